import type { GeoCoordinate } from './geo-coordinate.ts';
import type { CoreIndex } from './core-index.ts';
import type { ConfessionScheduleInstance } from './conf-schedule-instance.ts';
import type { Language } from './schedule-enums.ts';
import { DayType, ResultDayType } from './schedule-enums.ts';
import { CustomStringFormatter, dayPrefix } from './string-formatters.ts';
import type { ScheduleTexts } from './string-formatters.ts';
import { walkingMinutes, withinWalk } from './distance.ts';
import type { Reach } from './distance.ts';
import { Occurrence, withMark } from './occurrence.ts';
import type { DerivedOfOccurrence } from './occurrence.ts';
import type { FieldsOf } from './record-fields.ts';
import { DEVICE_CLOCK } from './zone-clock.ts';
import type { ZoneClock } from './zone-clock.ts';

/** One concrete confession: a slot's occurrence, an as-announced day or a by-appointment offer. */
export class ConfInstance extends Occurrence {
  /** End; -1 and -1 when no end is defined. */
  readonly endH: number;
  readonly endM: number;
  readonly languages: readonly Language[];
  /** Minutes on foot at 3.1 miles (5 km) an hour, rounded up. */
  readonly travelTime: number;
  readonly hasEndDefined: boolean;
  readonly hasApproxStart: boolean;
  readonly hasApproxEnd: boolean;
  readonly isPlan = false;
  /** A by-appointment offer: its `resultDayType` is `BY_APPOINTMENT`. */
  readonly byAppointment: boolean;

  private constructor(
    fields: FieldsOf<
      ConfInstance,
      DerivedOfOccurrence | 'isPlan' | 'byAppointment' | 'h' | 'm' | 'l' | 'tTime' | 'loc'
    >,
  ) {
    super(fields);
    this.endH = fields.endH;
    this.endM = fields.endM;
    this.languages = fields.languages;
    this.travelTime = fields.travelTime;
    this.hasEndDefined = fields.hasEndDefined;
    this.hasApproxStart = fields.hasApproxStart;
    this.hasApproxEnd = fields.hasApproxEnd;
    this.byAppointment = fields.resultDayType === ResultDayType.BY_APPOINTMENT;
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
    reach: Reach,
    rank: number,
    clock: ZoneClock = DEVICE_CLOCK,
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
      distance: reach.shown,
      travelTime: walkingMinutes(reach.miles),
      location: church.geoPoint,
      resultDayType,
      hasEndDefined: end,
      hasApproxStart: entry.approximateStart,
      hasApproxEnd: entry.approximateEnd,
      asAnnounced: false,
      isSpecialEvent: entry.specialEvent,
      rank,
      time,
      dayType: entry.dayType,
      clock,
    });
  }

  static asAnnounced(
    church: CoreIndex,
    time: Date,
    languages: readonly Language[],
    reach: Reach,
    rank: number,
    dayType: DayType,
    clock: ZoneClock = DEVICE_CLOCK,
  ): ConfInstance {
    return ConfInstance.special(church, time, languages, reach, rank, clock, {
      kind: ResultDayType.AS_ANNOUNCED,
      dayType,
    });
  }

  static byAppointment(
    church: CoreIndex,
    languages: readonly Language[],
    reach: Reach,
    rank: number,
    time: Date,
    clock: ZoneClock = DEVICE_CLOCK,
  ): ConfInstance {
    return ConfInstance.special(church, time, languages, reach, rank, clock, {
      kind: ResultDayType.BY_APPOINTMENT,
      dayType: DayType.NULL,
    });
  }

  private static special(
    church: CoreIndex,
    time: Date,
    languages: readonly Language[],
    reach: Reach,
    rank: number,
    clock: ZoneClock,
    day: {
      kind: ResultDayType.AS_ANNOUNCED | ResultDayType.BY_APPOINTMENT;
      dayType: DayType;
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
      distance: reach.shown,
      travelTime: walkingMinutes(reach.miles),
      location: church.geoPoint,
      resultDayType: day.kind,
      hasEndDefined: false,
      hasApproxStart: false,
      hasApproxEnd: false,
      asAnnounced: day.kind === ResultDayType.AS_ANNOUNCED,
      isSpecialEvent: false,
      rank,
      time,
      dayType: day.dayType,
      clock,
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
   * Empty for today, "Tomorrow " for tomorrow, else the weekday name and a blank. The as-announced
   * and by-appointment kinds always name their weekday, today's too: a slot that a special day makes
   * as announced reads "Tuesday As Announced" on that Tuesday itself.
   */
  getDayPrefix(texts: ScheduleTexts): string {
    return dayPrefix(this.resultDayType, this.weekDay, texts);
  }

  /**
   * When confession is heard, as a row of the lists and map windows shows it (the language marks
   * follow it there): "By Appointment"; the day prefix and "As Announced" ("Tuesday As Announced");
   * otherwise the day prefix, the start, " - " and the end, and the church's zone where its clocks
   * read otherwise than the device's ("Saturday 10:00 - 11:00 EST", "Saturday 10:00 EST - ").
   */
  getDayAndTime(texts: ScheduleTexts): string {
    if (this.byAppointment) return texts.by_appointment_84;
    if (this.asAnnounced) return this.getDayPrefix(texts) + texts.as_announced_166;
    const start = this.getDayPrefix(texts) + this.getStartTime(texts);
    const end = this.getEndTime(texts);
    const mark = withMark(this.zoneMark);
    // The mark follows the last time written: the end, or the start of an open-ended slot.
    return end === '' ? `${start}${mark} - ` : `${start} - ${end}${mark}`;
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
    if (!withinWalk(this.travelTime)) return '';
    return CustomStringFormatter.getTimeInformal(
      Math.trunc(this.travelTime / 60),
      this.travelTime % 60,
      texts,
    );
  }
}
