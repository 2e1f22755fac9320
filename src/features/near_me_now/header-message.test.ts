/*
 * Checks the message line's wording against the app's English and German tables: the notice
 * outside the covered area, and the plan search's sentence with its date, time and zone.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/index.ts';
import { AppLocalizationsDe } from '../../l10n/tables.ts';
import { clockOf } from '../../models/index.ts';
import { formatDateTime, globalHeaderMessage, localHeaderMessage } from './header-message.ts';

const t = AppLocalizationsEn;

describe('the message line', () => {
  // Distances are rounded to one decimal, so 3.44 reads 3.4 and 5.46 reads 5.5.
  it.each([
    [true, 3.4, true, { show: false, text: '' }],
    [
      false,
      3.44,
      true,
      { show: true, text: "Your area isn't covered. Your nearest church is 3.4 miles away" },
    ],
    [false, 5.46, false, { show: true, text: "Your area isn't covered. Your nearest church is 5.5km away" }],
    // Without a local church there is no distance to name.
    [false, null, true, { show: true, text: "Your area isn't covered." }],
  ])('LOCAL, covered %s, nearest church %s, miles %s', (covered, closest, miles, expected) => {
    expect(localHeaderMessage(t, covered, closest, miles)).toEqual(expected);
  });

  it('names the kind, the place and the moment of a plan search', () => {
    // Months count from zero, so 11 is December. The date is built in device time and read back
    // with the device's clock, so the text does not depend on where the test runs.
    const at = new Date(2026, 11, 17, 9, 5);
    expect(globalHeaderMessage(t, true, 'Oslo', at).text).toBe(
      'Showing masses for Oslo at Thursday 17th Dec 09:05',
    );
    expect(globalHeaderMessage(t, false, 'Oslo', at).text).toBe(
      'Showing confessions for Oslo at Thursday 17th Dec 09:05',
    );
    expect(formatDateTime(AppLocalizationsDe, at)).toBe('Donnerstag, 17. Dez. 09:05');
  });

  it.each([
    ['America/New_York', 'Showing masses for Boston at Sunday 27th Dec 09:00 EST'],
    ['Australia/Sydney', 'Showing masses for Boston at Monday 28th Dec 01:00 GMT+11'],
    ['Europe/Dublin', 'Showing masses for Boston at Sunday 27th Dec 14:00'],
  ])("writes a plan's moment in the place's zone, %s", (zone, text) => {
    // One fixed instant: 14:00 UTC is 09:00 in New York, five hours behind, and already 01:00 on
    // the 28th in Sydney, eleven ahead.
    const at = new Date('2026-12-27T14:00:00Z');
    expect(globalHeaderMessage(t, true, 'Boston', at, clockOf(zone)).text).toBe(text);
  });
});
