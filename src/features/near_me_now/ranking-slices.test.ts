/*
 * Runs the real list loads and the sliced ranking over a generated dense city, and compares them
 * with the ranking computed in one go. The database is started at a fixed noon and loaded through
 * the lists' own loads, because these fill the schedule that the direct ranking calls then read. A
 * fake clock forces a pause after each unfinished step, so the interleaving does not depend on the
 * machine's speed.
 */
import { describe, expect, it } from 'vitest';
import { DENSE_CITY_CENTRE, denseCityDataset } from '../../../data/dense-city.ts';
import { onFreshPlatform } from '../../database/test-setup.ts';
import { DataLoadingType, GeoCoordinate } from '../../models/index.ts';
import { nextTask } from '../../database/background.ts';
import { loadConfResults, loadMassResults } from './list-loads.ts';
import { runInSlices } from './ranking-slices.ts';

// The dense city's day, at noon.
const NOON = new Date(2026, 2, 18, 12, 0);
const CENTRE = new GeoCoordinate(DENSE_CITY_CENTRE.latitude, DENSE_CITY_CENTRE.longitude);

async function startedInTheDenseCity() {
  const { db } = onFreshPlatform({
    dataset: denseCityDataset({ year: 2026, month: 3, day: 18 }),
    location: DENSE_CITY_CENTRE,
  });
  // Set before initApp, so that anything reading the database's clock from there on sees the
  // dataset's day.
  db.now = () => NOON;
  await db.initApp(false);
  const p = { loadingType: DataLoadingType.LOCAL, startTime: NOON, location: CENTRE };
  // The lists' loads fill the schedule; the ranking they give is the one in slices.
  const sliced = { masses: await loadMassResults(db, p), confessions: await loadConfResults(db, p) };
  return { db, sliced };
}

/** A clock on which every step of a ranking takes a whole slice. */
function everyStepASlice(): () => number {
  // Each reading adds 10, the slice length the tests pass. The slice starts at 10, the look after
  // the first step reads 20, and 20 - 10 >= 10 gives up the turn.
  let t = 0;
  return () => (t += 10);
}

describe('the Near Me Now ranking in slices', () => {
  it('gives in the dense city the list of the ranking at once, also when another computation comes between slices', async () => {
    const { db, sliced } = await startedInTheDenseCity();
    const schedule = db.localSchedule;
    const whole = {
      masses: schedule.getNMNMassList(NOON, CENTRE),
      confessions: schedule.getNMNConfList(NOON, CENTRE),
    };
    expect(whole.masses.length).toBeGreaterThan(1000);
    expect(whole.confessions.length).toBeGreaterThan(100);
    expect(sliced).toEqual(whole);

    const interrupted = runInSlices(schedule.nmnMassListInSteps(NOON, CENTRE, 100), 10, everyStepASlice());
    await nextTask();
    await nextTask();
    // Ranks on the same schedule while the sliced run is still under way; state shared between the
    // two would show up as a different list.
    schedule.getNextMassesForChurches(DataLoadingType.LOCAL, NOON, CENTRE);
    expect(await interrupted).toEqual(whole.masses);
  });

  it('lets a task that waits run between its slices, before the list is ranked', async () => {
    const { db } = await startedInTheDenseCity();
    const order: string[] = [];
    const ranking = runInSlices(
      db.localSchedule.nmnConfListInSteps(NOON, CENTRE, 100),
      10,
      everyStepASlice(),
    ).then((ranked) => {
      order.push('ranked');
      return ranked;
    });
    // Queued after the ranking's own first task, so it can run only if the ranking gives up a turn
    // before it finishes.
    void nextTask().then(() => order.push('drawn'));
    const ranked = await ranking;
    expect(order).toEqual(['drawn', 'ranked']);
    expect(ranked).toEqual(db.localSchedule.getNMNConfList(NOON, CENTRE));
  });
});
