/*
 * Checks the clock-change tables and the calendar arithmetic of named zones against fixed UTC
 * instants. Expected values are UTC text cut to the minute, so they do not depend on the device's
 * zone. The last case reads a result through the device's own Date getters instead.
 */
import { describe, expect, it } from 'vitest';
import { clockOf, zoneTransitions } from './zone-clock.ts';

describe("a zone's clock changes", () => {
  it.each([
    ['Europe/London', ['2031-03-30T01:00Z +0 → +60', '2031-10-26T01:00Z +60 → +0']],
    ['America/New_York', ['2031-03-09T07:00Z -300 → -240', '2031-11-02T06:00Z -240 → -300']],
    ['Australia/Sydney', ['2031-04-05T16:00Z +660 → +600', '2031-10-04T16:00Z +600 → +660']],
    ['Asia/Kolkata', []],
  ])('%s in 2031, to the minute', (zone, expected) => {
    const signed = (n: number) => (n < 0 ? String(n) : `+${n}`);
    const shown = zoneTransitions(zone, 2031).map(
      (t) => `${new Date(t.at).toISOString().slice(0, 16)}Z ${signed(t.offsetBefore)} → ${signed(t.offset)}`,
    );
    expect(shown).toEqual(expected);
  });
});

describe('calendar days in a named zone', () => {
  const newYork = clockOf('America/New_York');

  // In the first case 14:00Z is 09:00 at -300 minutes; a day later 09:00 falls at -240, hence
  // 13:00Z, only 23 hours on.
  it.each([
    ['keeps the wall-clock time across the spring change', '2031-03-08T14:00Z', 1, '2031-03-09T13:00Z'],
    ['keeps the wall-clock time across the autumn change', '2031-11-01T13:00Z', 1, '2031-11-02T14:00Z'],
    ['keeps the second of two 01:30s with no days added', '2031-11-02T06:30Z', 0, '2031-11-02T06:30Z'],
    ['goes back across a change', '2031-03-10T13:00Z', -2, '2031-03-08T14:00Z'],
  ])('%s', (_label, from, days, expected) => {
    expect(newYork.addDays(new Date(from), days).toISOString().slice(0, 16) + 'Z').toBe(expected);
  });

  it.each([
    ['the first instant of a date', '2031-03-09T12:00Z', '2031-03-09T05:00Z'],
    ['a date just after midnight', '2031-11-02T04:30Z', '2031-11-02T04:00Z'],
  ])('%s', (_label, time, midnight) => {
    expect(newYork.midnight(new Date(time)).toISOString().slice(0, 16) + 'Z').toBe(midnight);
  });

  // 20:00Z on 31 December is 07:00 on 1 January 2032 in Sydney, so the year, month and day must
  // all roll over.
  it('names the date as the device names the same calendar date', () => {
    const sydney = clockOf('Australia/Sydney');
    const day = sydney.deviceDate(new Date('2031-12-31T20:00Z'));
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2032, 0, 1, 0]);
  });
});
