// What a Mass and a confession occurrence have in common: the church, the start, the ranking, and the
// calendar date by which the overwrite rules and the choice of a church's next occurrence group them.
import type { GeoCoordinate } from './geo-coordinate.ts';
import type { DayType, ResultDayType } from './schedule-enums.ts';
import type { ZoneClock } from './zone-clock.ts';
import type { FieldsOf } from './record-fields.ts';

/** The members an occurrence works out from the others. */
export type DerivedOfOccurrence = 'combinedId' | 'weekDay' | 'dayNumber' | 'zoneMark';

export abstract class Occurrence {
  readonly churchID: number;
  readonly dioceseID: number;
  readonly churchName: string;
  /** Start; -1 and -1 for occurrences without a start time (as announced, by appointment). */
  readonly hours: number;
  readonly minutes: number;
  /** The church's position. */
  readonly location: GeoCoordinate;
  /** From the measuring position to the church, in the unit of the computation. */
  readonly distance: number;
  readonly resultDayType: ResultDayType;
  readonly asAnnounced: boolean;
  readonly isSpecialEvent: boolean;
  /** Ordering key; lower is better. */
  readonly rank: number;
  /** The occurrence time (as announced: `now` on today, the date's local midnight on a later date). */
  readonly time: Date;
  /** The day type of the entry, which decides how the occurrence takes part in the overwrite rules. */
  readonly dayType: DayType;
  /** The calendar of the church's zone, in which its dates and times are read. */
  readonly clock: ZoneClock;
  /** Weekday of `time` in the church's zone, Monday 1 to Sunday 7. */
  readonly weekDay: number;
  /** The church's calendar date of `time` as a day number (consecutive dates, consecutive numbers). */
  readonly dayNumber: number;

  protected constructor(fields: FieldsOf<Occurrence, DerivedOfOccurrence>) {
    this.churchID = fields.churchID;
    this.dioceseID = fields.dioceseID;
    this.churchName = fields.churchName;
    this.hours = fields.hours;
    this.minutes = fields.minutes;
    this.location = fields.location;
    this.distance = fields.distance;
    this.resultDayType = fields.resultDayType;
    this.asAnnounced = fields.asAnnounced;
    this.isSpecialEvent = fields.isSpecialEvent;
    this.rank = fields.rank;
    this.time = fields.time;
    this.dayType = fields.dayType;
    this.clock = fields.clock;
    this.weekDay = fields.clock.weekday(fields.time);
    this.dayNumber = fields.clock.dayNumber(fields.time);
  }

  /** The church's zone as a row names it beside a time ("EST"); empty where the device's clock reads the same. */
  get zoneMark(): string {
    return this.clock.zoneMark(this.time);
  }

  /** The church key, "<diocese id>-<church id>". */
  get combinedId(): string {
    return `${this.dioceseID}-${this.churchID}`;
  }
}

/** A zone mark as it follows a time: a blank and the mark, or nothing. */
export function withMark(mark: string): string {
  return mark === '' ? '' : ` ${mark}`;
}

/** Minutes after midnight of the start; -61 for an occurrence without a start, which puts it first. */
export function startMinutes(o: Pick<Occurrence, 'hours' | 'minutes'>): number {
  return o.hours * 60 + o.minutes;
}
