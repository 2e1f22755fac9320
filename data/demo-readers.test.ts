// The demo dataset read the way the app reads it: every index entry, timetable document and
// special day goes through the app's own record readers and loaders, and a newcomer around
// Edinburgh sees Masses and confessions coming up.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../src/platform/memory/index.ts';
import type { MemoryPlatform, RecordedReport } from '../src/platform/memory/index.ts';
import type { DocumentSnapshot } from '../src/platform/ports.ts';
import { ErrorHandler } from '../src/error-handler.ts';
import {
  CoreIndex,
  DataLoadingType,
  GeoCoordinate,
  Language,
  ObjectNotParsedException,
  Schedule,
} from '../src/models/index.ts';
import type { ChurchDirectory } from '../src/models/index.ts';
import { confessionWhereInQuery, massWhereInQuery } from '../src/database/schedule-loading.ts';
import type { ScheduleLoadingContext } from '../src/database/schedule-loading.ts';
import { loadNoConfDays, loadNoMassDays, loadSpecialDays } from '../src/database/special-days.ts';
import { globals } from '../src/globals.ts';
import { parseDay } from './days.ts';
import { CONFESSIONS_PATH, MASSES_PATH, METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { generateDemoDataset } from './demo.ts';

/**
 * Loads one generated dataset into an in-memory platform and checks what the app's loaders make of
 * it. The setup reads the church index first, because the diocese ids and the church lookup needed
 * by the schedule loaders come from it, then loads timetables and special days and keeps the crash
 * reports of each phase apart. The first group of tests mostly inspects that shared state; the
 * last test starts the whole database on a platform of its own. The clock is fixed at noon on 16
 * December 2026 (month 11 counts from 0).
 */
const NOW = new Date(2026, 11, 16, 12, 0);
const EDINBURGH = new GeoCoordinate(55.9533, -3.1883);
/**
 * The day must be the same as that of NOW, since the dated entries are generated relative to it
 * and checked against NOW below.
 */
const { dataset } = generateDemoDataset(parseDay('2026-12-16'));
const docCount = (path: string) => Object.keys(dataset.collections[path] ?? {}).length;

/**
 * Turns only the parser's own exception into null. Anything else is thrown on, so that an
 * unexpected error fails the run instead of passing for an unreadable entry.
 */
function readIndexEntry(doc: DocumentSnapshot): CoreIndex | null {
  try {
    return CoreIndex.fromSnapshot(doc);
  } catch (e) {
    if (e instanceof ObjectNotParsedException) return null;
    throw e;
  }
}

let platform: MemoryPlatform;
let ctx: ScheduleLoadingContext;
let dioceseIds: number[];
let timetableReports: RecordedReport[];
let specialDayReports: RecordedReport[];
let churchDaysLoaded: boolean[];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = createMemoryPlatform({ dataset });
  // Has to come before the loading, so that what the loaders report lands in this platform's list,
  // which the tests expect to be empty.
  ErrorHandler.install(platform.crash);
  const index = await platform.documents.getCollection(METAINDEX_PATH);
  const churches = new Map<string, CoreIndex>();
  for (const doc of index) {
    const church = readIndexEntry(doc);
    // Unreadable entries are skipped here so that the setup can finish; the first test then names
    // them by document id.
    if (church !== null) churches.set(church.key, church);
  }
  dioceseIds = [...new Set([...churches.values()].map((c) => c.diocese_id))];
  // Only local lookups find churches; any other loading type gets an empty map. Every diocese
  // counts as English here, the Polish and French ones included.
  const directory: ChurchDirectory = {
    churchesById: (t) => (t === DataLoadingType.LOCAL ? churches : new Map()),
    getLanguageForDiocese: () => Language.ENGLISH,
  };
  // The church map is the same object that the directory serves, so the loaders and the schedules
  // see the same churches.
  ctx = {
    documents: platform.documents,
    localSchedule: new Schedule(DataLoadingType.LOCAL, directory),
    globalSchedule: new Schedule(DataLoadingType.GLOBAL, directory),
    localChurchesById: churches,
    globalChurchesById: new Map(),
    globalDioceses: new Map(),
    searchRadius: 100,
    // A fixed clock keeps the result independent of the day on which the tests run.
    now: () => NOW,
    loadGlobalMetaIndex: async () => [],
    loadDioceses: async () => true,
  };
  await massWhereInQuery(ctx, dioceseIds, DataLoadingType.LOCAL);
  await confessionWhereInQuery(ctx, dioceseIds, DataLoadingType.LOCAL);
  // Taking the reports out also empties the list, so the later splice holds only what the
  // special-day loaders reported.
  timetableReports = platform.crash.reports.splice(0);
  await loadSpecialDays(ctx, dioceseIds, DataLoadingType.LOCAL);
  // The awaits run one after the other, and the results stand in that order: days without Mass,
  // then days without confession.
  churchDaysLoaded = [
    await loadNoMassDays(ctx, dioceseIds, DataLoadingType.LOCAL),
    await loadNoConfDays(ctx, dioceseIds, DataLoadingType.LOCAL),
  ];
  specialDayReports = platform.crash.reports.splice(0);
});

describe('the demo dataset through the app readers', () => {
  it('has a readable church index entry for every document', async () => {
    const docs = await platform.documents.getCollection(METAINDEX_PATH);
    const unreadable = docs.filter((doc) => readIndexEntry(doc) === null);
    expect(unreadable.map((d) => d.id)).toEqual([]);
    expect(docs.length).toBe(docCount(METAINDEX_PATH));
  });

  it('reads every Mass and confession document of every diocese without a report', () => {
    expect(timetableReports).toEqual([]);
    // Equal counts show that no document was dropped silently, which an empty report list alone
    // would not prove.
    expect(ctx.localSchedule.getMassLength()).toBe(docCount(MASSES_PATH));
    expect(ctx.localSchedule.getConfLength()).toBe(docCount(CONFESSIONS_PATH));
    // Dated entries land on the days they were generated for: from tomorrow to a fortnight on.
    const dated = [...ctx.localSchedule.getMassList(), ...ctx.localSchedule.getConfList()]
      .map((e) => e.startTimeAndDate)
      .filter((t) => t !== null);
    // Without this check an empty list would skip the loop and the test would pass having compared
    // no dates.
    expect(dated.length).toBeGreaterThan(0);
    for (const t of dated) {
      // Fractions of a day counted from noon: tomorrow at 9:00 is 21 hours, or 0.875, and the
      // evening of the fourteenth day at 18:00 is 14.25. Hence the limit of 15 rather than 14.
      const days = (t.getTime() - NOW.getTime()) / 86_400_000;
      expect(days).toBeGreaterThan(0);
      expect(days).toBeLessThan(15);
    }
  });

  it('loads every special day and day without Mass or confession without a report', () => {
    expect(specialDayReports).toEqual([]);
    expect(churchDaysLoaded).toEqual([true, true]);
    const s = ctx.localSchedule;
    for (const map of [s.feastDays, s.holyDays, s.universalSpecialDays, s.noMassDays, s.noConfDays])
      expect(map.size).toBeGreaterThan(0);
  });

  it('shows Masses and confessions within three days around Edinburgh', () => {
    // These settings are shared across the module, so the test sets them itself, with the facility
    // filters off, instead of relying on what they held before.
    Object.assign(globals, {
      useMiles: true,
      anyLanguage: true,
      filterDisabledAccess: false,
      filterDisabledToilets: false,
      filterHearingLoop: false,
    });
    // 72 hours from Wednesday noon, so the window ends on Saturday 19 December at 12:00.
    const horizon = NOW.getTime() + 72 * 3_600_000;
    const near = (d: number) => d <= 10;
    const masses = ctx.localSchedule.getNMNMassList(NOW, EDINBURGH);
    // Masses that are online or only "as announced" are left out before counting, so the ten
    // required are ones to attend in person nearby.
    const inPerson = masses.filter((m) => !m.asAnnounced && !m.online && near(m.distance));
    expect(inPerson.length).toBeGreaterThanOrEqual(10);
    for (const m of inPerson) {
      expect(m.time.getTime()).toBeGreaterThan(NOW.getTime());
      expect(m.time.getTime()).toBeLessThan(horizon);
    }
    const confs = ctx.localSchedule.getNMNConfList(NOW, EDINBURGH);
    // Confessions by appointment are left out, and only the remaining slots are held to the time
    // limit.
    const slots = confs.filter((c) => !c.byAppointment && near(c.distance));
    expect(slots.length).toBeGreaterThanOrEqual(3);
    for (const c of slots) expect(c.time.getTime()).toBeLessThan(horizon);
  });
});

describe('demo dioceses', () => {
  it('all parse, and Edinburgh lies inside a Scottish one', async () => {
    const { DataBase } = await import('../src/database/index.ts');
    const memory = createMemoryPlatform({ dataset, location: EDINBURGH });
    // Installed again for the new platform; otherwise reports would go on to the earlier one and
    // the empty list checked below would prove nothing.
    ErrorHandler.install(memory.crash);
    const db = DataBase.create(memory);
    const result = await db.initApp(false);
    expect(await db.loadAllDioceses()).toBe(true);
    expect(memory.crash.reports).toEqual([]);
    expect(result.local_diocese_ids).toEqual(expect.arrayContaining([1]));
    // Diocese 1 is centred on this very point, and its id must be among the local ones. The user's
    // own diocese may be either of the two Scottish ones.
    expect([1, 2]).toContain(db.userLocationDiocese);
    // Loaded dioceses are held in two maps, so their sizes are added to reach the demo's six.
    expect(db.globalDioceses.size + db.localDioceses.size).toBeGreaterThanOrEqual(6);
  });
});
