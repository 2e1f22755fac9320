/*
 * Checks calendar arithmetic around clock changes, month ends and relative day labels. `at` and
 * `show` turn table texts into dates and back, so many cases compare wall-clock texts; where one
 * text names two instants, the cases use UTC instead. The expected values assume that the local
 * time zone is UK time: in a zone without its clock changes the 23-hour day and the repeated 01:30
 * would not exist.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeExtensions, addCalendarDays, relativeDayType } from './date-time-extensions.ts';
import { windowEnd } from './schedule-recurrence.ts';
import { ResultDayType } from './schedule-enums.ts';
import { at, show } from './test-schedule.ts';

describe('calendar arithmetic keeps the wall-clock time', () => {
  it.each<[string, string]>([
    ['2026-01-31 18:00', '2026-02-01 18:00'],
    ['2026-03-28 10:00', '2026-03-29 10:00'],
    ['2026-10-24 10:00', '2026-10-25 10:00'],
    ['2026-12-31 23:30', '2027-01-01 23:30'],
  ])('addDays(%s) is %s', (from, to) => {
    expect(show(DateTimeExtensions.addDays(at(from)))).toBe(to);
  });

  it('a day across the spring change lasts 23 hours', () => {
    const t = at('2026-03-28 10:00');
    expect(DateTimeExtensions.addDays(t).getTime() - t.getTime()).toBe(23 * 3_600_000);
  });

  // The last row asks for 31 February 2024, which the Date constructor rolls on: February has 29
  // days that year, so two days are left over and the result is 2 March.
  it.each<[string, string]>([
    ['2024-03-10 18:00', '2024-04-10 18:00'],
    ['2023-12-24 10:00', '2024-01-24 10:00'],
    ['2024-01-31 08:00', '2024-03-02 08:00'],
  ])('addMonths(%s) is %s', (from, to) => {
    expect(show(DateTimeExtensions.addMonths(at(from)))).toBe(to);
  });
});

describe('the repeated hour of the autumn change', () => {
  const HOUR = 3_600_000;
  // 26 October 2031: the clocks go back at 02:00 BST, so 01:30 happens twice.
  const firstHalfPastOne = new Date(Date.UTC(2031, 9, 26, 0, 30)); // 01:30 BST
  const secondHalfPastOne = new Date(Date.UTC(2031, 9, 26, 1, 30)); // 01:30 GMT

  // Text such as "01:30" cannot tell the two instants apart, hence the ISO strings. For the second
  // 01:30 minus a day, keeping the GMT offset would give 02:30 BST on the 25th, so the plain
  // wall-clock result, 00:30 UTC, must win.
  it.each<[string, Date, number, string]>([
    ['the second 01:30 plus no day is itself', secondHalfPastOne, 0, '2031-10-26T01:30:00.000Z'],
    ['the first 01:30 plus no day is itself', firstHalfPastOne, 0, '2031-10-26T00:30:00.000Z'],
    ['the second 01:30 plus a week', secondHalfPastOne, 7, '2031-11-02T01:30:00.000Z'],
    ['the second 01:30 minus a day', secondHalfPastOne, -1, '2031-10-25T00:30:00.000Z'],
    [
      'a week before to the first 01:30',
      new Date(Date.UTC(2031, 9, 19, 0, 30)),
      7,
      '2031-10-26T00:30:00.000Z',
    ],
    [
      'a week after back to the second 01:30',
      new Date(Date.UTC(2031, 10, 2, 1, 30)),
      -7,
      '2031-10-26T01:30:00.000Z',
    ],
  ])('%s', (_name, from, days, expected) => {
    expect(addCalendarDays(from, days).toISOString()).toBe(expected);
  });

  // Three days from the first 01:30 (00:30 UTC) end at 01:30 GMT on the 29th, which is 73 real
  // hours; from the second 01:30 the offset no longer changes, so 72 stay 72.
  it.each<[string, Date, number, number]>([
    ['1 hour from the second 01:30', secondHalfPastOne, 1, 1],
    ['1 hour from the first 01:30', firstHalfPastOne, 1, 1],
    ['1 hour from an ordinary time', new Date(2031, 9, 22, 1, 30), 1, 1],
    ['23 hours from the second 01:30', secondHalfPastOne, 23, 23],
    // Whole days are calendar days: from the first 01:30 the next day's 01:30 is 25 hours on.
    ['72 hours from the second 01:30', secondHalfPastOne, 72, 72],
    ['72 hours from the first 01:30', firstHalfPastOne, 72, 73],
  ])('a window of %s lasts as long as the calendar says', (_name, now, hours, realHours) => {
    expect((windowEnd(now, hours) - now.getTime()) / HOUR).toBe(realHours);
  });
});

describe('a week from Saturday noon ends next Saturday noon', () => {
  it.each<[string, string]>([
    ['2026-10-24 12:00', '2026-10-31 12:00'], // the clocks go back in between: 169 hours
    ['2026-03-28 12:00', '2026-04-04 12:00'], // the clocks go forward in between: 167 hours
    ['2026-06-06 12:00', '2026-06-13 12:00'],
  ])('from %s to %s', (from, to) => {
    // `windowEnd` returns milliseconds, so the result is wrapped in a Date before it is shown; 168
    // hours are seven whole days.
    expect(show(new Date(windowEnd(at(from), 168)))).toBe(to);
  });
});

describe('relative day by calendar date', () => {
  it.each<[string, string, ResultDayType]>([
    ['2026-03-21 12:00', '2026-03-22 10:00', ResultDayType.TOMORROW], // Saturday → Sunday
    ['2026-03-22 12:00', '2026-03-23 10:00', ResultDayType.TOMORROW], // Sunday → Monday
    ['2026-03-22 12:00', '2026-03-24 10:00', ResultDayType.TUESDAY],
    ['2026-03-18 12:00', '2026-03-18 19:00', ResultDayType.TODAY],
    ['2026-03-18 12:00', '2026-03-25 08:00', ResultDayType.WEDNESDAY], // a week ahead is not today
    ['2026-03-28 23:30', '2026-03-29 10:00', ResultDayType.TOMORROW], // across the clock change
    ['2026-10-25 00:30', '2026-10-25 23:00', ResultDayType.TODAY],
  ])('seen from %s, %s is %s', (now, time, label) => {
    // The occurrence comes first and the present second, the reverse of the table's columns.
    expect(relativeDayType(at(time), at(now))).toBe(label);
  });
});
