import type { GeoCoordinate } from './geo-coordinate.ts';
import type { CoreIndex } from './core-index.ts';
import type { ConfessionScheduleInstance } from './conf-schedule-instance.ts';
import type { Language } from './schedule-enums.ts';
import { DayType, ResultDayType } from './schedule-enums.ts';
import { CustomStringFormatter, dayPrefix } from './string-formatters.ts';
import type { ScheduleTexts } from './string-formatters.ts';
import { LONGEST_WALK_MINUTES, WALKING_SPEED } from './mass-instance.ts';
import { Occurrence } from './occurrence.ts';
import type { DerivedOfOccurrence } from './occurrence.ts';
import type { FieldsOf } from './record-fields.ts';

/** One concrete confession: a slot's occurrence, an as-announced day or a by-appointment offer. */
export class ConfInstance extends Occurrence {
  /** End; -1 and -1 when no end is defined. */
  readonly endH: number;
  readonly endM: number;
  readonly languages: readonly Language[];
  /** Minutes on foot: the distance at 3.1 units an hour, rounded up. */
  readonly travelTime: number;
  readonly hasEndDefined: boolean;
  readonly hasApproxStart: boolean;
  readonly hasApproxEnd: boolean;
  readonly isPlan = false;
  /** A by-appointment offer: its `resultDayType` is `BY_APPOINTMENT`. */
  readonly byAppointment: boolean;
  /**
   * The day of the occurrence seen from the reference time (`TODAY`, `TOMORROW` or a weekday),
   * also for an as-announced occurrence, whose `resultDayType` is `AS_ANNOUNCED`.
   */
  readonly relativeDay: ResultDayType;

  private constructor(
    fields: FieldsOf<
      ConfInstance,
      DerivedOfOccurrence | 'travelTime' | 'isPlan' | 'byAppointment' | 'h' | 'm' | 'l' | 'tTime' | 'loc'
    >,
  ) {
    super(fields);
    this.endH = fields.endH;
    this.endM = fields.endM;
    this.languages = fields.languages;
    this.travelTime = Math.ceil((fields.distance / WALKING_SPEED) * 60);
    this.hasEndDefined = fields.hasEndDefined;
    this.hasApproxStart = fields.hasApproxStart;
    this.hasApproxEnd = fields.hasApproxEnd;
    this.byAppointment = fields.resultDayType === ResultDayType.BY_APPOINTMENT;
    this.relativeDay = fields.relativeDay;
  }

  /** Start hour; -1 for as-announced and by-appointment occurrences. */
  get h(): number {
    return this.hours;
  }

  get m(): number {
    return this.minutes;
  }

  /** The slot's languages. */
  get l(): readonly Language[] {
    return this.languages;
  }

  /** Travel time in whole minutes. */
  get tTime(): number {
    return this.travelTime;
  }

  get loc(): GeoCoordinate {
    return this.location;
  }

  static inPerson(
    entry: ConfessionScheduleInstance,
    resultDayType: ResultDayType,
    time: Date,
    distance: number,
    rank: number,
  ): ConfInstance {
    const church = entry.churchInstance;
    const end = entry.endTimeDefined;
    return new ConfInstance({
      churchID: entry.churchID,
      dioceseID: entry.dioceseID,
      churchName: church.church_name,
      hours: entry.startTimeHours,
      minutes: entry.startTimeMinutes,
      endH: end ? entry.endTimeHours : -1,
      endM: end ? entry.endTimeMinutes : -1,
      languages: entry.languages,
      distance,
      location: church.geoPoint,
      resultDayType,
      hasEndDefined: end,
      hasApproxStart: entry.approximateStart,
      hasApproxEnd: entry.approximateEnd,
      asAnnounced: false,
      isSpecialEvent: entry.specialEvent,
      rank,
      relativeDay: resultDayType,
      time,
      dayType: entry.dayType,
    });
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
    return ConfInstance.special(church, time, languages, distance, rank, {
      kind: ResultDayType.AS_ANNOUNCED,
      dayType,
      relativeDay,
    });
  }

  static byAppointment(
    church: CoreIndex,
    languages: readonly Language[],
    distance: number,
    rank: number,
    time: Date,
  ): ConfInstance {
    return ConfInstance.special(church, time, languages, distance, rank, {
      kind: ResultDayType.BY_APPOINTMENT,
      dayType: DayType.NULL,
      relativeDay: ResultDayType.BY_APPOINTMENT,
    });
  }

  private static special(
    church: CoreIndex,
    time: Date,
    languages: readonly Language[],
    distance: number,
    rank: number,
    day: {
      kind: ResultDayType.AS_ANNOUNCED | ResultDayType.BY_APPOINTMENT;
      dayType: DayType;
      relativeDay: ResultDayType;
    },
  ): ConfInstance {
    return new ConfInstance({
      churchID: church.church_id,
      dioceseID: church.diocese_id,
      churchName: church.church_name,
      hours: -1,
      minutes: -1,
      endH: -1,
      endM: -1,
      languages,
      distance,
      location: church.geoPoint,
      resultDayType: day.kind,
      hasEndDefined: false,
      hasApproxStart: false,
      hasApproxEnd: false,
      asAnnounced: day.kind === ResultDayType.AS_ANNOUNCED,
      isSpecialEvent: false,
      rank,
      relativeDay: day.relativeDay,
      time,
      dayType: day.dayType,
    });
  }

  getStartTime(texts: ScheduleTexts): string {
    const start = CustomStringFormatter.getTime(this.hours, this.minutes);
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
    const [only] = this.languages;
    if (this.languages.length === 1 && only === userDioceseLanguage) return '';
    return this.languages
      .map((language) => CustomStringFormatter.parseLanguageShort(language, texts))
      .join('');
  }

  /** The walking time; the empty text beyond the longest walk. */
  getTravelTimeStr(texts: ScheduleTexts): string {
    if (this.travelTime > LONGEST_WALK_MINUTES) return '';
    return CustomStringFormatter.getTimeInformal(
      Math.trunc(this.travelTime / 60),
      this.travelTime % 60,
      texts,
    );
  }
}
