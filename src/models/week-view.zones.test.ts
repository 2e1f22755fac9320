// A church's week meets midnights and clock changes: these cases run in every zone of the unit tests'
// projects (London, and Santiago, whose clocks skip from midnight to 01:00 on 7 September 2031).
import { describe, expect, it } from 'vitest';
import type { ConfInstance } from './conf-instance.ts';
import type { MassInstance } from './mass-instance.ts';
import { HOME, at, church, conf, mass, quietConsole, scheduleOf, show } from './test-schedule.ts';
import type { Doc } from './test-schedule.ts';

quietConsole();

// Everything below depends on the process really running in its project's zone. If the TZ setting
// were ignored, the cases would still run, but all in the host's zone, and the skipped Santiago
// midnight would go untested.
it('runs in the zone its project names', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});

const here = church(7, 1);
/**
 * The trim drops the space left behind when the row is not as announced, so rows read "2031-06-01
 * 09:00" or "2031-06-01 09:00 AA".
 */
const row = (o: MassInstance | ConfInstance): string => `${show(o.time)} ${o.asAnnounced ? 'AA' : ''}`.trim();

describe("a church's week counts only what starts strictly after its reference time", () => {
  // Sunday 1 June 2031: no clock change in either zone.
  const sundayMidnight = at('2031-06-01');
  const sundayTen = at('2031-06-01 10:00');

  // A start equal to the reference time is left out. In the second case neither 10:00 on 1 June
  // nor 10:00 on 8 June is listed, while the 09:00 Mass, already past on 1 June, appears on 8
  // June.
  it.each<[string, Date, Doc[], string[]]>([
    [
      'Masses at 00:00 and 09:00, the week from their Sunday midnight',
      sundayMidnight,
      [
        { day_type: 'sunday', start_hour: 0 },
        { day_type: 'sunday', start_hour: 9 },
      ],
      ['2031-06-01 09:00'],
    ],
    [
      'Masses at 10:00 and 09:00, the week from Sunday 10:00',
      sundayTen,
      [
        { day_type: 'sunday', start_hour: 10 },
        { day_type: 'sunday', start_hour: 9 },
      ],
      ['2031-06-08 09:00'],
    ],
    [
      'a special event at that midnight replaces nothing',
      sundayMidnight,
      [
        // Stored two months early: read as 1 June 2031.
        { special_event: true, start_time_date: '2031-4-01 00:00:00' },
        { day_type: 'sunday', start_hour: 9 },
      ],
      ['2031-06-01 09:00'],
    ],
  ])('%s', (_label, now, docs, sunday) => {
    const s = scheduleOf([here]);
    for (const doc of docs) s.addMass(mass(here, doc));
    expect(s.getMassesForWeekForChurch(now, 7, 1, HOME).get('Sunday')?.map(row)).toEqual(sunday);
  });

  // The holy-day Mass starts exactly at the reference time, so it is outside the week and must not
  // push out the 09:00 Mass either.
  it('a holy-day Mass at the midnight of a holy Sunday does not replace its Sunday Mass', () => {
    const s = scheduleOf([here]);
    s.addHolyDay(sundayMidnight, 7);
    s.addMass(mass(here, { day_type: 'holy_day', start_hour: 0 }));
    s.addMass(mass(here, { day_type: 'sunday', start_hour: 9 }));
    // On the holy day the ordinary 09:00 Mass is as announced.
    const sunday = s.getMassesForWeekForChurch(sundayMidnight, 7, 1, HOME).get('Sunday');
    expect(sunday?.map(row)).toEqual(['2031-06-01 09:00 AA']);
  });

  // An end time changes the outcome for a slot starting at the reference midnight: with an end at
  // 01:00 it is still running and is listed, without one it is not.
  it.each<[string, Doc, string[]]>([
    [
      'a slot at that midnight without an end',
      { day_type: 'sunday', start_hour: 0, end_time_defined: false },
      [],
    ],
    [
      'a slot at that midnight, still open',
      { day_type: 'sunday', start_hour: 0, end_hour: 1 },
      ['2031-06-01 00:00'],
    ],
  ])('confessions: %s', (_label, doc, sunday) => {
    const s = scheduleOf([here]);
    s.addConf(conf(here, doc));
    // An empty expectation still needs a Sunday entry in the week: a missing one gives undefined,
    // which does not equal an empty list.
    expect(s.getConfsForWeekForChurch(sundayMidnight, 7, 1, HOME).get('Sunday')?.map(row)).toEqual(sunday);
  });
});

// In Santiago 7 September starts at 01:00. Carrying that hour forward from the Sunday would put
// the Monday Mass at 01:00, so the expected 00:00 shows that each date finds its own start.
describe('a weekly as-announced Mass on a later date stands at that date’s own first instant', () => {
  it.each<[string, Date, string, string]>([
    ['Monday, seen at noon on the Sunday', at('2031-09-07 12:00'), 'monday', '2031-09-08 00:00 AA'],
    ['Tuesday, seen from the Sunday’s first instant', at('2031-09-07'), 'tuesday', '2031-09-09 00:00 AA'],
    ['Saturday, seen on the Friday before', at('2031-09-05 12:00'), 'saturday', '2031-09-06 00:00 AA'],
  ])('%s', (_label, now, dayType, expected) => {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: dayType, as_announced: true }));
    const name = dayType.charAt(0).toUpperCase() + dayType.slice(1);
    expect(s.getMassesForWeekForChurch(now, 7, 1, HOME).get(name)?.map(row)).toEqual([expected]);
    // The list over all churches must give the same single row as the church's week.
    expect(s.getNMNMassList(now, HOME).map(row)).toEqual([expected]);
  });
});
