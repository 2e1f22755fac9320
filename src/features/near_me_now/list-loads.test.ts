/*
 * Runs the list loads against a fixture database on a test platform, with the clock fixed at noon.
 * The first group checks which dioceses, start time and schedule each loading type uses, and how a
 * failed request surfaces. The second group checks the lifetime of the global stores: screens hold
 * the plan lane, loads run through it, and the stores are emptied when the last hold is released
 * and again after a load that outlives it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PLAN_NORTH,
  PLAN_SOUTH,
  RIVERTON,
  generateNearMeNowFixture,
} from '../../../data/near-me-now-fixture.ts';
import { onFreshPlatform } from '../../database/test-setup.ts';
import { DataLoadingType, GeoCoordinate } from '../../models/index.ts';
import { clearMemory, planLane } from './global-memory.ts';
import { loadConfResults, loadMassResults } from './list-loads.ts';

// The fixture's day, at noon.
const NOON = new Date(2026, 11, 16, 12, 0);

async function startedAtRiverton() {
  const started = onFreshPlatform({ dataset: generateNearMeNowFixture(), location: RIVERTON });
  // Replaced before initApp so that start-up and every later LOCAL load see the same noon.
  started.db.now = () => NOON;
  await started.db.initApp(false);
  return started;
}

const at = (p: { latitude: number; longitude: number }) => new GeoCoordinate(p.latitude, p.longitude);

describe('the Near Me Now list loads', () => {
  it('LOCAL: ranks the local area from the clock of the moment of loading', async () => {
    const { db } = await startedAtRiverton();
    // The start time in 2030 must have no effect: a LOCAL list takes its start from db.now(), so
    // the results begin on the 16th.
    const masses = await loadMassResults(db, {
      loadingType: DataLoadingType.LOCAL,
      startTime: new Date(2030, 0, 1),
      location: at(RIVERTON),
    });
    expect(masses.map((m) => `${m.churchName} ${m.time.getDate()} ${m.getStartTimeStr()}`)).toEqual([
      "St Mary's 16 13:00",
      'St Anne 16 18:00',
      'Holy Cross 16 19:00',
      "St Mary's 17 09:00",
      'Holy Cross 17 -1:-1',
      "St Mary's 18 10:00",
      // As announced (a holy day of its diocese tomorrow): ranked behind the timed ones.
      'St Peter 17 -1:-1',
    ]);
    const confessions = await loadConfResults(db, {
      loadingType: DataLoadingType.LOCAL,
      startTime: NOON,
      location: at(RIVERTON),
    });
    expect(confessions.map((c) => c.churchName)).toContain('Holy Cross');
    // A LOCAL load leaves the global stores untouched.
    expect(db.globalDioceses.size).toBe(0);
  });

  it('GLOBAL: loads the dioceses around the plan point and ranks from the plan time', async () => {
    const { db } = await startedAtRiverton();
    const masses = await loadMassResults(db, {
      loadingType: DataLoadingType.GLOBAL,
      startTime: new Date(2026, 11, 17, 9, 0),
      location: at(PLAN_NORTH),
    });
    expect(masses.map((m) => `${m.churchName} ${m.getStartTimeStr()}`)).toEqual([
      'St Olav 10:30',
      'St Olav 08:00',
    ]);
    // Only the diocese loaded around the plan point is there, and the next check shows that its
    // entries did not leak into the local schedule.
    expect([...db.globalDioceses.keys()]).toEqual([30]);
    expect(db.localSchedule.getMassList().some((e) => e.dioceseId === 30)).toBe(false);
  });

  it('fails with the backend error only once both requests have ended', async () => {
    const { db, platform } = await startedAtRiverton();
    // Bound before the spy is installed, so the mock can still reach the real query instead of
    // calling itself.
    const query = platform.documents.query.bind(platform.documents);
    let noMassDaysEnded = false;
    vi.spyOn(platform.documents, 'query').mockImplementation(async (path, filters) => {
      if (path.endsWith('/masses')) throw new Error('offline');
      const docs = await query(path, filters);
      noMassDaysEnded = true;
      return docs;
    });
    await expect(
      loadMassResults(db, { loadingType: DataLoadingType.LOCAL, startTime: NOON, location: at(RIVERTON) }),
    ).rejects.toThrow('offline');
    // The Mass request rejects at once, while the other sets this flag only after its query has
    // answered. A load that gave up at the first rejection could leave it false, with a request
    // still writing while the caller carries on.
    expect(noMassDaysEnded).toBe(true);
  });
});

describe('the global stores of a plan search', () => {
  it('are emptied when the plan screen closes, and again when a load ends after it closed', async () => {
    const { db } = await startedAtRiverton();
    const close = planLane(db).hold();
    const p = { loadingType: DataLoadingType.GLOBAL, startTime: NOON, location: at(PLAN_NORTH) };
    await planLane(db).run(() => loadMassResults(db, p));
    expect(db.globalChurchesById.size).toBeGreaterThan(0);
    // Deliberately not awaited, so this load is still pending when the screen closes on the next
    // line.
    const late = planLane(db).run(() => loadMassResults(db, { ...p, location: at(PLAN_SOUTH) }));
    close();
    expect(db.globalDioceses.size).toBe(0);
    await late;
    // The late load wrote its dioceses after the first emptying; the lane empties the stores again
    // once it has ended.
    expect([db.globalChurches.size, db.globalChurchesById.size, db.globalDioceses.size]).toEqual([0, 0, 0]);
    expect(db.globalSchedule.getMassLength()).toBe(0);
    // Emptying concerns the global stores only, so the local area survives.
    expect(db.localDioceses.size).toBeGreaterThan(0);
  });

  it('stay while another plan screen is open', async () => {
    const { db } = await startedAtRiverton();
    const closeFirst = planLane(db).hold();
    const closeSecond = planLane(db).hold();
    await planLane(db).run(() =>
      loadMassResults(db, { loadingType: DataLoadingType.GLOBAL, startTime: NOON, location: at(PLAN_NORTH) }),
    );
    closeSecond();
    // Closing the same hold twice must count once; otherwise the second call would release the
    // first screen's hold and empty stores it still shows.
    closeSecond();
    expect(db.globalDioceses.size).toBe(1);
    closeFirst();
    expect(db.globalDioceses.size).toBe(0);
    clearMemory(db);
  });
});
