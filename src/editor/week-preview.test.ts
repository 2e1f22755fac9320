/*
 * Checks that edited rows, turned into stored entries and run through weekPreview, land on the
 * right days with the right times. The clock is fixed at Wednesday 16 December 2026, so the
 * previewed week runs to Tuesday the 22nd and holds one Sunday, the 20th. Further cases cover the
 * way back from entry to row, the days that displace ordinary Masses, and the fields named when an
 * entry cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { GeoCoordinate } from '../models/geo-coordinate.ts';
import { storedMass } from '../models/timetable-documents.ts';
import { massEntryOf, massRowOf, refusedFields } from './entries.ts';
import { NO_SPECIAL_DAYS as none, type SpecialDays } from './api.ts';
import { weekPreview } from './week-preview.ts';

const church = { dioceseId: 1, churchId: 100, name: 'St Giles', position: new GeoCoordinate(55.95, -3.19) };
// A Wednesday, as the browser tests' fixture day.
const now = new Date(2026, 11, 16, 12, 0);

describe('the week preview', () => {
  it('shows an edited Sunday Mass at its new time, on Sunday only', () => {
    // The expectations below lean on the defaults of storedMass: a weekly Sunday Mass at 10:00.
    const row = massRowOf('a', storedMass({ diocese_id: 1, church_id: 100 }));
    const before = weekPreview(church, [massEntryOf(row)], [], none, now);
    const after = weekPreview(church, [massEntryOf({ ...row, time: '10:30' })], [], none, now);
    const sunday = (days: typeof before) => days.find((d) => d.date.getDay() === 0)!;
    expect(sunday(before).masses.map((m) => m.time)).toEqual(['10:00']);
    expect(sunday(after).masses.map((m) => m.time)).toEqual(['10:30']);
    expect(after.filter((d) => d.date.getDay() !== 0).every((d) => d.masses.length === 0)).toBe(true);
  });

  it('shows a dated Mass on its calendar date, stored in the month convention of the readers', () => {
    const row = {
      ...massRowOf(null, storedMass({})),
      when: 'dated' as const,
      date: '2026-12-18',
      time: '19:00',
    };
    const friday = weekPreview(church, [massEntryOf(row)], [], none, now).find(
      (d) => d.date.getDate() === 18,
    )!;
    expect(friday.masses.map((m) => m.time)).toEqual(['19:00']);
    expect(massRowOf('x', massEntryOf(row))).toMatchObject({ date: '2026-12-18', time: '19:00' });
    // This date lies outside the previewed week, so only the round trip is checked. January is the
    // first month, where a month shifted by one would also leave the year.
    const january = { ...row, date: '2027-01-06' };
    expect(massRowOf('x', massEntryOf(january))).toMatchObject({ date: '2027-01-06' });
  });
});

it("leaves out the ordinary Sunday Masses on a holy day and on a day without Mass, the church's or its diocese's, as the app does", () => {
  const sunday = [massEntryOf(massRowOf('a', storedMass({ diocese_id: 1, church_id: 100 })))];
  // Each call lays its change over the empty set, so one kind of special day acts at a time.
  const on = (special: Partial<SpecialDays>) =>
    weekPreview(church, sunday, [], { ...none, ...special }, now).find((d) => d.date.getDay() === 0)!.masses;
  expect(on({})).toHaveLength(1);
  expect(on({ noMassDays: ['2026-12-20'] })).toHaveLength(0);
  expect(on({ dioceseNoMassDays: ['2026-12-20'] })).toHaveLength(0);
  // The holy day still lists one row, but as announced, in place of the 10:00 Mass.
  expect(on({ holyDays: ['2026-12-20'] })).toMatchObject([{ asAnnounced: true }]);
});

describe('refused fields', () => {
  it.each([
    ['a time that is not one', { time: '10:3x' }, ['time']],
    ['an hour past the day', { time: '25:00' }, ['time']],
    ['a date that is not one', { when: 'dated' as const, date: '18/12', time: '19:00' }, ['date']],
    ['a readable entry', { time: '10:30' }, []],
  ])('mark %s', (_case, change, fields) => {
    // The change is laid over a readable row, so no untouched field should be named.
    const row = { ...massRowOf('a', storedMass({})), ...change };
    expect(refusedFields('mass', row, massEntryOf, 1, 100)).toEqual(fields);
  });
});
