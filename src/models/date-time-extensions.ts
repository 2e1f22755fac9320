// Calendar arithmetic in the device's local time zone. Days and months are added on the calendar
// (the wall-clock time stays, also across a daylight-saving change); only durations are milliseconds.
import { ResultDayType, WEEKDAY_RESULT_TYPES } from './schedule-enums.ts';

const MS_PER_DAY = 86_400_000;

const MS_PER_MINUTE = 60_000;

/** The same local time `days` calendar days later (earlier when negative). */
export function addCalendarDays(time: Date, days: number): Date {
  const shifted = new Date(
    time.getFullYear(),
    time.getMonth(),
    time.getDate() + days,
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
  // In the repeated hour of an autumn change a wall-clock time names two instants and the Date
  // constructor takes the first; the one with the source's own UTC offset is meant (so adding no
  // days to the second 01:30 stays at the second 01:30).
  const sameOffset = new Date(
    shifted.getTime() + (time.getTimezoneOffset() - shifted.getTimezoneOffset()) * MS_PER_MINUTE,
  );
  return sameOffset.getTimezoneOffset() === time.getTimezoneOffset() &&
    sameOffset.getHours() === shifted.getHours() &&
    sameOffset.getMinutes() === shifted.getMinutes()
    ? sameOffset
    : shifted;
}

export const DateTimeExtensions = {
  /** The same local time on the next calendar day. */
  addDays(time: Date): Date {
    return addCalendarDays(time, 1);
  },

  /** The same local date and time one calendar month later; an impossible day rolls into the next month. */
  addMonths(time: Date): Date {
    return new Date(
      time.getFullYear(),
      time.getMonth() + 1,
      time.getDate(),
      time.getHours(),
      time.getMinutes(),
      time.getSeconds(),
      time.getMilliseconds(),
    );
  },
};

/**
 * Local midnight of the date of `time`, or of the date `dayOffset` calendar days later: the first
 * instant of that date, which is 01:00 where the clocks skip from midnight to 01:00.
 */
export function localMidnight(time: Date, dayOffset = 0): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + dayOffset);
}

/** The local date of `time` at the given wall-clock hour and minute, `dayOffset` calendar days later. */
export function atLocalTime(time: Date, dayOffset: number, hours: number, minutes: number): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + dayOffset, hours, minutes);
}

/** Weekday number, Monday 1 to Sunday 7. */
export function isoWeekday(time: Date): number {
  const d = time.getDay();
  return d === 0 ? 7 : d;
}

/** A number naming the local calendar date of `time`: consecutive dates give consecutive numbers. */
export function calendarDayNumber(time: Date): number {
  return Math.round(Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / MS_PER_DAY);
}

/**
 * The label of an occurrence at `time` seen from `now`, by calendar date: the same date is `TODAY`,
 * the next date `TOMORROW` (also Monday seen from Sunday), any other date its weekday.
 */
export function relativeDayType(time: Date, now: Date): ResultDayType {
  const days = calendarDayNumber(time) - calendarDayNumber(now);
  if (days === 0) return ResultDayType.TODAY;
  if (days === 1) return ResultDayType.TOMORROW;
  return WEEKDAY_RESULT_TYPES[isoWeekday(time) - 1] ?? ResultDayType.ABSOLUTE;
}
