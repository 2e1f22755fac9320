import type { MassScheduleInstance } from './mass-schedule-instance.ts';
import type { Language, ResultDayType } from './schedule-enums.ts';
import { MassType } from './schedule-enums.ts';
import { CustomStringFormatter, dayPrefix } from './string-formatters.ts';
import type { ScheduleTexts } from './string-formatters.ts';
import { Occurrence, withMark } from './occurrence.ts';
import type { DerivedOfOccurrence } from './occurrence.ts';
import type { FieldsOf } from './record-fields.ts';
import { walkingMinutes, withinWalk } from './distance.ts';
import type { Reach } from './distance.ts';
import { DEVICE_CLOCK } from './zone-clock.ts';
import type { ZoneClock } from './zone-clock.ts';

/** What sets the kinds of occurrence apart. */
interface Kind {
  readonly timed: boolean;
  readonly asAnnounced: boolean;
  readonly online: boolean;
  readonly travelTime: number | undefined;
}

type MassFactory = (
  entry: MassScheduleInstance,
  resultDayType: ResultDayType,
  time: Date,
  reach: Reach,
  rank: number,
  clock?: ZoneClock,
) => MassInstance;

/** In person: the walking time for the distance, rounded up to whole minutes. */
function inPersonKind(entry: MassScheduleInstance, reach: Reach): Kind {
  return { timed: true, asAnnounced: false, online: entry.online, travelTime: walkingMinutes(reach.miles) };
}

const ONLINE: Kind = { timed: true, asAnnounced: false, online: true, travelTime: undefined };

function announcedKind(entry: MassScheduleInstance): Kind {
  return { timed: false, asAnnounced: true, online: entry.online, travelTime: undefined };
}

/** One concrete Mass: an entry's occurrence at a time, seen from a reference time and position. */
export class MassInstance extends Occurrence {
  readonly language: Language;
  readonly massType: MassType;
  readonly absoluteTime = false;
  readonly online: boolean;
  /** Set for streamed occurrences only. */
  readonly onlineURL: string | undefined;
  readonly onlineDescription: string | undefined;
  /** Estimated minutes on foot; set for in-person occurrences only. */
  readonly travelTime: number | undefined;

  private constructor(fields: FieldsOf<MassInstance, DerivedOfOccurrence | 'absoluteTime'>) {
    super(fields);
    this.language = fields.language;
    this.massType = fields.massType;
    this.online = fields.online;
    this.onlineURL = fields.onlineURL;
    this.onlineDescription = fields.onlineDescription;
    this.travelTime = fields.travelTime;
  }

  static readonly inPerson: MassFactory = (entry, resultDayType, time, reach, rank, clock = DEVICE_CLOCK) =>
    MassInstance.make(entry, resultDayType, time, reach, rank, clock, inPersonKind(entry, reach));

  /** Streamed: no walking time, the entry's stream address and description. */
  static readonly asOnline: MassFactory = (entry, resultDayType, time, reach, rank, clock = DEVICE_CLOCK) =>
    MassInstance.make(entry, resultDayType, time, reach, rank, clock, ONLINE);

  /** No start time (hours and minutes -1) and no walking time. */
  static readonly asAnnounced: MassFactory = (
    entry,
    resultDayType,
    time,
    reach,
    rank,
    clock = DEVICE_CLOCK,
  ) => MassInstance.make(entry, resultDayType, time, reach, rank, clock, announcedKind(entry));

  private static make(
    entry: MassScheduleInstance,
    resultDayType: ResultDayType,
    time: Date,
    reach: Reach,
    rank: number,
    clock: ZoneClock,
    kind: Kind,
  ): MassInstance {
    const church = entry.churchInstance;
    const streamed = kind.online && kind.travelTime === undefined && !kind.asAnnounced;
    return new MassInstance({
      churchID: entry.churchId,
      dioceseID: entry.dioceseId,
      hours: kind.timed ? clock.hours(time) : -1,
      minutes: kind.timed ? clock.minutes(time) : -1,
      churchName: church.church_name,
      language: entry.language,
      massType: entry.massType,
      resultDayType,
      asAnnounced: kind.asAnnounced,
      online: kind.online,
      location: church.geoPoint,
      distance: reach.shown,
      isSpecialEvent: entry.specialEvent,
      rank,
      onlineURL: streamed ? entry.online_URL : undefined,
      onlineDescription: streamed ? entry.online_description : undefined,
      travelTime: kind.travelTime,
      time,
      dayType: entry.dayType,
      clock,
    });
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
   * "As Announced"). A start in another zone than the device's is marked with it ("Tomorrow 09:00 EST").
   */
  getDayAndTime(texts: ScheduleTexts): string {
    if (this.asAnnounced) return this.getDayPrefix(texts) + texts.as_announced_166;
    return this.getDayPrefix(texts) + this.getStartTimeStr() + withMark(this.zoneMark);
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

  /** The walking time; none for an occurrence without one or beyond the longest walk. */
  getTravelTimeStr(texts: ScheduleTexts): string | undefined {
    if (this.travelTime === undefined || !withinWalk(this.travelTime)) return undefined;
    return CustomStringFormatter.getTimeInformal(
      Math.trunc(this.travelTime / 60),
      Math.round(this.travelTime) % 60,
      texts,
    );
  }
}
