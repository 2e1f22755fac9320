// Each church's occurrences are computed in its diocese's own time zone, whatever the device's zone:
// these cases run in every zone of the unit tests' projects, and their results are instants.
import { describe, expect, it } from 'vitest';
import { DataLoadingType } from './data-loading-type.ts';
import type { MassInstance } from './mass-instance.ts';
import type { ConfInstance } from './conf-instance.ts';
import { ResultDayType } from './schedule-enums.ts';
import { HOME, at, church, conf, mass, quietConsole, scheduleOf } from './test-schedule.ts';
import type { Doc } from './test-schedule.ts';
import { zonedInstant } from './zone-clock.ts';

quietConsole();

const LONDON = 1;
const NEW_YORK = 2;
const SYDNEY = 3;
const KOLKATA = 4;
/**
 * Maps diocese id to zone. Each schedule here is built with the whole map, so a church's zone
 * follows from its diocese id alone.
 */
const ZONES: Record<number, string> = {
  [LONDON]: 'Europe/London',
  [NEW_YORK]: 'America/New_York',
  [SYDNEY]: 'Australia/Sydney',
  [KOLKATA]: 'Asia/Kolkata',
};
/**
 * Turns the place name that a table row shows in its title back into a diocese id. A misspelt name
 * would fall to 0 through the "?? 0" at the call, and no zone is listed under 0.
 */
const DIOCESE_OF: Record<string, number> = {
  London: LONDON,
  'New York': NEW_YORK,
  Sydney: SYDNEY,
  Kolkata: KOLKATA,
};

/**
 * The text must end in "Z": a date and time without it is read in the device's zone, and the cases
 * would then differ from one test project to the next.
 */
const utc = (iso: string): Date => new Date(iso);
/**
 * UTC to the minute, such as "2031-06-07T23:00", so the expected values in the tables are UTC
 * although they carry no "Z".
 */
const instant = (o: MassInstance | ConfInstance): string => o.time.toISOString().slice(0, 16);
/**
 * Built from the occurrence's own fields, not from its Date, so a test can check the shown time
 * and the instant separately. Monday is 1 and Sunday 7: "7 09:00" is Sunday at nine.
 */
const wall = (o: MassInstance | ConfInstance): string =>
  `${o.weekDay} ${String(o.hours).padStart(2, '0')}:${String(o.minutes).padStart(2, '0')}`;

/** The Near Me Now Masses of one church of the diocese, given its stored entries, seen at `now`. */
function massesOf(diocese: number, docs: Doc[], now: Date): MassInstance[] {
  const here = church(diocese, 1);
  const s = scheduleOf([here], {}, ZONES);
  for (const doc of docs) s.addMass(mass(here, doc));
  return s.getNMNMassList(now, HOME);
}

describe('a weekly Mass is held at its wall-clock time on each date of its own zone', () => {
  // A time the clocks skip is read one hour on, and of a repeated time the first instant is taken,
  // as the device calendar does.
  it.each<[string, string, string, string, string, string]>([
    ['London', 'spring change', '2031-03-29T12:00Z', '09:00', '2031-03-30T08:00', '7 09:00'],
    ['London', 'skipped hour', '2031-03-29T12:00Z', '01:30', '2031-03-30T01:30', '7 02:30'],
    ['London', 'autumn change', '2031-10-25T12:00Z', '09:00', '2031-10-26T09:00', '7 09:00'],
    ['London', 'repeated hour', '2031-10-25T12:00Z', '01:30', '2031-10-26T00:30', '7 01:30'],
    ['New York', 'spring change', '2031-03-08T12:00Z', '09:00', '2031-03-09T13:00', '7 09:00'],
    ['New York', 'skipped hour', '2031-03-08T12:00Z', '02:30', '2031-03-09T07:30', '7 03:30'],
    ['New York', 'autumn change', '2031-11-01T12:00Z', '09:00', '2031-11-02T14:00', '7 09:00'],
    ['New York', 'repeated hour', '2031-11-01T12:00Z', '01:30', '2031-11-02T05:30', '7 01:30'],
    ['Sydney', 'autumn change', '2031-04-04T12:00Z', '09:00', '2031-04-05T23:00', '7 09:00'],
    ['Sydney', 'repeated hour', '2031-04-04T12:00Z', '02:30', '2031-04-05T15:30', '7 02:30'],
    ['Sydney', 'spring change', '2031-10-03T12:00Z', '09:00', '2031-10-04T22:00', '7 09:00'],
    ['Sydney', 'skipped hour', '2031-10-03T12:00Z', '02:30', '2031-10-04T16:30', '7 03:30'],
    ['Kolkata', 'half-hour offset in winter', '2031-01-04T12:00Z', '09:00', '2031-01-05T03:30', '7 09:00'],
    ['Kolkata', 'half-hour offset in summer', '2031-06-07T12:00Z', '09:00', '2031-06-08T03:30', '7 09:00'],
  ])('%s, %s: a Sunday Mass at %s', (place, _day, now, start, expected, shown) => {
    const [hour, minute] = start.split(':').map(Number);
    const docs = [{ day_type: 'sunday', start_hour: hour ?? 0, start_minute: minute ?? 0 }];
    // Each row's "now" lies a day or two before the change, so the three days ahead hold one
    // Sunday and the first result is the one meant.
    const [o] = massesOf(DIOCESE_OF[place] ?? 0, docs, utc(now));
    // The two forms together pin down the clock change. London's skipped 01:30 gives 01:30 UTC
    // shown as 02:30, an hour ahead of UTC; its repeated 01:30 gives 00:30 UTC, the earlier of the
    // two. With no occurrence the comparison fails on undefined instead of throwing.
    expect(o && [instant(o), wall(o)]).toEqual([expected, shown]);
  });
});

describe("ranks, windows, the relative day, days without Mass and special days are the church's", () => {
  // Saturday 7 June 2031, 20:00 UTC: Saturday evening in London and New York, Sunday in Sydney and Kolkata.
  const now = utc('2031-06-07T20:00Z');

  // One instant, two relative days: in London it is Saturday 21:00, so Sunday is tomorrow, while
  // in Sydney it is already Sunday 06:00 and the 09:00 Mass is today.
  it.each<[string, ResultDayType, string]>([
    ['London', ResultDayType.TOMORROW, '2031-06-08T08:00'],
    ['New York', ResultDayType.TOMORROW, '2031-06-08T13:00'],
    ['Sydney', ResultDayType.TODAY, '2031-06-07T23:00'],
    ['Kolkata', ResultDayType.TODAY, '2031-06-08T03:30'],
  ])('a Sunday 09:00 Mass in %s', (place, relative, expected) => {
    const [o] = massesOf(DIOCESE_OF[place] ?? 0, [{ day_type: 'sunday', start_hour: 9 }], now);
    // The weekday must be 7 in each row, even for Sydney, where the instant still falls on
    // Saturday in UTC.
    expect([o?.resultDayType, o && instant(o), o?.weekDay]).toEqual([relative, expected, 7]);
  });

  // Start hours at which the church's date is not the device's in London: the special days must be
  // looked up by the church's own date.
  it.each<[string, number, string, string]>([
    ['London', 9, '2031-06-09T08:00', '2031-06-08T10:00'],
    ['New York', 21, '2031-06-10T01:00', '2031-06-09T03:00'],
    ['Sydney', 7, '2031-06-08T21:00', '2031-06-07T23:00'],
    ['Kolkata', 3, '2031-06-08T21:30', '2031-06-07T23:30'],
  ])('days without Mass and holy days by the date in %s', (place, hour, monday, holyDay) => {
    const diocese = DIOCESE_OF[place] ?? 0;
    const here = church(diocese, 1);
    const without = scheduleOf([here], {}, ZONES);
    // The church id 1 has to match the one given to church() above, as the day without Mass is
    // entered for a single church.
    without.addNoMassDay(at('2031-06-08'), diocese, 1);
    without.addMass(mass(here, { day_type: 'sunday', start_hour: hour }));
    without.addMass(mass(here, { day_type: 'monday', start_hour: hour }));
    // Sunday's Mass must drop out and Monday's stay. In New York the Sunday 21:00 Mass is already
    // Monday 02:00 in London, so a lookup by London's date would miss the day without Mass and
    // list both.
    expect(without.getNMNMassList(now, HOME).map(instant)).toEqual([monday]);

    // A new schedule, so that the day without Mass entered above does not also remove the Masses
    // of this half.
    const holy = scheduleOf([here], {}, ZONES);
    holy.addHolyDay(at('2031-06-08'), diocese);
    // Two hours after the Sunday entry, so the instant tells which entry was used: in London 10:00
    // UTC is the holy day's Mass and 08:00 UTC would be the Sunday one.
    holy.addMass(mass(here, { day_type: 'holy_day', start_hour: hour + 2 }));
    holy.addMass(mass(here, { day_type: 'sunday', start_hour: hour }));
    expect(holy.getNMNMassList(now, HOME).map(instant)).toEqual([holyDay]);
  });

  it('the 72-hour window ends at the same wall-clock time three days on, across the church’s spring change', () => {
    // Friday 7 March 2031, 10:00 in New York; its clocks go forward on the Sunday.
    const friday = utc('2031-03-07T15:00Z');
    const found = massesOf(
      NEW_YORK,
      [
        { day_type: 'monday', start_hour: 9, start_minute: 30 },
        { day_type: 'monday', start_hour: 10, start_minute: 30 },
      ],
      friday,
    );
    // The window closes on Monday at 10:00 New York time, only 71 elapsed hours later because the
    // clocks skip one. Counting 72 elapsed hours would reach 11:00 and let the 10:30 Mass in.
    expect(found.map(wall)).toEqual(['1 09:30']);
  });

  it('a confession slot under way in Kolkata is still listed, at its own start', () => {
    const here = church(KOLKATA, 1);
    const s = scheduleOf([here], {}, ZONES);
    s.addConf(conf(here, { day_type: 'saturday', start_hour: 10, end_hour: 11 }));
    // 10:15 in Kolkata.
    const [o] = s.getNMNConfList(utc('2031-06-07T04:45Z'), HOME);
    // The start, 10:00 in Kolkata, is 04:30 UTC and so lies before "now"; the slot stays listed
    // because it ends at 11:00, and its time is not moved up to the present.
    expect([o && instant(o), o?.resultDayType]).toEqual(['2031-06-07T04:30', ResultDayType.TODAY]);
  });

  it("a church's next Mass takes the soonest date of its own zone", () => {
    const here = church(SYDNEY, 1);
    const s = scheduleOf([here], {}, ZONES);
    s.addMass(mass(here, { day_type: 'sunday', start_hour: 18 }));
    // An earlier hour on a later day: choosing by start hour alone would put this Mass before
    // Sunday's at 18:00.
    s.addMass(mass(here, { day_type: 'monday', start_hour: 7 }));
    const [next] = s.getNextMassesForChurches(DataLoadingType.LOCAL, now, HOME);
    expect(next && [instant(next), wall(next)]).toEqual(['2031-06-08T08:00', '7 18:00']);
  });
});

describe('a plan made on the other side of the date line', () => {
  it('reads its chosen time in the place’s zone and ranks the soonest Mass after it first', () => {
    // Sunday 8 June 2031, 09:00 in Sydney: still Saturday in London and New York.
    const planned = zonedInstant('Australia/Sydney', 2031, 5, 8, 9, 0);
    // The month counts from zero, so 5 is June. Sydney is ten hours ahead of UTC then, which puts
    // Sunday 09:00 at 23:00 on Saturday.
    expect(planned.toISOString()).toBe('2031-06-07T23:00:00.000Z');
    const list = massesOf(
      SYDNEY,
      [
        { day_type: 'sunday', start_hour: 8 },
        { day_type: 'sunday', start_hour: 10 },
        { day_type: 'sunday', start_hour: 9, start_minute: 30 },
      ],
      planned,
    );
    // The 10:00 entry is added before the 09:30 one, so this order comes from the times, not from
    // the order of adding. Only the first two places are checked: the 08:00 Mass, begun an hour
    // before the chosen time, must not take either.
    expect(list.map(wall).slice(0, 2)).toEqual(['7 09:30', '7 10:00']);
    expect(list[0]?.resultDayType).toBe(ResultDayType.TODAY);
  });
});
