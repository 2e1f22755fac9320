// Schedule reads the distance unit and the schedule filter from the process-wide settings at each of
// its computing operations, and hands them to the engine.
import { afterEach, describe, expect, it } from 'vitest';
import { globals } from '../globals.ts';
import { DataLoadingType } from './data-loading-type.ts';
import { LANGUAGES, Language } from './schedule-enums.ts';
import type { Schedule } from './schedule.ts';
import { HOME, at, church, conf, mass, milesNorth, quietConsole, scheduleOf } from './test-schedule.ts';

quietConsole();

describe('the settings of a computation', () => {
  // A copy, taken while the tests are being collected and so before any of them changes a setting.
  const settings = { ...globals };
  // The settings object is shared by the whole process, so its values are written back into the
  // same object; otherwise one test's filter or unit would leak into the next.
  afterEach(() => {
    Object.assign(globals, settings);
  });

  // Thursday Mass and confession at a church without a hearing loop and at one with it, in Polish.
  const plain = church(7, 1, { at: milesNorth(1) });
  // Both churches lie one mile away, so distance cannot tell them apart. The hearing loop filter
  // keeps only 7-2 and the English filter only 7-1, so each filter leaves a different church.
  const looped = church(7, 2, { at: milesNorth(1), hearingLoop: true });
  // Thursday's starts fall inside the 72 hours of the Near Me Now lists as well as inside the
  // week.
  const wednesday = at('2026-03-18 12:00');
  function schedule(): Schedule {
    const s = scheduleOf([plain, looped]);
    s.addMass(mass(plain, { day_type: 'thursday' }));
    s.addMass(mass(looped, { day_type: 'thursday', language: 'polish' }));
    s.addConf(conf(plain, { day_type: 'thursday' }));
    s.addConf(conf(looped, { day_type: 'thursday', languages: ['polish'] }));
    return s;
  }
  // A week view is a map by weekday name; a missing Thursday counts as no occurrences.
  const week = (w: Map<string, { combinedId: string }[]>): string[] =>
    (w.get('Thursday') ?? []).map((o) => o.combinedId);

  // One row for each computing operation. The week views answer for a single church, so their rows
  // ask for both churches and join the answers.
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
    // The same schedule serves every step below, so a changed result can only come from the
    // settings being read again.
    const s = schedule();
    // Sorted because the order of two equally distant churches is not what is tested here.
    expect(churches(s).sort()).toEqual(['7-1', '7-2']);
    globals.filterHearingLoop = true;
    expect(churches(s)).toEqual(['7-2']);
    // The loop filter has to go off before the language is tested, or church 7-1 would stay hidden
    // whatever its language.
    globals.filterHearingLoop = false;
    globals.anyLanguage = false;
    globals.selectedLanguageIndex = LANGUAGES.indexOf(Language.ENGLISH);
    expect(churches(s)).toEqual(['7-1']);
    // A selection that names no language keeps nothing.
    globals.selectedLanguageIndex = null;
    // The filter must not hold undefined as its language here, since undefined would let both
    // churches back in.
    expect(churches(s)).toEqual([]);
  });

  it('measures in the unit the settings hold when it runs', () => {
    const s = schedule();
    // Three decimals hide floating-point noise from the distance calculation.
    const distances = (): string[] => s.getNMNMassList(wednesday, HOME).map((o) => o.distance.toFixed(3));
    expect(distances()).toEqual(['1.000', '1.000']);
    // One mile is 1.609344 km, hence 1.609. The entries stay untouched, so the distance is
    // measured anew on each call.
    globals.useMiles = false;
    expect(distances()).toEqual(['1.609', '1.609']);
    expect(s.getNMNConfList(wednesday, HOME)[0]?.distance.toFixed(3)).toBe('1.609');
  });
});
