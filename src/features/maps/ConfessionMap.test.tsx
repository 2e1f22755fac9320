// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually, renderWith } from '../../common/test-components.tsx';
import { EDINBURGH } from '../../database/test-fixtures.ts';
import { locatedAt, onFreshPlatform } from '../../database/test-setup.ts';
import { Country, DataLoadingType, Diocese, GeoCoordinate, Language } from '../../models/index.ts';
import { church, conf, quietConsole } from '../../models/test-schedule.ts';
import { ConfessionMap, loadConfessionsForMap } from './ConfessionMap.tsx';

// Shows the map type as text, which lets the tests check the choice between the local and the
// global map without drawing one.
vi.mock('./MapStack.tsx', () => ({
  MapStack: ({ mapType }: { mapType: string }) => <div data-testid="map">{mapType}</div>,
}));

quietConsole();

/**
 * Shared by the tests as one object. ConfessionMap's effect depends on the location by identity,
 * so an equal but new coordinate on a later render would start another load.
 */
const here = new GeoCoordinate(EDINBURGH.latitude, EDINBURGH.longitude);
const diocese = (id: number) => new Diocese(`Diocese ${id}`, Country.UK, Language.ENGLISH, id, [], 'null');

/**
 * Replaces the three loaders with recorders that write to one list, so a test sees which ran, with
 * what, and in which order. Dioceses 1 and 4 are the local ones, hence the `1,4` in the expected
 * call.
 */
function spiedDataBase() {
  const { platform, db } = onFreshPlatform();
  locatedAt(db, EDINBURGH);
  db.localDioceses.set(1, diocese(1));
  db.localDioceses.set(4, diocese(4));
  const calls: string[] = [];
  vi.spyOn(db, 'confessionWhereInQuery').mockImplementation(async (ids, type) => {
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

describe('the confession map', () => {
  // Each kind of map is tried with an empty and a filled schedule. The order of the expected calls
  // counts: the plan's dioceses come before its confessions.
  it.each([
    [DataLoadingType.LOCAL, false, ['confessions of 1,4 LOCAL']],
    [DataLoadingType.LOCAL, true, []],
    [DataLoadingType.GLOBAL, false, ['plan dioceses', 'plan confessions']],
    [DataLoadingType.GLOBAL, true, []],
  ])('of type %s, with confessions loaded already %s, loads %j', async (type, loaded, expected) => {
    const { db, calls } = spiedDataBase();
    const schedule = type === DataLoadingType.LOCAL ? db.localSchedule : db.globalSchedule;
    // A single confession suffices, since the loader only asks whether the length is above zero.
    if (loaded) schedule.addConf(conf(church(1, 1)));
    await loadConfessionsForMap(db, type, here);
    expect(calls).toEqual(expected);
  });

  it('shows what it loads, then the map of its kind', async () => {
    const { platform, db } = spiedDataBase();
    let release: () => void = () => {};
    // Overrides the recorder with a promise that stays open until `release`, so the loading text
    // can be read before the map replaces it.
    vi.spyOn(db, 'confessionWhereInQuery').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(true))),
    );
    const shown = await renderWith(
      <ConfessionMap loadingType={DataLoadingType.LOCAL} startTime={new Date()} location={here} />,
      { platform },
    );
    expect(document.querySelector('[role="status"]')?.textContent).toBe('Loading confession times…');
    release();
    await eventually(() =>
      expect(document.querySelector('[data-testid="map"]')?.textContent).toBe('local_conf'),
    );
    shown.unmount();
  });

  it('says when the times could not be loaded', async () => {
    const { platform, db } = spiedDataBase();
    // Fails the first of the two global steps; the rejection passes through
    // `loadConfessionsForMap` to the component's error handler.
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

// Registered last but applied to each test of the file. It empties the page when a failed
// expectation kept a test from unmounting, so the next one doesn't find old elements.
afterEach(() => {
  document.body.innerHTML = '';
});
