// Calendar arithmetic in a church's own time zone. The device's zone keeps the Date methods of
// date-time-extensions.ts, so that a church in the device's zone gets exactly those results; another
// zone reads its UTC offsets from a table of the year's clock changes, worked out once per zone and
// year with Intl, so that no occurrence formats a date.
import { ResultDayType, WEEKDAY_RESULT_TYPES } from './schedule-enums.ts';
import {
  addCalendarDays,
  atLocalTime,
  calendarDayNumber,
  isoWeekday,
  localMidnight,
} from './date-time-extensions.ts';

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;
const MS_PER_WEEK = 7 * MS_PER_DAY;

/** The calendar of one time zone: what the schedule engine asks of dates and wall-clock times. */
export interface ZoneClock {
  /** The first instant of the date of `time`, or of the date `dayOffset` calendar days later. */
  midnight(time: Date, dayOffset?: number): Date;
  /** The date of `time`, `dayOffset` calendar days later, at the wall-clock hour and minute. */
  at(time: Date, dayOffset: number, hours: number, minutes: number): Date;
  /** The same wall-clock time `days` calendar days later. */
  addDays(time: Date, days: number): Date;
  /** Weekday number of the date of `time`, Monday 1 to Sunday 7. */
  weekday(time: Date): number;
  /** A number naming the date of `time`: consecutive dates give consecutive numbers. */
  dayNumber(time: Date): number;
  /** The wall-clock hour and minute of `time`. */
  hours(time: Date): number;
  minutes(time: Date): number;
  /** Month (0 to 11) and day of the month of the date of `time`. */
  month(time: Date): number;
  dayOfMonth(time: Date): number;
  /** The device's local midnight of the same calendar date: the key of the special-day maps. */
  deviceDate(time: Date): Date;
  /** The instant whose wall-clock time here is the device wall-clock time of `time` (a stored date). */
  fromDeviceWall(time: Date): Date;
  /** The zone's UTC offset at `time`, in minutes (east positive). */
  offsetMinutes(time: Date): number;
  /** The instant of a wall-clock time here (month 0 to 11). */
  instantOf(year: number, month: number, day: number, hours: number, minutes: number): Date;
  /**
   * The zone's short name at `time` ("EST", or an offset such as "GMT+11") where its clocks then read
   * otherwise than the device's; empty where they read alike (the device's zone, Dublin seen from London).
   */
  zoneMark(time: Date): string;
}

/** The device's own zone: the Date methods, as the engine always used them. */
export const DEVICE_CLOCK: ZoneClock = {
  midnight: localMidnight,
  at: atLocalTime,
  addDays: addCalendarDays,
  weekday: isoWeekday,
  dayNumber: calendarDayNumber,
  hours: (time) => time.getHours(),
  minutes: (time) => time.getMinutes(),
  month: (time) => time.getMonth(),
  dayOfMonth: (time) => time.getDate(),
  deviceDate: (time) => localMidnight(time),
  fromDeviceWall: (time) => time,
  offsetMinutes: (time) => -time.getTimezoneOffset(),
  instantOf: (year, month, day, hours, minutes) => new Date(year, month, day, hours, minutes),
  zoneMark: () => '',
};

/** One clock change: from `at` (milliseconds) the offset is `offset` minutes. */
export interface ZoneTransition {
  readonly at: number;
  readonly offsetBefore: number;
  readonly offset: number;
}

/** The offsets of one UTC year of a zone: the offset at its start and the changes within it. */
interface YearTable {
  readonly start: number;
  readonly end: number;
  readonly startOffset: number;
  readonly transitions: readonly ZoneTransition[];
}

const partsFormatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(zone: string): Intl.DateTimeFormat {
  let f = partsFormatters.get(zone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    partsFormatters.set(zone, f);
  }
  return f;
}

/** The zone's offset at `t` in minutes, asked of Intl (the tables are built from it). */
function intlOffset(zone: string, t: number): number {
  const fields: Record<string, number> = {};
  for (const part of partsFormatter(zone).formatToParts(t))
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  const wall = Date.UTC(
    fields.year ?? 1970,
    (fields.month ?? 1) - 1,
    fields.day ?? 1,
    fields.hour ?? 0,
    fields.minute ?? 0,
  );
  const minuteStart = t - (((t % MS_PER_MINUTE) + MS_PER_MINUTE) % MS_PER_MINUTE);
  return Math.round((wall - minuteStart) / MS_PER_MINUTE);
}

/**
 * The clock changes of the zone in a UTC year: the offset is read once a week, and where two
 * readings differ the minute of the change is found by halving the interval.
 */
function yearTable(zone: string, year: number): YearTable {
  const start = Date.UTC(year, 0, 1);
  const end = Date.UTC(year + 1, 0, 1);
  const startOffset = intlOffset(zone, start);
  const transitions: ZoneTransition[] = [];
  let from = start;
  let offset = startOffset;
  while (from < end) {
    const to = Math.min(from + MS_PER_WEEK, end);
    const next = intlOffset(zone, to);
    if (next !== offset) {
      let low = from;
      let high = to;
      while (high - low > MS_PER_MINUTE) {
        const mid = low + Math.floor((high - low) / 2 / MS_PER_MINUTE) * MS_PER_MINUTE;
        if (intlOffset(zone, mid) === offset) low = mid;
        else high = mid;
      }
      transitions.push({ at: high, offsetBefore: offset, offset: next });
      offset = next;
    }
    from = to;
  }
  return { start, end, startOffset, transitions };
}

const yearTables = new Map<string, Map<number, YearTable>>();

function tableFor(zone: string, year: number): YearTable {
  let byYear = yearTables.get(zone);
  if (byYear === undefined) yearTables.set(zone, (byYear = new Map()));
  let table = byYear.get(year);
  if (table === undefined) byYear.set(year, (table = yearTable(zone, year)));
  return table;
}

/** The UTC year of `t` without making a Date. */
function utcYear(t: number): number {
  let year = Math.floor(t / (365.2425 * MS_PER_DAY)) + 1970;
  if (Date.UTC(year, 0, 1) > t) year--;
  else if (Date.UTC(year + 1, 0, 1) <= t) year++;
  return year;
}

/** The clock changes of a zone within a UTC year, in time order. */
export function zoneTransitions(zone: string, year: number): readonly ZoneTransition[] {
  return tableFor(zone, year).transitions;
}

/** Month (0 to 11) and day of the month of a day number (days since 1 January 1970). */
function civilDate(day: number): [month: number, dayOfMonth: number] {
  const z = day + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const dayOfMonth = doy - Math.floor((153 * mp + 2) / 5) + 1;
  return [mp < 10 ? mp + 2 : mp - 10, dayOfMonth];
}

/** A named zone's calendar over its offset tables. */
class NamedZoneClock implements ZoneClock {
  /** The table of the last lookup: a computation's instants mostly fall in one year. */
  private last: YearTable | undefined;
  /** Short names by UTC offset: a zone's name changes with its offset, and is formatted once for each. */
  private readonly names = new Map<number, string>();

  constructor(private readonly zone: string) {}

  private offsetAt(t: number): number {
    let table = this.last;
    if (table === undefined || t < table.start || t >= table.end)
      this.last = table = tableFor(this.zone, utcYear(t));
    let offset = table.startOffset;
    for (const change of table.transitions) {
      if (change.at > t) break;
      offset = change.offset;
    }
    return offset;
  }

  offsetMinutes(time: Date): number {
    return this.offsetAt(time.getTime());
  }

  /** Milliseconds of the wall-clock time of `t` counted as if it were UTC. */
  private wall(t: number): number {
    return t + this.offsetAt(t) * MS_PER_MINUTE;
  }

  /**
   * The instant of a wall-clock time (as UTC milliseconds). As the Date constructor does: a time
   * the clocks skip is read with the offset before the change (02:30 becomes 03:30), and of a
   * repeated time the first instant is taken.
   */
  private instant(wall: number): Date {
    const before = this.offsetAt(wall - MS_PER_DAY);
    const after = this.offsetAt(wall + MS_PER_DAY);
    const early = wall - before * MS_PER_MINUTE;
    if (before === after || this.offsetAt(early) === before) return new Date(early);
    const late = wall - after * MS_PER_MINUTE;
    return new Date(this.offsetAt(late) === after ? late : early);
  }

  dayNumber(time: Date): number {
    return Math.floor(this.wall(time.getTime()) / MS_PER_DAY);
  }

  midnight(time: Date, dayOffset = 0): Date {
    return this.instant((this.dayNumber(time) + dayOffset) * MS_PER_DAY);
  }

  at(time: Date, dayOffset: number, hours: number, minutes: number): Date {
    return this.instant(
      (this.dayNumber(time) + dayOffset) * MS_PER_DAY + hours * MS_PER_HOUR + minutes * MS_PER_MINUTE,
    );
  }

  addDays(time: Date, days: number): Date {
    const t = time.getTime();
    const wall = this.wall(t) + days * MS_PER_DAY;
    // Of a repeated time, the instant with the source's own offset is meant.
    const sameOffset = wall - this.offsetAt(t) * MS_PER_MINUTE;
    if (this.wall(sameOffset) === wall) return new Date(sameOffset);
    return this.instant(wall);
  }

  weekday(time: Date): number {
    // Day 0 (1 January 1970) was a Thursday.
    return ((((this.dayNumber(time) + 3) % 7) + 7) % 7) + 1;
  }

  hours(time: Date): number {
    return Math.floor((((this.wall(time.getTime()) % MS_PER_DAY) + MS_PER_DAY) % MS_PER_DAY) / MS_PER_HOUR);
  }

  minutes(time: Date): number {
    return Math.floor(
      (((this.wall(time.getTime()) % MS_PER_HOUR) + MS_PER_HOUR) % MS_PER_HOUR) / MS_PER_MINUTE,
    );
  }

  month(time: Date): number {
    return civilDate(this.dayNumber(time))[0];
  }

  dayOfMonth(time: Date): number {
    return civilDate(this.dayNumber(time))[1];
  }

  deviceDate(time: Date): Date {
    const day = this.dayNumber(time);
    const [month, dayOfMonth] = civilDate(day);
    return new Date(utcYear(day * MS_PER_DAY), month, dayOfMonth);
  }

  zoneMark(time: Date): string {
    const offset = this.offsetAt(time.getTime());
    if (offset === -time.getTimezoneOffset()) return '';
    let name = this.names.get(offset);
    if (name === undefined) {
      const format = new Intl.DateTimeFormat('en-US', { timeZone: this.zone, timeZoneName: 'short' });
      name = format.formatToParts(time).find((part) => part.type === 'timeZoneName')?.value ?? '';
      this.names.set(offset, name);
    }
    return name;
  }

  instantOf(year: number, month: number, day: number, hours: number, minutes: number): Date {
    return this.instant(Date.UTC(year, month, day, hours, minutes));
  }

  fromDeviceWall(time: Date): Date {
    return this.instant(time.getTime() - time.getTimezoneOffset() * MS_PER_MINUTE);
  }
}

let deviceZoneName: string | undefined;

/** The IANA name of the device's zone. */
export function deviceZone(): string {
  deviceZoneName ??= Intl.DateTimeFormat().resolvedOptions().timeZone;
  return deviceZoneName;
}

const clocks = new Map<string, ZoneClock>();

/** The instant of a wall-clock time in a zone (month 0 to 11); the device's zone where none is known. */
export function zonedInstant(
  zone: string | undefined,
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
): Date {
  return clockOf(zone).instantOf(year, month, day, hours, minutes);
}

/** Whether Intl knows the zone name. */
export function isKnownZone(zone: string): boolean {
  try {
    partsFormatter(zone);
    return true;
  } catch {
    return false;
  }
}

/**
 * The calendar of a zone: the device's own for no zone, an unknown one or the device's zone itself
 * (whose results then are exactly the device calendar's).
 */
export function clockOf(zone: string | undefined): ZoneClock {
  if (zone === undefined || zone === '' || zone === deviceZone()) return DEVICE_CLOCK;
  let clock = clocks.get(zone);
  if (clock === undefined) {
    clock = isKnownZone(zone) ? new NamedZoneClock(zone) : DEVICE_CLOCK;
    clocks.set(zone, clock);
  }
  return clock;
}

/**
 * The label of an occurrence at `time` seen from `now`, by calendar date in the clock's zone: the
 * same date is `TODAY`, the next date `TOMORROW`, any other date its weekday.
 */
export function relativeDayIn(clock: ZoneClock, time: Date, now: Date): ResultDayType {
  const days = clock.dayNumber(time) - clock.dayNumber(now);
  if (days === 0) return ResultDayType.TODAY;
  if (days === 1) return ResultDayType.TOMORROW;
  return WEEKDAY_RESULT_TYPES[clock.weekday(time) - 1] ?? ResultDayType.ABSOLUTE;
}
