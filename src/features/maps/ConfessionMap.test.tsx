// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually, renderWith } from '../../common/test-components.tsx';
import { RIVERTON, generateNearMeNowFixture } from '../../../data/near-me-now-fixture.ts';
import type { DataBase } from '../../database/index.ts';
import { EDINBURGH } from '../../database/test-fixtures.ts';
import { locatedAt, onFreshPlatform } from '../../database/test-setup.ts';
import { Country, DataLoadingType, Diocese, GeoCoordinate, Language } from '../../models/index.ts';
import type { ConfInstance } from '../../models/index.ts';
import { church, conf, quietConsole } from '../../models/test-schedule.ts';
import { planLane } from '../near_me_now/global-memory.ts';
import { ConfessionMap, loadConfessionsForMap } from './ConfessionMap.tsx';

// Prints the map type alone, which is how the tests tell the local map from the global one and
// know that loading is over.
vi.mock('./MapStack.tsx', () => ({
  MapStack: ({ mapType }: { mapType: string }) => <div data-testid="map">{mapType}</div>,
}));

quietConsole();

// The near-me-now fixture's day, at noon.
const NOON = new Date(2026, 11, 16, 12, 0);
const here = new GeoCoordinate(EDINBURGH.latitude, EDINBURGH.longitude);
const diocese = (id: number) => new Diocese(`Diocese ${id}`, Country.UK, Language.ENGLISH, id, [], 'null');

/**
 * Replaces the three loaders with stubs that log their call and succeed without filling any store.
 * The log then shows purely what `loadConfessionsForMap` decided to load. Local dioceses 1 and 4
 * make up the area.
 */
function spiedDataBase() {
  const { platform, db } = onFreshPlatform();
  locatedAt(db, EDINBURGH);
  db.localDioceses.set(1, diocese(1));
  db.localDioceses.set(4, diocese(4));
  const calls: string[] = [];
  vi.spyOn(db, 'confessionWhereInQuery').mockImplementation(async (ids, type) => {
    // Ids appear in the order the dioceses were set, giving `confessions of 1,4 LOCAL`.
    calls.push(`confessions of ${ids.join(',')} ${type}`);
    return true;
  });
  vi.spyOn(db, 'loadPlanPreSchedule').mockImplementation(async () => {
    calls.push('plan dioceses');
    return true;
  });
  vi.spyOn(db, 'loadPlanConfs').mockImplementation(async () => {
    calls.push('plan confessions');
    return true;
  });
  return { platform, db, calls };
}

/** What the schedule of the map's kind holds before the map opens. */
type Held = 'nothing' | "one church's page" | 'the area';

/**
 * Puts the schedule into one of the three starting states. The local dioceses are set beforehand,
 * whereas the global ones have to be added here.
 */
function hold(db: DataBase, type: DataLoadingType, held: Held): void {
  const schedule = type === DataLoadingType.LOCAL ? db.localSchedule : db.globalSchedule;
  // A church page of another area loads the church's diocese among the global ones.
  if (type === DataLoadingType.GLOBAL && held !== 'nothing') db.globalDioceses.set(1, diocese(1));
  if (held === "one church's page") {
    // Merging one church's times and marking that church loaded must not make its diocese count as
    // loaded.
    schedule.mergeConfs([conf(church(1, 1))]);
    schedule.markChurchLoaded('1-1');
  }
  if (held === 'the area') {
    db.globalDioceses.set(4, diocese(4));
    // The second argument names the dioceses the list covers, so the schedule answers for both 1
    // and 4 although it holds a single confession.
    schedule.replaceConfList([conf(church(1, 1))], [1, 4]);
  }
}

describe('the confession map', () => {
  // The rows with one church's page matter most. In the global one, diocese 1 is already in the
  // store, so a check on the store's size alone would skip the load; the schedule does not hold
  // that diocese's confessions, so both plan loads must still run.
  it.each<[DataLoadingType, Held, string[]]>([
    [DataLoadingType.LOCAL, 'nothing', ['confessions of 1,4 LOCAL']],
    [DataLoadingType.LOCAL, "one church's page", ['confessions of 1,4 LOCAL']],
    [DataLoadingType.LOCAL, 'the area', []],
    [DataLoadingType.GLOBAL, 'nothing', ['plan dioceses', 'plan confessions']],
    [DataLoadingType.GLOBAL, "one church's page", ['plan dioceses', 'plan confessions']],
    [DataLoadingType.GLOBAL, 'the area', []],
  ])('of type %s, holding the confessions of %s, loads %j', async (type, held, expected) => {
    const { db, calls } = spiedDataBase();
    hold(db, type, held);
    await loadConfessionsForMap(db, type, here);
    // The order counts too: the plan's dioceses have to be searched before their confessions can
    // be loaded.
    expect(calls).toEqual(expected);
  });

  // Runs against the fixture's data with the real loaders, to show that the check and the schedule
  // agree outside the stubs.
  it("shows every church of the area after a church's page was opened, and loads the area once", async () => {
    const { db } = onFreshPlatform({ dataset: generateNearMeNowFixture(), location: RIVERTON });
    db.now = () => NOON;
    await db.initApp(false);
    const riverton = new GeoCoordinate(RIVERTON.latitude, RIVERTON.longitude);
    // Loads one church's times as its page would, before the spy exists, so that the spy counts
    // only the map's own loads.
    await db.churchHasSchedule(10, 1);
    const load = vi.spyOn(db, 'confessionWhereInQuery');
    await loadConfessionsForMap(db, DataLoadingType.LOCAL, riverton);
    // Sorted so that the comparison does not depend on the order in which the schedule returns the
    // churches.
    const names = (list: ConfInstance[]) => list.map((c) => c.churchName).sort();
    expect(names(db.localSchedule.getNextConfsForChurches(DataLoadingType.LOCAL, NOON, riverton))).toEqual([
      'Holy Cross',
      'St Anne',
      "St Mary's",
      'St Peter',
    ]);
    // The area is held by now, so this second call returns early and the count stays at 1.
    await loadConfessionsForMap(db, DataLoadingType.LOCAL, riverton);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows what it loads, then the map of its kind', async () => {
    const { platform, db } = spiedDataBase();
    // Starts as an empty function and is replaced when the load begins, which lets the test hold
    // the load open for as long as it needs.
    let release: () => void = () => {};
    vi.spyOn(db, 'confessionWhereInQuery').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(true))),
    );
    const shown = await renderWith(
      <ConfessionMap loadingType={DataLoadingType.LOCAL} startTime={new Date()} location={here} />,
      { platform },
    );
    // Must be checked before the release, while the answer is still pending.
    expect(document.querySelector('[role="status"]')?.textContent).toBe('Loading confession times…');
    release();
    await eventually(() =>
      expect(document.querySelector('[data-testid="map"]')?.textContent).toBe('local_conf'),
    );
    shown.unmount();
  });

  it("of a plan search waits for the lists' loads, and leaves the global stores empty when its screen closed while it ran", async () => {
    const { platform, db, calls } = spiedDataBase();
    // Stands for the open plan screen: the lane is held until the returned function is called.
    const closeScreen = planLane(db).hold();
    let releaseList: () => void = () => {};
    // Occupies the lane with a list load that does not end until it is released, so the map's load
    // has to queue behind it.
    void planLane(db).run(() => new Promise<void>((resolve) => (releaseList = resolve)));
    let releaseMap: () => void = () => {};
    const planArea = vi.spyOn(db, 'loadPlanPreSchedule').mockImplementation(
      () =>
        new Promise((resolve) => {
          // Writes diocese 30 only at the moment of release, which below comes after everything
          // has closed. This is the record that must not survive.
          releaseMap = () => {
            db.globalDioceses.set(30, diocese(30));
            resolve(true);
          };
        }),
    );
    const shown = await renderWith(
      <ConfessionMap loadingType={DataLoadingType.GLOBAL} startTime={new Date()} location={here} />,
      { platform },
    );
    expect(planArea).not.toHaveBeenCalled();
    releaseList();
    await eventually(() => expect(planArea).toHaveBeenCalledTimes(1));

    // Map and screen both close before the search is released, so the running load finishes with
    // nobody holding the lane.
    shown.unmount();
    closeScreen();
    releaseMap();
    // Closing does not cancel the load: its second step still runs after the search resolves.
    await eventually(() => expect(calls).toEqual(['plan confessions']));
    // The emptying comes after the load has settled, hence the wait; diocese 30 is gone by then.
    await eventually(() => expect(db.globalDioceses.size).toBe(0));
  });

  it('says when the times could not be loaded', async () => {
    const { platform, db } = spiedDataBase();
    // Overrides the stub that succeeds, so the first of the two plan loads rejects and the answer
    // becomes `failed`.
    vi.spyOn(db, 'loadPlanPreSchedule').mockRejectedValue(new Error('offline'));
    const shown = await renderWith(
      <ConfessionMap loadingType={DataLoadingType.GLOBAL} startTime={new Date()} location={here} />,
      { platform },
    );
    await eventually(() => expect(document.body.textContent).toContain('The map could not be loaded.'));
    expect(platform.crash.reports.length).toBe(1);
    shown.unmount();
  });
});

// A test that fails before its own `unmount` leaves its markup in the page, where the next test's
// queries would find it.
afterEach(() => {
  document.body.innerHTML = '';
});
