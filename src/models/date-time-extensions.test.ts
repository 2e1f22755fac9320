import { describe, expect, it } from 'vitest';
import { DateTimeExtensions, relativeDayType } from './date-time-extensions.ts';
import { ResultDayType } from './schedule-enums.ts';
import { at, show } from './schedule.fixtures.ts';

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

  it.each<[string, string]>([
    ['2024-03-10 18:00', '2024-04-10 18:00'],
    ['2023-12-24 10:00', '2024-01-24 10:00'],
    ['2024-01-31 08:00', '2024-03-02 08:00'],
  ])('addMonths(%s) is %s', (from, to) => {
    expect(show(DateTimeExtensions.addMonths(at(from)))).toBe(to);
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
    expect(relativeDayType(at(time), at(now))).toBe(label);
  });
});
