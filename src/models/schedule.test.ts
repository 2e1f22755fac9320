/*
 * Checks how a Schedule stores and looks up special days, and which entries its lists and week
 * views take in. The first group fills the date maps directly and queries them with and without a
 * time of day. The later groups add entries for one or two churches and compute from a fixed
 * moment, so the expected dates do not depend on the day the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { CoreIndex } from './core-index.ts';
import type { Schedule } from './schedule.ts';
import { HOME, at, church, conf, mass, quietConsole, scheduleOf, show } from './test-schedule.ts';

quietConsole();

describe('special-day maps', () => {
  it('keeps the first feast name per diocese and date, and every diocese', () => {
    const s = scheduleOf([]);
    s.addFeastDay(at('2026-08-15'), 7, 'Assumption');
    // Same diocese and date as the line before: the name already stored wins and this one is
    // dropped.
    s.addFeastDay(at('2026-08-15'), 7, 'Other');
    s.addFeastDay(at('2026-08-15'), 8, 'Patron');
    // The lookup cuts 18:45 back to local midnight, the key under which the feast was stored.
    expect(s.isFeastDay(7, at('2026-08-15 18:45'))).toBe('Assumption');
    expect(s.isFeastDay(8, at('2026-08-15'))).toBe('Patron');
    expect(s.isFeastDay(9, at('2026-08-15'))).toBe('');
  });

  it('lists a diocese once per holy day and special day', () => {
    const s = scheduleOf([]);
    s.addHolyDay(at('2026-08-15'), 7);
    s.addHolyDay(at('2026-08-15'), 7);
    s.addUniversalSpecialDay(at('2026-03-29'), 7);
    // The key is the time value of local midnight, and adding diocese 7 twice still leaves a
    // single 7.
    expect(s.holyDays.get(at('2026-08-15').getTime())).toEqual([7]);
    expect(s.isHolyDay(7, at('2026-08-15 10:00'))).toBe(true);
    expect(s.isHolyDay(8, at('2026-08-15'))).toBe(false);
    expect(s.isUniversalSpecialDay(7, at('2026-03-29 23:59'))).toBe(true);
    // Diocese 7 has no holy day on this date, so the universal special day alone makes this true.
    expect(s.occursOnSpecialDay(at('2026-03-29 10:00'), 7, false)).toBe(true);
    expect(s.occursOnSpecialDay(at('2026-03-30 10:00'), 7, false)).toBe(false);
  });

  it('matches days without Mass or confession at midnight only', () => {
    const s = scheduleOf([]);
    s.addNoMassDay(at('2026-03-29'), 7, 1);
    s.addNoMassDay(at('2026-03-29'), 7, 1);
    s.addNoConfDay(at('2026-03-30'), 7, 2);
    expect(s.noMassDays.get(at('2026-03-29').getTime())).toEqual(['7-1']);
    expect(s.isNoMassDay(at('2026-03-29'), '7-1')).toBe(true);
    // Unlike the holy day lookups, this one uses the time value as it is, so 10:00 finds nothing.
    // Callers must pass the local midnight of the date.
    expect(s.isNoMassDay(at('2026-03-29 10:00'), '7-1')).toBe(false);
    expect(s.isNoConfDay(at('2026-03-30'), '7-2')).toBe(true);
    expect(s.isNoConfDay(at('2026-03-30'), '7-1')).toBe(false);
  });

  // Clearing drops the entries and the record of loaded churches, while the date maps stay filled.
  it('keeps the special days when the entries are cleared', () => {
    const here = church(7, 1);
    const s = scheduleOf([here]);
    s.addHolyDay(at('2026-08-15'), 7);
    s.clearMasses();
    s.clearConfs();
    expect(s.isHolyDay(7, at('2026-08-15'))).toBe(true);
  });
});

// A church's week from a midnight is tested in every zone in week-view.zones.test.ts.
describe("the lists from today's midnight", () => {
  // 2026-03-18 is a Wednesday.
  const midnight = at('2026-03-18');
  const here = church(7, 1);

  it('offer no Mass that begins at this very moment', () => {
    const s = scheduleOf([here]);
    // The start equals the reference time, and the next Wednesday lies beyond the 72 hour
    // look-ahead, so the list must be empty.
    s.addMass(mass(here, { day_type: 'wednesday', start_hour: 0, start_minute: 0 }));
    expect(s.getNMNMassList(midnight, HOME).map((o) => show(o.time))).toEqual([]);
  });
});

describe("a church's week", () => {
  const monday = at('2026-03-23 12:00');
  type WeekOf = (s: Schedule, own: CoreIndex, other: CoreIndex) => { read: MockInstance; tuesday: unknown };

  it.each<[string, WeekOf]>([
    [
      'Masses',
      (s, own, other) => {
        s.addMass(mass(own, { day_type: 'tuesday', start_hour: 9 }));
        const foreign = mass(other, { day_type: 'tuesday', start_hour: 10 });
        s.addMass(foreign);
        // The spy is placed on the very entry object that was added, so a computation that walks
        // the foreign entry would be recorded.
        const read = vi.spyOn(foreign, 'getTimeOfNextMass');
        const week = s.getMassesForWeekForChurch(monday, 7, 1, HOME);
        return { read, tuesday: week.get('Tuesday')?.map((o) => show(o.time)) };
      },
    ],
    [
      'confessions',
      (s, own, other) => {
        s.addConf(conf(own, { day_type: 'tuesday', start_hour: 9, end_hour: 10 }));
        const foreign = conf(other, { day_type: 'tuesday', start_hour: 10, end_hour: 11 });
        s.addConf(foreign);
        const read = vi.spyOn(foreign, 'getTimeOfNextConfession');
        const week = s.getConfsForWeekForChurch(monday, 7, 1, HOME);
        return { read, tuesday: week.get('Tuesday')?.map((o) => show(o.time)) };
      },
    ],
  ])('of %s walks only its own entries and index record', (_kind, weekOf) => {
    const own = church(7, 1);
    const other = church(7, 2, { cba: true });
    // Nor is the other church's index record read: its by-appointment flag throws.
    Object.defineProperty(other, 'cba', {
      get: () => {
        throw new Error('another church was read');
      },
    });
    const { read, tuesday } = weekOf(scheduleOf([own, other]), own, other);
    // The own 09:00 Mass or confession must appear; this shows the week was really computed,
    // without which the unused spy would prove nothing.
    expect(tuesday).toEqual(['2026-03-24 09:00']);
    expect(read).not.toHaveBeenCalled();
  });
});
