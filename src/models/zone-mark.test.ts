// A row names the church's zone beside its time where that zone is not the device's (London here).
import { describe, expect, it } from 'vitest';
import { HOME, church, conf, englishTexts, mass, quietConsole, scheduleOf } from './test-schedule.ts';
import type { Doc } from './test-schedule.ts';

quietConsole();

/**
 * Zones are keyed by diocese id. Diocese 9 is left out on purpose of the table, which gives the
 * case of a church with no known zone.
 */
const ZONES: Record<number, string> = {
  1: 'Europe/London',
  5: 'Europe/Dublin',
  2: 'America/New_York',
  3: 'Australia/Sydney',
  4: 'Asia/Kolkata',
};

/**
 * Builds a schedule holding one church and one entry, stored as a Mass or a confession by `kind`,
 * and returns the text of the first upcoming row. An empty list gives undefined, which fails the
 * comparison instead of throwing.
 */
function firstRow(diocese: number, now: string, doc: Doc, kind: 'mass' | 'conf'): string | undefined {
  const here = church(diocese, 1);
  const s = scheduleOf([here], {}, ZONES);
  if (kind === 'mass') {
    s.addMass(mass(here, doc));
    return s.getNMNMassList(new Date(now), HOME)[0]?.getDayAndTime(englishTexts);
  }
  s.addConf(conf(here, doc));
  return s.getNMNConfList(new Date(now), HOME)[0]?.getDayAndTime(englishTexts);
}

// The mark depends on the UTC offsets at the row's time, not on zone names, so Dublin gets none.
// The day label follows the church's own date: 12:00Z on Friday 3 January is 23:00 that Friday in
// Sydney, so its Mass is two dates away and reads "Sunday". An as-announced row shows no clock
// time and carries no mark.
describe("a row's zone mark", () => {
  it.each<[string, number, string, Doc, 'mass' | 'conf', string]>([
    [
      'a Dublin church, none: its clocks read as London’s',
      5,
      '2031-06-07T12:00Z',
      { day_type: 'sunday', start_hour: 9 },
      'mass',
      'Tomorrow 09:00',
    ],
    [
      'a London church, none',
      1,
      '2031-01-04T12:00Z',
      { day_type: 'sunday', start_hour: 9 },
      'mass',
      'Tomorrow 09:00',
    ],
    [
      'a church of no known zone, none',
      9,
      '2031-01-04T12:00Z',
      { day_type: 'sunday', start_hour: 9 },
      'mass',
      'Tomorrow 09:00',
    ],
    [
      'New York in winter',
      2,
      '2031-01-04T12:00Z',
      { day_type: 'sunday', start_hour: 9 },
      'mass',
      'Tomorrow 09:00 EST',
    ],
    [
      'New York in summer',
      2,
      '2031-06-07T12:00Z',
      { day_type: 'sunday', start_hour: 9 },
      'mass',
      'Tomorrow 09:00 EDT',
    ],
    [
      'Sydney in its summer',
      3,
      '2031-01-03T12:00Z',
      { day_type: 'sunday', start_hour: 9 },
      'mass',
      'Sunday 09:00 GMT+11',
    ],
    [
      'Kolkata',
      4,
      '2031-01-04T12:00Z',
      { day_type: 'sunday', start_hour: 9 },
      'mass',
      'Tomorrow 09:00 GMT+5:30',
    ],
    [
      'a confession in New York',
      2,
      '2031-01-03T12:00Z',
      { day_type: 'saturday', start_hour: 10, end_hour: 11 },
      'conf',
      'Tomorrow 10:00 - 11:00 EST',
    ],
    [
      'an open-ended confession in New York, after its start',
      2,
      '2031-01-03T12:00Z',
      { day_type: 'saturday', start_hour: 10, end_time_defined: false },
      'conf',
      'Tomorrow 10:00 EST - ',
    ],
    [
      'an as-announced Mass, none',
      2,
      '2031-01-04T12:00Z',
      { day_type: 'sunday', as_announced: true },
      'mass',
      'Tomorrow As Announced',
    ],
  ])('%s', (_label, diocese, now, doc, kind, expected) => {
    // The match is exact, including the trailing space after the dash of an open-ended confession.
    expect(firstRow(diocese, now, doc, kind)).toBe(expected);
  });
});
