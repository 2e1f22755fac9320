import type { GeoCoordinate } from './geo-coordinate.ts';
import type { MassScheduleInstance } from './mass-schedule-instance.ts';
import type { DayType, Language } from './schedule-enums.ts';
import { MassType } from './schedule-enums.ts';
import type { ResultDayType } from './schedule-enums.ts';
import { calendarDayNumber, isoWeekday } from './date-time-extensions.ts';
import { CustomStringFormatter, dayPrefix } from './string-formatters.ts';
import type { ScheduleTexts } from './string-formatters.ts';

/** Distance units covered per hour on foot, in the unit of the distance. */
export const WALKING_SPEED = 3.1;

/** One concrete Mass: an entry's occurrence at a time, seen from a reference time and position. */
export class MassInstance {
  private constructor(
    readonly churchID: number,
    readonly dioceseID: number,
    /** Start of the occurrence; -1 for as-announced occurrences. */
    readonly hours: number,
    readonly minutes: number,
    readonly churchName: string,
    readonly language: Language,
    readonly massType: MassType,
    readonly resultDayType: ResultDayType,
    readonly asAnnounced: boolean,
    readonly online: boolean,
    readonly location: GeoCoordinate,
    readonly distance: number,
    readonly isSpecialEvent: boolean,
    readonly rank: number,
    readonly weekDay: number,
    readonly onlineURL: string | undefined,
    readonly onlineDescription: string | undefined,
    readonly travelTime: number | undefined,
    /** The occurrence time the entry gave (as announced: `now` on today, the date's local midnight on a later date). */
    readonly time: Date,
    /** The day type of the entry, which decides how the occurrence takes part in the overwrite rules. */
    readonly dayType: DayType,
    /** The calendar date of `time` as a day number (consecutive dates, consecutive numbers). */
    readonly dayNumber: number,
  ) {}

  readonly absoluteTime = false;

  static inPerson(
    entry: MassScheduleInstance,
    resultDayType: ResultDayType,
    time: Date,
    distance: number,
    rank: number,
  ): MassInstance {
    const travelTime = Math.ceil((distance * 60) / WALKING_SPEED);
    return MassInstance.make(entry, resultDayType, time, distance, rank, {
      timed: true,
      asAnnounced: false,
      online: entry.online,
      travelTime,
    });
  }

  static asOnline(
    entry: MassScheduleInstance,
    resultDayType: ResultDayType,
    time: Date,
    distance: number,
    rank: number,
  ): MassInstance {
    return MassInstance.make(entry, resultDayType, time, distance, rank, {
      timed: true,
      asAnnounced: false,
      online: true,
      travelTime: undefined,
    });
  }

  static asAnnounced(
    entry: MassScheduleInstance,
    resultDayType: ResultDayType,
    time: Date,
    distance: number,
    rank: number,
  ): MassInstance {
    return MassInstance.make(entry, resultDayType, time, distance, rank, {
      timed: false,
      asAnnounced: true,
      online: entry.online,
      travelTime: undefined,
    });
  }

  private static make(
    entry: MassScheduleInstance,
    resultDayType: ResultDayType,
    time: Date,
    distance: number,
    rank: number,
    kind: { timed: boolean; asAnnounced: boolean; online: boolean; travelTime: number | undefined },
  ): MassInstance {
    const church = entry.churchInstance;
    const streamed = kind.online && kind.travelTime === undefined && !kind.asAnnounced;
    return new MassInstance(
      entry.churchId,
      entry.dioceseId,
      kind.timed ? time.getHours() : -1,
      kind.timed ? time.getMinutes() : -1,
      church.church_name,
      entry.language,
      entry.massType,
      resultDayType,
      kind.asAnnounced,
      kind.online,
      church.geoPoint,
      distance,
      entry.specialEvent,
      rank,
      isoWeekday(time),
      streamed ? entry.online_URL : undefined,
      streamed ? entry.online_description : undefined,
      kind.travelTime,
      time,
      entry.dayType,
      calendarDayNumber(time),
    );
  }

  /** The church key, "<diocese id>-<church id>". */
  get combinedId(): string {
    return `${this.dioceseID}-${this.churchID}`;
  }

  getStartTimeStr(): string {
    return CustomStringFormatter.getTime(this.hours, this.minutes);
  }

  /** Empty for today, "Tomorrow " for tomorrow, else the weekday name and a blank. */
  getDayPrefix(texts: ScheduleTexts): string {
    return dayPrefix(this.resultDayType, this.weekDay, texts);
  }

  /**
   * When the Mass is, as a row of the lists and map windows shows it: the day prefix and the start
   * ("Tomorrow 09:00"), or the day prefix and "As Announced" ("Sunday As Announced"; today just
   * "As Announced").
   */
  getDayAndTime(texts: ScheduleTexts): string {
    return this.getDayPrefix(texts) + (this.asAnnounced ? texts.as_announced_166 : this.getStartTimeStr());
  }

  getMassType(texts: ScheduleTexts): string {
    const type = this.massType === MassType.REGULAR ? texts.mass_94 : texts.vigil_mass_96;
    return this.online && this.travelTime === undefined ? `${type} ${texts.online_97}` : type;
  }

  /** The short language mark, or the empty text for the default language of the user's diocese. */
  getLanguage(texts: ScheduleTexts, userDioceseLanguage: Language): string {
    return this.language === userDioceseLanguage
      ? ''
      : CustomStringFormatter.parseLanguageShort(this.language, texts);
  }

  getTravelTimeStr(texts: ScheduleTexts): string | undefined {
    if (this.travelTime === undefined) return undefined;
    return CustomStringFormatter.getTimeInformal(
      Math.trunc(this.travelTime / 60),
      Math.round(this.travelTime) % 60,
      texts,
    );
  }
}
