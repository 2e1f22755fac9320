import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../globals.ts';
import { DataLoadingType } from './data-loading-type.ts';
import { LANGUAGES, Language } from './schedule-enums.ts';
import type { Schedule } from './schedule.ts';
import {
  HOME,
  at,
  church,
  conf,
  mass,
  milesNorth,
  quietConsole,
  scheduleOf,
  show,
} from './schedule.fixtures.ts';

quietConsole();

describe('special-day maps', () => {
  it('keeps the first feast name per diocese and date, and every diocese', () => {
    const s = scheduleOf([]);
    s.addFeastDay(at('2026-08-15'), 7, 'Assumption');
    s.addFeastDay(at('2026-08-15'), 7, 'Other');
    s.addFeastDay(at('2026-08-15'), 8, 'Patron');
    expect(s.isFeastDay(7, at('2026-08-15 18:45'))).toBe('Assumption');
    expect(s.isFeastDay(8, at('2026-08-15'))).toBe('Patron');
    expect(s.isFeastDay(9, at('2026-08-15'))).toBe('');
  });

  it('lists a diocese once per holy day and special day', () => {
    const s = scheduleOf([]);
    s.addHolyDay(at('2026-08-15'), 7);
    s.addHolyDay(at('2026-08-15'), 7);
    s.addUniversalSpecialDay(at('2026-03-29'), 7);
    expect(s.holyDays.get(at('2026-08-15').getTime())).toEqual([7]);
    expect(s.isHolyDay(7, at('2026-08-15 10:00'))).toBe(true);
    expect(s.isHolyDay(8, at('2026-08-15'))).toBe(false);
    expect(s.isUniversalSpecialDay(7, at('2026-03-29 23:59'))).toBe(true);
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
    expect(s.isNoMassDay(at('2026-03-29 10:00'), '7-1')).toBe(false);
    expect(s.isNoConfDay(at('2026-03-30'), '7-2')).toBe(true);
    expect(s.isNoConfDay(at('2026-03-30'), '7-1')).toBe(false);
  });

  it('keeps the special days when the entries are cleared', () => {
    const here = church(7, 1);
    const s = scheduleOf([here]);
    s.addHolyDay(at('2026-08-15'), 7);
    s.clearMasses();
    s.clearConfs();
    expect(s.isHolyDay(7, at('2026-08-15'))).toBe(true);
  });
});

describe("a church's week from today's midnight", () => {
  // 2026-03-18 is a Wednesday.
  const midnight = at('2026-03-18');
  const here = church(7, 1);

  it('keeps a Mass and a confession at that midnight, and ends before the same midnight a week on', () => {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: 'wednesday', start_hour: 0, start_minute: 0 }));
    s.addConf(
      conf(here, {
        day_type: 'wednesday',
        start_hour: 0,
        end_hour: 0,
        end_minute: 0,
        end_time_defined: false,
      }),
    );
    const masses = s.getMassesForWeekForChurch(midnight, 7, 1, HOME).get('Wednesday') ?? [];
    const confs = s.getConfsForWeekForChurch(midnight, 7, 1, HOME).get('Wednesday') ?? [];
    expect(masses.map((o) => show(o.time))).toEqual(['2026-03-18 00:00']);
    expect(confs.map((o) => show(o.time))).toEqual(['2026-03-18 00:00']);
  });

  it('while the lists from now still offer no Mass that begins at this very moment', () => {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: 'wednesday', start_hour: 0, start_minute: 0 }));
    expect(s.getNMNMassList(midnight, HOME).map((o) => show(o.time))).toEqual([]);
  });
});

describe('the settings of a computation', () => {
  const settings = { ...globals };
  afterEach(() => {
    Object.assign(globals, settings);
  });

  // Thursday Mass and confession at a church without a hearing loop and at one with it, in Polish.
  const plain = church(7, 1, { at: milesNorth(1) });
  const looped = church(7, 2, { at: milesNorth(1), hearingLoop: true });
  const wednesday = at('2026-03-18 12:00');
  function schedule(): Schedule {
    const s = scheduleOf([plain, looped]);
    s.addMass(mass(plain, { day_type: 'thursday' }));
    s.addMass(mass(looped, { day_type: 'thursday', language: 'polish' }));
    s.addConf(conf(plain, { day_type: 'thursday' }));
    s.addConf(conf(looped, { day_type: 'thursday', languages: ['polish'] }));
    return s;
  }
  const week = (w: Map<string, { combinedId: string }[]>): string[] =>
    (w.get('Thursday') ?? []).map((o) => o.combinedId);

  it.each<[string, (s: Schedule) => string[]]>([
    ['getNMNMassList', (s) => s.getNMNMassList(wednesday, HOME).map((o) => o.combinedId)],
    ['getNMNConfList', (s) => s.getNMNConfList(wednesday, HOME).map((o) => o.combinedId)],
    [
      'getNextMassesForChurches',
      (s) => s.getNextMassesForChurches(DataLoadingType.LOCAL, wednesday, HOME).map((o) => o.combinedId),
    ],
    [
      'getNextConfsForChurches',
      (s) => s.getNextConfsForChurches(DataLoadingType.LOCAL, wednesday, HOME).map((o) => o.combinedId),
    ],
    [
      'getMassesForWeekForChurch',
      (s) => [
        ...week(s.getMassesForWeekForChurch(wednesday, 7, 1, HOME)),
        ...week(s.getMassesForWeekForChurch(wednesday, 7, 2, HOME)),
      ],
    ],
    [
      'getConfsForWeekForChurch',
      (s) => [
        ...week(s.getConfsForWeekForChurch(wednesday, 7, 1, HOME)),
        ...week(s.getConfsForWeekForChurch(wednesday, 7, 2, HOME)),
      ],
    ],
  ])('%s filters by the settings as they are when it runs', (_name, churches) => {
    const s = schedule();
    expect(churches(s).sort()).toEqual(['7-1', '7-2']);
    globals.filterHearingLoop = true;
    expect(churches(s)).toEqual(['7-2']);
    globals.filterHearingLoop = false;
    globals.anyLanguage = false;
    globals.selectedLanguageIndex = LANGUAGES.indexOf(Language.ENGLISH);
    expect(churches(s)).toEqual(['7-1']);
    // A selection that names no language keeps nothing.
    globals.selectedLanguageIndex = null;
    expect(churches(s)).toEqual([]);
  });

  it('measures in the unit the settings hold when it runs', () => {
    const s = schedule();
    const distances = (): string[] => s.getNMNMassList(wednesday, HOME).map((o) => o.distance.toFixed(3));
    expect(distances()).toEqual(['1.000', '1.000']);
    globals.useMiles = false;
    expect(distances()).toEqual(['1.609', '1.609']);
    expect(s.getNMNConfList(wednesday, HOME)[0]?.distance.toFixed(3)).toBe('1.609');
  });
});
