/*
 * Pins down the pure helpers behind the timetable screens, without a database or rendering. Day
 * sections are built from a fixed date, a hand-made week map and a stub of special days, then
 * compared by header, colour, feast and rows. Stream addresses are checked as plain strings, and
 * the week key is compared before and after a change to one of its inputs.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/index.ts';
import { AppLocalizationsDe, AppLocalizationsFr } from '../../l10n/tables.ts';
import { clockOf, GeoCoordinate } from '../../models/index.ts';
import { HOME, church, mass, scheduleOf } from '../../models/test-schedule.ts';
import { churchWeekKey, massLinkAddress, weekSections } from './timetable-week.ts';

/**
 * A date and time without an offset is read as device time, so this is the device's midnight; the
 * bare date would be read as UTC.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

// Diocese 7 keeps a holy day on Wednesday 23 December 2026 and St Lucy on Tuesday 22nd; diocese 8 neither.
const specialDays = {
  // Only the diocese and the day of the month are looked at, so these stubs fit dates within a
  // single month.
  isHolyDay: (d: number, t: Date) => d === 7 && t.getDate() === 23,
  isUniversalSpecialDay: () => false,
  isFeastDay: (d: number, t: Date) => (d === 7 && t.getDate() === 22 ? 'St Lucy' : ''),
};

describe('weekSections', () => {
  it('from a Sunday: seven days, Monday is "Tomorrow", Sundays and holy days are red, feasts named', () => {
    // Rows are found by English weekday name, and a day without a key gets an empty list. The 20th
    // is red as a Sunday, with no help from the special days; the 23rd is red through isHolyDay,
    // and the feast on the 22nd leaves its day uncoloured.
    const week = new Map([['Monday', ['09:00']]]);
    const sections = weekSections(day('2026-12-20'), week, specialDays, 7, AppLocalizationsEn);
    expect(sections.map((s) => [s.header, s.red, s.feast, s.rows])).toEqual([
      ['Today, Sunday 20th Dec', true, '', []],
      ['Tomorrow, Monday 21st Dec', false, '', ['09:00']],
      ['Tuesday 22nd Dec', false, 'St Lucy', []],
      ['Wednesday 23rd Dec', true, '', []],
      ['Thursday 24th Dec', false, '', []],
      ['Friday 25th Dec', false, '', []],
      ['Saturday 26th Dec', false, '', []],
    ]);
  });

  it.each([
    [AppLocalizationsFr, ['Aujourd’hui, dimanche 20 déc.', 'Demain, lundi 21 déc.', 'Mardi 22 déc.']],
    [AppLocalizationsDe, ['Heute, Sonntag, 20. Dez.', 'Morgen, Montag, 21. Dez.', 'Dienstag, 22. Dez.']],
  ])('writes the days in the language of the table, capitalised where they open the header', (t, headers) => {
    // Three headers cover the three forms: today, tomorrow and a day without a prefix. Only the
    // last passes through atLineStart, hence "Mardi" but "Demain, lundi".
    const sections = weekSections(day('2026-12-20'), new Map(), specialDays, 7, t);
    expect(sections.slice(0, 3).map((s) => s.header)).toEqual(headers);
  });

  it.each([
    ['Australia/Sydney', ['Today, Wednesday 23rd Dec', 'Tomorrow, Thursday 24th Dec'], true],
    ['America/New_York', ['Today, Tuesday 22nd Dec', 'Tomorrow, Wednesday 23rd Dec'], false],
  ])("counts the days of the church's zone, %s, seen late on 22 December in London", (zone, headers, red) => {
    // At this instant Sydney, at UTC+11, reads 10:30 on the 23rd, and New York, at UTC-5, reads
    // 18:30 on the 22nd. Counting from the device's date would give both the same headers.
    const sections = weekSections(
      new Date('2026-12-22T23:30:00Z'),
      new Map(),
      specialDays,
      7,
      AppLocalizationsEn,
      clockOf(zone),
    );
    expect(sections.slice(0, 2).map((s) => s.header)).toEqual(headers);
    // The holy day of 23 December is the church's today in Sydney.
    expect(sections[0]?.red).toBe(red);
  });

  it("reads another diocese's special days only for that diocese", () => {
    const sections = weekSections(day('2026-12-20'), new Map(), specialDays, 8, AppLocalizationsEn);
    expect(sections.filter((s) => s.red).map((s) => s.header)).toEqual(['Today, Sunday 20th Dec']);
    expect(sections.every((s) => s.feast === '')).toBe(true);
  });
});

describe('massLinkAddress', () => {
  it.each([
    ['stream.example.com/1/100', 'https://stream.example.com/1/100'],
    ['https://stream.example.com/1/100', 'https://stream.example.com/1/100'],
    ['stream.example.com', 'https://stream.example.com/'],
    // A link with a scheme of its own is not made into a secure web address.
    ['http://stream.example/live', 'http://stream.example/live'],
    ['rtmp://stream.example/live', 'rtmp://stream.example/live'],
    // "javascript:" and the like have no "//": they are read as a host, never run.
    ['javascript:alert(1)', 'https://javascript:alert(1)/'],
  ])('opens %s as %s', (url, address) => {
    expect(massLinkAddress(url)).toBe(address);
  });
});

describe('churchWeekKey', () => {
  const here = church(7, 1);
  // Every call builds a new object, by default with its own schedule, so a case can alter it
  // without touching the others.
  const query = (schedule = scheduleOf([here])) => ({
    schedule,
    midnight: day('2026-03-18'),
    dioceseId: 7,
    churchId: 1,
    origin: HOME,
  });

  // The Date and the coordinate are new objects with equal values: the key is built from their
  // numbers, not their identity.
  it('stays while nothing the week reads changes', () => {
    const q = query();
    expect(
      churchWeekKey({ ...q, midnight: day('2026-03-18'), origin: new GeoCoordinate(55.95, -3.19) }),
    ).toBe(churchWeekKey(q));
  });

  // The first four changes reach the key through the schedule's revision, the last two through the
  // query's own fields, as when "7-1" becomes "7-2".
  it.each<[string, (q: ReturnType<typeof query>) => unknown]>([
    ['a merged entry', (q) => q.schedule.mergeMasses([mass(here)])],
    ['a day without Mass', (q) => q.schedule.addNoMassDay(day('2026-03-19'), 7, 1)],
    ['a holy day', (q) => q.schedule.addHolyDay(day('2026-03-19'), 7)],
    ['cleared confessions', (q) => q.schedule.clearConfs()],
    ['the next day', (q) => (q.midnight = day('2026-03-19'))],
    ['another church', (q) => (q.churchId = 2)],
  ])('changes with %s', (_change, change) => {
    const q = query();
    const before = churchWeekKey(q);
    change(q);
    expect(churchWeekKey(q)).not.toBe(before);
  });
});
