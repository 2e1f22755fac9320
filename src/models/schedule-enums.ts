// The enumerations of the schedule engine. Each member's text is "Type.MEMBER", the form in which
// the records print them; the declaration order of `DayType` and `Language` carries meaning.

/** The day on which a weekly entry recurs; its position in `DAY_TYPES` is the day index. */
export enum DayType {
  WEEKDAY = 'DayType.WEEKDAY',
  MONDAY = 'DayType.MONDAY',
  TUESDAY = 'DayType.TUESDAY',
  WEDNESDAY = 'DayType.WEDNESDAY',
  THURSDAY = 'DayType.THURSDAY',
  FRIDAY = 'DayType.FRIDAY',
  SATURDAY = 'DayType.SATURDAY',
  SUNDAY = 'DayType.SUNDAY',
  HOLY_DAY = 'DayType.HOLY_DAY',
  HOLY_DAY_VIGIL = 'DayType.HOLY_DAY_VIGIL',
  MIDNIGHT = 'DayType.MIDNIGHT',
  SPECIAL_DAY = 'DayType.SPECIAL_DAY',
  NULL = 'DayType.NULL',
}

export const DAY_TYPES: readonly DayType[] = Object.values(DayType);

export enum MassType {
  REGULAR = 'MassType.REGULAR',
  VIGIL = 'MassType.VIGIL',
}

export enum MassModality {
  IN_CHURCH = 'MassModality.IN_CHURCH',
  ONLINE = 'MassModality.ONLINE',
  DUAL = 'MassModality.DUAL',
}

/** Language or rite of a Mass or confession. */
export enum Language {
  ENGLISH = 'Language.ENGLISH',
  POLISH = 'Language.POLISH',
  LATIN = 'Language.LATIN',
  UKRAINIAN = 'Language.UKRAINIAN',
  RUSSIAN = 'Language.RUSSIAN',
  CROATIAN = 'Language.CROATIAN',
  SERBIAN = 'Language.SERBIAN',
  FRENCH = 'Language.FRENCH',
  GERMAN = 'Language.GERMAN',
  ITALIAN = 'Language.ITALIAN',
  PORTUGUESE = 'Language.PORTUGUESE',
  SPANISH = 'Language.SPANISH',
  SWEDISH = 'Language.SWEDISH',
  SLOVENIAN = 'Language.SLOVENIAN',
  VIETNAMESE = 'Language.VIETNAMESE',
  ARABIC = 'Language.ARABIC',
  ARMENIAN = 'Language.ARMENIAN',
  ARAMAIC = 'Language.ARAMAIC',
  TAGALOG = 'Language.TAGALOG',
  SYRIAN = 'Language.SYRIAN',
  GHEEZ = 'Language.GHEEZ',
  ARMENIAN_RITE = 'Language.ARMENIAN_RITE',
  CHALDEAN = 'Language.CHALDEAN',
  MARONITE = 'Language.MARONITE',
  SYRO_MALABAR = 'Language.SYRO_MALABAR',
  SYRIAC = 'Language.SYRIAC',
}

/** The languages in declaration order: also the filter language list (position = `selectedLanguageIndex`). */
export const LANGUAGES: readonly Language[] = Object.values(Language);

/** How an occurrence is labelled relative to today. */
export enum ResultDayType {
  TODAY = 'ResultDayType.TODAY',
  TOMORROW = 'ResultDayType.TOMORROW',
  MONDAY = 'ResultDayType.MONDAY',
  TUESDAY = 'ResultDayType.TUESDAY',
  WEDNESDAY = 'ResultDayType.WEDNESDAY',
  THURSDAY = 'ResultDayType.THURSDAY',
  FRIDAY = 'ResultDayType.FRIDAY',
  SATURDAY = 'ResultDayType.SATURDAY',
  SUNDAY = 'ResultDayType.SUNDAY',
  ABSOLUTE = 'ResultDayType.ABSOLUTE',
  AS_ANNOUNCED = 'ResultDayType.AS_ANNOUNCED',
  BY_APPOINTMENT = 'ResultDayType.BY_APPOINTMENT',
}

/** The member name of an enumeration value ("Language.ARMENIAN_RITE" gives "ARMENIAN_RITE"). */
export function memberName(value: string): string {
  return value.slice(value.indexOf('.') + 1);
}

/** The weekday labels, Monday (weekday 1) first. */
export const WEEKDAY_RESULT_TYPES: readonly ResultDayType[] = [
  ResultDayType.MONDAY,
  ResultDayType.TUESDAY,
  ResultDayType.WEDNESDAY,
  ResultDayType.THURSDAY,
  ResultDayType.FRIDAY,
  ResultDayType.SATURDAY,
  ResultDayType.SUNDAY,
];

const DAY_WORDS: ReadonlyMap<string, DayType> = new Map([
  ['weekday', DayType.WEEKDAY],
  ['saturday', DayType.SATURDAY],
  ['sunday', DayType.SUNDAY],
  ['holy_day', DayType.HOLY_DAY],
  ['holy_day_vigil', DayType.HOLY_DAY_VIGIL],
  ['monday', DayType.MONDAY],
  ['tuesday', DayType.TUESDAY],
  ['wednesday', DayType.WEDNESDAY],
  ['thursday', DayType.THURSDAY],
  ['friday', DayType.FRIDAY],
  ['midnight', DayType.MIDNIGHT],
  ['special_day', DayType.SPECIAL_DAY],
]);

/** A stored day word; exact and case-sensitive, anything else is `NULL`. */
export function parseDayType(text: string): DayType {
  return DAY_WORDS.get(text) ?? DayType.NULL;
}

const LANGUAGE_WORDS: ReadonlyMap<string, Language> = new Map([
  ['english', Language.ENGLISH],
  ['polish', Language.POLISH],
  ['latin', Language.LATIN],
  ['ukrainian', Language.UKRAINIAN],
  ['russian', Language.RUSSIAN],
  ['croatian', Language.CROATIAN],
  ['serbian', Language.SERBIAN],
  ['spanish', Language.SPANISH],
  ['german', Language.GERMAN],
  ['french', Language.FRENCH],
  ['portuguese', Language.PORTUGUESE],
  ['italian', Language.ITALIAN],
  ['swedish', Language.SWEDISH],
  ['slovenian', Language.SLOVENIAN],
  ['vietnamese', Language.VIETNAMESE],
  ['arabic', Language.ARABIC],
  ['armenian', Language.ARMENIAN],
  ['aramaic', Language.ARAMAIC],
  ['tagalog', Language.TAGALOG],
  ['syrian', Language.SYRIAN],
  ['gheez', Language.GHEEZ],
  ['armenian_rite', Language.ARMENIAN_RITE],
  ['chaldean_rite', Language.CHALDEAN],
  ['maronite_rite', Language.MARONITE],
  ['syro_malabar_rite', Language.SYRO_MALABAR],
  ['syriac_rite', Language.SYRIAC],
]);

/** A stored language word; exact and case-sensitive, anything else is `ENGLISH`. */
export function parseLanguage(text: string): Language {
  return LANGUAGE_WORDS.get(text) ?? Language.ENGLISH;
}
