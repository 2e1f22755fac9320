import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/index.ts';
import { dateLimits, dateTimeToString, planStartTime, readPickedDate, readPickedTime } from './plan-form.ts';

const en = lookupAppLocalizations({ languageCode: 'en', countryCode: '' });
const de = lookupAppLocalizations({ languageCode: 'de', countryCode: '' });
const fr = lookupAppLocalizations({ languageCode: 'fr', countryCode: '' });

describe('the plan form in London', () => {
  it.each([
    // An ordinary winter morning.
    [{ year: 2026, month: 3, day: 2, hour: 9, minute: 5 }, '2026-03-02T09:05:00.000Z'],
    // Summer time: the clock reads an hour ahead of UTC.
    [{ year: 2026, month: 7, day: 1, hour: 9, minute: 5 }, '2026-07-01T08:05:00.000Z'],
    // The spring change (29 March 2026): before it, and the skipped hour, which is the same instant as 02:30 summer time.
    [{ year: 2026, month: 3, day: 29, hour: 0, minute: 30 }, '2026-03-29T00:30:00.000Z'],
    [{ year: 2026, month: 3, day: 29, hour: 1, minute: 30 }, '2026-03-29T01:30:00.000Z'],
    [{ year: 2026, month: 3, day: 29, hour: 9, minute: 5 }, '2026-03-29T08:05:00.000Z'],
    // The autumn change (25 October 2026): the repeated 01:30 is its first, summer-time occurrence.
    [{ year: 2026, month: 10, day: 25, hour: 1, minute: 30 }, '2026-10-25T00:30:00.000Z'],
    [{ year: 2026, month: 10, day: 25, hour: 9, minute: 5 }, '2026-10-25T09:05:00.000Z'],
  ])('searches from the local moment %j', (moment, instant) => {
    expect(planStartTime(moment).toISOString()).toBe(instant);
  });

  it('keeps the wall-clock time of the search on a clock-change day', () => {
    const start = planStartTime({ year: 2026, month: 10, day: 25, hour: 9, minute: 5 });
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([25, 9, 5]);
  });

  it.each([
    [en, 'Monday Mar 2, 2026'],
    // Other languages write the date in their own form, capitalised as it opens the button.
    [de, 'Montag, 2. März 2026'],
    [fr, 'Lundi 2 mars 2026'],
  ])('shows the date as "%s"', (t, text) => {
    expect(dateTimeToString({ year: 2026, month: 3, day: 2, hour: 0, minute: 0 }, t)).toBe(text);
  });

  it('offers today to 365 days from today, also across a clock change', () => {
    expect(dateLimits(new Date('2026-12-16T23:30:00Z'))).toEqual({ min: '2026-12-16', max: '2027-12-16' });
    expect(dateLimits(new Date('2026-03-28T23:30:00Z'))).toEqual({ min: '2026-03-28', max: '2027-03-28' });
  });

  it.each([
    ['2026-12-17', { year: 2026, month: 12, day: 17 }, null],
    ['2026-12-17T09:05:00', { year: 2026, month: 12, day: 17 }, { hour: 9, minute: 5 }],
    ['09:05', null, { hour: 9, minute: 5 }],
    ['', null, null],
  ])('reads the picker value "%s"', (value, date, time) => {
    expect(readPickedDate(value)).toEqual(date);
    expect(readPickedTime(value)).toEqual(time);
  });
});
