export { GeoCoordinate } from './geo-coordinate.ts';
export { churchKey, parseChurchKey } from './church-key.ts';
export { DataLoadingType } from './data-loading-type.ts';
export {
  ObjectNotParsedException,
  GeoQueryExhaustedException,
  LocationNotReadException,
  TemplateNotFoundException,
  NewsChannelNotFoundException,
  parseGuarded,
} from './exceptions.ts';
export { CoreIndex } from './core-index.ts';
export { Church, isGiven } from './church.ts';
export { distanceFromPoint, distancesTo, inKilometres, LONGEST_WALK_KM, reachOf } from './distance.ts';
export type { Reach } from './distance.ts';
export {
  FieldReadError,
  readBool,
  readGeoPoint,
  readInt,
  readMap,
  readNumber,
  readText,
} from './field-readers.ts';
export {
  DayType,
  DAY_TYPES,
  MassType,
  MassModality,
  Language,
  LANGUAGES,
  ResultDayType,
  memberName,
  parseDayType,
  parseLanguage,
} from './schedule-enums.ts';
export {
  DateTimeExtensions,
  addCalendarDays,
  atLocalTime,
  calendarDayNumber,
  isoWeekday,
  localMidnight,
  relativeDayType,
} from './date-time-extensions.ts';
export {
  DEVICE_CLOCK,
  clockOf,
  deviceZone,
  isKnownZone,
  relativeDayIn,
  zoneTransitions,
  zonedInstant,
} from './zone-clock.ts';
export type { ZoneClock, ZoneTransition } from './zone-clock.ts';
export { withMark } from './occurrence.ts';
export { massStartFromStoredText, parseLocalDateTime, readDecimalInt } from './schedule-readers.ts';
export { textForm } from './text-form.ts';
export type { SpecialDayCalendar } from './schedule-recurrence.ts';
export { recurrenceDates } from './schedule-recurrence.ts';
export type { ChurchDirectory } from './church-directory.ts';
export { MassScheduleInstance } from './mass-schedule-instance.ts';
export { ConfessionScheduleInstance } from './conf-schedule-instance.ts';
export { MassInstance } from './mass-instance.ts';
export { ConfInstance } from './conf-instance.ts';
export { ScheduleMass } from './schedule-mass.ts';
export { ScheduleConf } from './schedule-conf.ts';
export { Schedule } from './schedule.ts';
export { CustomStringFormatter, atLineStart, ownLanguageDate, weekdaysStr } from './string-formatters.ts';
export type { ScheduleTexts } from './string-formatters.ts';
export {
  Country,
  Diocese,
  LOCATION_TYPE,
  describeLocation,
  dioceseToDescription,
  isPointInPolygon,
  parseCountry,
  usesMiles,
} from './diocese.ts';
export { NewsChannel, NewsSource, parseNewsSource } from './news-channel.ts';
export { Author } from './author.ts';
export { NewsPost, NewsPostHTML, NewsPostPDF, NewsPostMessage, dayMonthYearText } from './news-post.ts';
export { ENGLISH_MONTHS, ordinalSuffix } from './english-dates.ts';
export type { NewsDirectory, NewsPostFields } from './news-post.ts';
export { localDateTime } from './tree-text.ts';
export {
  CELL_BITS,
  countBoxCells,
  coverBox,
  coverCircle,
  geohash,
  geohashInRuns,
  geohashRange,
  geohashRangeOf,
  readsOfRuns,
  subtractRanges,
  unionRanges,
} from './geohash.ts';
export type { CellRanges } from './geohash.ts';
export { isReadableEntry, placeholderChurch, readTimetableEntry } from './timetable-check.ts';
export type { TimetableKind } from './timetable-check.ts';
