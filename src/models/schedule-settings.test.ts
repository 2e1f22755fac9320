// Schedule reads the distance unit and the schedule filter from the process-wide settings at each of
// its computing operations, and hands them to the engine.
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../globals.ts';
import { DataLoadingType } from './data-loading-type.ts';
import { LANGUAGES, Language } from './schedule-enums.ts';
import type { Schedule } from './schedule.ts';
import type { ConfInstance } from './conf-instance.ts';
import type { MassInstance } from './mass-instance.ts';
import {
  HOME,
  at,
  church,
  conf,
  englishTexts,
  mass,
  milesNorth,
  quietConsole,
  scheduleOf,
} from './test-schedule.ts';

quietConsole();

describe('the settings of a computation', () => {
  // A shallow copy taken before the tests run. Restoring assigns it back into the same object,
  // because Schedule holds a reference to that object; without it a filter set in one test would
  // leak into the next.
  const settings = { ...globals };
  afterEach(() => {
    Object.assign(globals, settings);
  });

  // Thursday Mass and confession at a church without a hearing loop and at one with it, in Polish.
  const plain = church(7, 1, { at: milesNorth(1) });
  // Both churches lie one mile north, so distance never tells them apart; the hearing loop and the
  // language do.
  const looped = church(7, 2, { at: milesNorth(1), hearingLoop: true });
  // Thursday's starts fall within the 72 hours that the Near Me Now lists look ahead from this
  // Wednesday noon.
  const wednesday = at('2026-03-18 12:00');
  function schedule(): Schedule {
    const s = scheduleOf([plain, looped]);
    // No language is given here; the English selection further down relies on this entry counting
    // as English.
    s.addMass(mass(plain, { day_type: 'thursday' }));
    s.addMass(mass(looped, { day_type: 'thursday', language: 'polish' }));
    s.addConf(conf(plain, { day_type: 'thursday' }));
    s.addConf(conf(looped, { day_type: 'thursday', languages: ['polish'] }));
    return s;
  }
  // Reads the Thursday bucket alone; a week without that key gives an empty list instead of
  // failing.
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
  ])('%s filters by the settings as they are when it runs', (_name, churches) => {
    // One schedule serves all the steps below, so a changed result can come only from the settings
    // being read anew at each call, not from different entries.
    const s = schedule();
    // Sorted because the two churches tie on distance and start, and their order is not the point
    // here.
    expect(churches(s).sort()).toEqual(['7-1', '7-2']);
    globals.filterHearingLoop = true;
    expect(churches(s)).toEqual(['7-2']);
    // The hearing loop filter is taken back first; together with the English selection it would
    // leave neither church.
    globals.filterHearingLoop = false;
    globals.anyLanguage = false;
    globals.selectedLanguageIndex = LANGUAGES.indexOf(Language.ENGLISH);
    expect(churches(s)).toEqual(['7-1']);
    // A selection that names no language keeps nothing.
    globals.selectedLanguageIndex = null;
    expect(churches(s)).toEqual([]);
  });

  // These operations take the distance unit from the settings but pass NO_FILTER, so the same
  // switches that shrink the lists above must leave a week untouched.
  it.each<[string, (s: Schedule) => string[]]>([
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
  ])("%s shows a church's own week whatever the lists' filter", (_name, churches) => {
    const s = schedule();
    // The switches are not undone between steps: by the last one the hearing loop, disabled access
    // and language filters are all in force together.
    const filters: (() => void)[] = [
      () => (globals.filterHearingLoop = true),
      () => (globals.filterDisabledAccess = true),
      () => {
        globals.anyLanguage = false;
        globals.selectedLanguageIndex = LANGUAGES.indexOf(Language.ENGLISH);
      },
      () => (globals.selectedLanguageIndex = null),
    ];
    // The unfiltered result is checked first as a baseline. No sorting is needed, since the two
    // weeks are joined in a fixed order.
    expect(churches(s)).toEqual(['7-1', '7-2']);
    for (const tick of filters) {
      tick();
      expect(churches(s)).toEqual(['7-1', '7-2']);
    }
  });

  describe('ranks and walking times come from one distance whatever the unit shown', () => {
    // A Mass 4.6 miles away in 10 minutes, and one at the user's position in 8 hours: by the miles
    // ranks the far one comes first; kilometres must not reorder them.
    const far = church(7, 3, { at: milesNorth(4.6) });
    const near = church(7, 4);
    // Shared by both unit cases: the entries stay the same and only the unit differs.
    const s = scheduleOf([far, near]);
    s.addMass(mass(far, { day_type: 'wednesday', start_hour: 12, start_minute: 10 }));
    s.addMass(mass(near, { day_type: 'wednesday', start_hour: 20 }));
    s.addConf(conf(far, { day_type: 'wednesday', start_hour: 12, start_minute: 10, end_hour: 13 }));
    // Gathers what must not depend on the unit; the shown distance is left out because it does.
    const seen = (list: readonly (MassInstance | ConfInstance)[]) =>
      list.map((o) => [o.combinedId, o.rank, o.getTravelTimeStr(englishTexts)]);

    it.each<[string, boolean, string]>([
      ['miles', true, '4.6'],
      ['kilometres', false, '7.4'],
    ])('in %s', (_unit, useMiles, shown) => {
      globals.useMiles = useMiles;
      const masses = s.getNMNMassList(wednesday, HOME);
      // Far: about 366.7 for 4.6 miles plus 10 minutes gives 377. Near: 0 for the distance plus
      // 480 minutes gives 480. Ranking by 7.4 kilometres instead would give the far Mass about 581
      // and put it last.
      expect(seen(masses)).toEqual([
        ['7-3', 377, '1 hr, 30 mins'],
        ['7-4', 480, '0 mins'],
      ]);
      expect(masses[0]?.distance.toFixed(1)).toBe(shown);
      expect(seen(s.getNMNConfList(wednesday, HOME))).toEqual([['7-3', 743, '1 hr, 30 mins']]);
    });
  });

  it('measures in the unit the settings hold when it runs', () => {
    const s = schedule();
    // A function rather than a stored list, so that each call computes afresh under the unit set
    // at that moment.
    const distances = (): string[] => s.getNMNMassList(wednesday, HOME).map((o) => o.distance.toFixed(3));
    expect(distances()).toEqual(['1.000', '1.000']);
    globals.useMiles = false;
    expect(distances()).toEqual(['1.609', '1.609']);
    expect(s.getNMNConfList(wednesday, HOME)[0]?.distance.toFixed(3)).toBe('1.609');
  });
});
