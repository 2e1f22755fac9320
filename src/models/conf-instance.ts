import type { GeoCoordinate } from './geo-coordinate.ts';
import type { CoreIndex } from './core-index.ts';
import type { ConfessionScheduleInstance } from './conf-schedule-instance.ts';
import type { Language } from './schedule-enums.ts';
import { DayType, ResultDayType } from './schedule-enums.ts';
import { calendarDayNumber, isoWeekday } from './date-time-extensions.ts';
import { CustomStringFormatter, dayPrefix } from './string-formatters.ts';
import type { ScheduleTexts } from './string-formatters.ts';
import { WALKING_SPEED } from './mass-instance.ts';

function travelMinutes(distance: number): number {
  return Math.ceil((distance / WALKING_SPEED) * 60);
}

/** One concrete confession: a slot's occurrence, an as-announced day or a by-appointment offer. */
export class ConfInstance {
  private constructor(
    readonly churchID: number,
    readonly dioceseID: number,
    readonly churchName: string,
    /** Start; -1 and -1 for as-announced and by-appointment occurrences. */
    readonly h: number,
    readonly m: number,
    /** End; -1 and -1 when no end is defined. */
    readonly endH: number,
    readonly endM: number,
    readonly l: readonly Language[],
    readonly distance: number,
    readonly tTime: number,
    readonly loc: GeoCoordinate,
    readonly resultDayType: ResultDayType,
    readonly hasEndDefined: boolean,
    readonly hasApproxStart: boolean,
    readonly hasApproxEnd: boolean,
    readonly asAnnounced: boolean,
    readonly isSpecialEvent: boolean,
    readonly byAppointment: boolean,
    readonly rank: number,
    readonly weekDay: number,
    /**
     * The day of the occurrence seen from the reference time (`TODAY`, `TOMORROW` or a weekday),
     * also for an as-announced occurrence, whose `resultDayType` is `AS_ANNOUNCED`.
     */
    readonly relativeDay: ResultDayType,
    /** The occurrence time (for the two special kinds, the day they are offered for). */
    readonly time: Date,
    /** The day type of the slot, which decides how the occurrence takes part in the overwrite rules. */
    readonly dayType: DayType,
    /** The calendar date of `time` as a day number. */
    readonly dayNumber: number,
  ) {}

  readonly isPlan = false;

  static inPerson(
    entry: ConfessionScheduleInstance,
    resultDayType: ResultDayType,
    time: Date,
    distance: number,
    rank: number,
  ): ConfInstance {
    const church = entry.churchInstance;
    const end = entry.endTimeDefined;
    return new ConfInstance(
      entry.churchID,
      entry.dioceseID,
      church.church_name,
      entry.startTimeHours,
      entry.startTimeMinutes,
      end ? entry.endTimeHours : -1,
      end ? entry.endTimeMinutes : -1,
      entry.languages,
      distance,
      travelMinutes(distance),
      church.geoPoint,
      resultDayType,
      end,
      entry.approximateStart,
      entry.approximateEnd,
      false,
      entry.specialEvent,
      false,
      rank,
      isoWeekday(time),
      resultDayType,
      time,
      entry.dayType,
      calendarDayNumber(time),
    );
  }

  /** `relativeDay` is the day of `time` seen from the reference time. */
  static asAnnounced(
    church: CoreIndex,
    time: Date,
    languages: readonly Language[],
    distance: number,
    rank: number,
    dayType: DayType,
    relativeDay: ResultDayType,
  ): ConfInstance {
    return ConfInstance.special(
      church,
      time,
      languages,
      distance,
      rank,
      ResultDayType.AS_ANNOUNCED,
      dayType,
      relativeDay,
    );
  }

  static byAppointment(
    church: CoreIndex,
    languages: readonly Language[],
    distance: number,
    rank: number,
    time: Date,
  ): ConfInstance {
    return ConfInstance.special(
      church,
      time,
      languages,
      distance,
      rank,
      ResultDayType.BY_APPOINTMENT,
      DayType.NULL,
      ResultDayType.BY_APPOINTMENT,
    );
  }

  private static special(
    church: CoreIndex,
    time: Date,
    languages: readonly Language[],
    distance: number,
    rank: number,
    kind: ResultDayType.AS_ANNOUNCED | ResultDayType.BY_APPOINTMENT,
    dayType: DayType,
    relativeDay: ResultDayType,
  ): ConfInstance {
    return new ConfInstance(
      church.church_id,
      church.diocese_id,
      church.church_name,
      -1,
      -1,
      -1,
      -1,
      languages,
      distance,
      travelMinutes(distance),
      church.geoPoint,
      kind,
      false,
      false,
      false,
      kind === ResultDayType.AS_ANNOUNCED,
      false,
      kind === ResultDayType.BY_APPOINTMENT,
      rank,
      isoWeekday(time),
      relativeDay,
      time,
      dayType,
      calendarDayNumber(time),
    );
  }

  /** The church key, "<diocese id>-<church id>". */
  get combinedId(): string {
    return `${this.dioceseID}-${this.churchID}`;
  }

  getStartTime(texts: ScheduleTexts): string {
    const start = CustomStringFormatter.getTime(this.h, this.m);
    return this.hasApproxStart ? `${start} ${texts.approx_167}` : start;
  }

  getEndTime(texts: ScheduleTexts): string {
    if (!this.hasEndDefined) return '';
    const end = CustomStringFormatter.getTime(this.endH, this.endM);
    return this.hasApproxEnd ? `${end} ${texts.approx_167}` : end;
  }

  /**
   * Empty for today, "Tomorrow " for tomorrow, else the weekday name and a blank. An as-announced
   * occurrence is labelled by its own date like a timed one; a by-appointment offer by its weekday.
   */
  getDayPrefix(texts: ScheduleTexts): string {
    return dayPrefix(this.relativeDay, this.weekDay, texts);
  }

  /**
   * When confession is heard, as a row of the lists and map windows shows it (the language marks
   * follow it there): "By Appointment"; the day prefix and "As Announced" ("Tomorrow As Announced";
   * today just "As Announced"); otherwise the day prefix, the start, " - " and the end.
   */
  getDayAndTime(texts: ScheduleTexts): string {
    if (this.byAppointment) return texts.by_appointment_84;
    if (this.asAnnounced) return this.getDayPrefix(texts) + texts.as_announced_166;
    return `${this.getDayPrefix(texts)}${this.getStartTime(texts)} - ${this.getEndTime(texts)}`;
  }

  /** The short marks of the slot's languages; a slot only in the diocese's default language shows none. */
  getLanguage(texts: ScheduleTexts, userDioceseLanguage: Language): string {
    const [only] = this.l;
    if (this.l.length === 1 && only === userDioceseLanguage) return '';
    return this.l.map((language) => CustomStringFormatter.parseLanguageShort(language, texts)).join('');
  }

  getTravelTimeStr(texts: ScheduleTexts): string {
    return CustomStringFormatter.getTimeInformal(Math.trunc(this.tTime / 60), this.tTime % 60, texts);
  }
}
