// On which calendar dates a weekly timetable entry recurs.
//
//   MONDAY … SUNDAY   every such weekday
//   WEEKDAY           every Monday to Friday
//   HOLY_DAY          every holy day of the church's diocese
//   HOLY_DAY_VIGIL    the evening before every holy day of the diocese (the date before it)
//   SPECIAL_DAY       every universal special day of the diocese
//   MIDNIGHT          the night of 24 to 25 December: on 24 December for a start from 12:00,
//                     on 25 December for a start before 12:00 (00:00, 00:30 …); without a
//                     start (as announced) on 24 December, the evening the night begins
//   NULL              never
import { DayType } from './schedule-enums.ts';
import { DEVICE_CLOCK } from './zone-clock.ts';
import type { ZoneClock } from './zone-clock.ts';

const HOUR_MS = 3_600_000;

/**
 * The end of a look-ahead window of `hours` hours from `now`. Whole days are counted on the
 * calendar, so a week from Saturday noon ends at noon next Saturday also when the clocks change in
 * between (a fixed 168 hours would end at 11:00 or 13:00 and lose or repeat a start). The calendar
 * is the one of the church's zone.
 */
export function windowEnd(now: Date, hours: number, clock: ZoneClock = DEVICE_CLOCK): number {
  return clock.addDays(now, Math.trunc(hours / 24)).getTime() + (hours % 24) * HOUR_MS;
}

/** The special days a recurrence needs; a `Schedule` is one. */
export interface SpecialDayCalendar {
  isHolyDay(dioceseId: number, time: Date): boolean;
  isUniversalSpecialDay(dioceseId: number, time: Date): boolean;
}

const WEEKDAY_NUMBER: ReadonlyMap<DayType, number> = new Map([
  [DayType.MONDAY, 1],
  [DayType.TUESDAY, 2],
  [DayType.WEDNESDAY, 3],
  [DayType.THURSDAY, 4],
  [DayType.FRIDAY, 5],
  [DayType.SATURDAY, 6],
  [DayType.SUNDAY, 7],
]);

/**
 * The midnights of the dates from the date of `from` to the date of `to` (both included) on which an
 * entry of `dayType` with a start at `startHour` recurs, in date order, all in the clock's zone.
 */
export function recurrenceDates(
  dayType: DayType,
  startHour: number,
  dioceseId: number,
  from: Date,
  to: Date,
  calendar: SpecialDayCalendar,
  clock: ZoneClock = DEVICE_CLOCK,
): Date[] {
  const first = clock.midnight(from);
  const dayCount = clock.dayNumber(to) - clock.dayNumber(from) + 1;
  const dates: Date[] = [];
  const weekday = WEEKDAY_NUMBER.get(dayType);
  if (weekday !== undefined) {
    for (let d = (weekday - clock.weekday(first) + 7) % 7; d < dayCount; d += 7)
      dates.push(clock.midnight(first, d));
    return dates;
  }
  if (dayType === DayType.NULL) return dates;
  for (let d = 0; d < dayCount; d++) {
    const day = clock.midnight(first, d);
    if (recursOn(dayType, startHour, dioceseId, day, calendar, clock)) dates.push(day);
  }
  return dates;
}

function recursOn(
  dayType: DayType,
  startHour: number,
  dioceseId: number,
  day: Date,
  calendar: SpecialDayCalendar,
  clock: ZoneClock,
): boolean {
  // The special days are stored by the device's date: the church's date is looked up under it.
  switch (dayType) {
    case DayType.WEEKDAY:
      return clock.weekday(day) <= 5;
    case DayType.HOLY_DAY:
      return calendar.isHolyDay(dioceseId, clock.deviceDate(day));
    case DayType.HOLY_DAY_VIGIL:
      return calendar.isHolyDay(dioceseId, clock.deviceDate(clock.midnight(day, 1)));
    case DayType.SPECIAL_DAY:
      return calendar.isUniversalSpecialDay(dioceseId, clock.deviceDate(day));
    case DayType.MIDNIGHT:
      return (
        clock.month(day) === 11 && clock.dayOfMonth(day) === (startHour >= 12 || startHour < 0 ? 24 : 25)
      );
    default:
      return false;
  }
}

/** Entries of these day types are the timetable of their special day: they replace the day's other occurrences. */
export function replacesDayTimetable(dayType: DayType): boolean {
  return dayType === DayType.HOLY_DAY || dayType === DayType.SPECIAL_DAY;
}

/** Entries of these day types belong to a special day's own timetable and keep their times on it. */
export function isSpecialDayTimetable(dayType: DayType): boolean {
  return (
    dayType === DayType.HOLY_DAY ||
    dayType === DayType.SPECIAL_DAY ||
    dayType === DayType.HOLY_DAY_VIGIL ||
    dayType === DayType.MIDNIGHT
  );
}
