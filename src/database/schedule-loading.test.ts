/*
 * Checks the loaders that turn timetable and special-day documents into the entries of a local or
 * a global Schedule. `setup` builds a context over a memory platform, with two church maps, a
 * fixed clock and a `WatchedDocuments` store that notes queries and can hold back an answer. A
 * test loads into that context, then looks at the schedule, the noted queries and the crash
 * reports. Held answers let it see the state between asking and answering, or choose which of two
 * loads ends last. The final suite calls loaders through a DataBase instead of a bare context.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index.ts';
import type { MemoryPlatform } from '../platform/memory/index.ts';
import type { Dataset, JsonDocValue } from '../platform/dataset.ts';
import type { DocumentSnapshot, DocumentStore, WhereFilter } from '../platform/ports.ts';
import { ErrorHandler } from '../error-handler.ts';
import { CoreIndex, DataLoadingType, GeoCoordinate, Language, Schedule, churchKey } from '../models/index.ts';
import type { ChurchDirectory } from '../models/index.ts';
import type { DataBase } from './data-base.ts';
import { dioceseQueryBatches } from './diocese-batches.ts';
import {
  loadFeastDays,
  loadHolyDays,
  loadNoConfDays,
  loadNoMassDays,
  loadSpecialDays,
  loadUniversalSpecialDays,
} from './special-days.ts';
import {
  CONFESSIONS_PATH,
  FEAST_DAYS_PATH,
  HOLY_DAYS_PATH,
  MASSES_PATH,
  NO_CONF_DAYS_PATH,
  NO_MASS_DAYS_PATH,
  UNIVERSAL_SPECIAL_DAYS_PATH,
} from '../constants/backend-paths.ts';
import {
  churchHasSchedule,
  getChurchMasses,
  loadPlanConfs,
  loadPlanPreSchedule,
  loadScheduleForChurch,
  DOCUMENTS_BETWEEN_TURNS,
  massWhereInQuery,
} from './schedule-loading.ts';
import { nextTask } from './background.ts';
import type { ScheduleLoadingContext } from './schedule-loading.ts';
import { onFreshPlatform, settle } from './test-setup.ts';
import { storedConfession, storedMass } from '../models/timetable-documents.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * `extra` is spread last, so a test can override any field, `church_id` included, to make a
 * document unreadable.
 */
function massDoc(dioceseId: number, churchId: number, extra: Record<string, JsonDocValue> = {}) {
  return storedMass({
    church_id: churchId,
    diocese_id: dioceseId,
    online: undefined,
    modality: undefined,
    ...extra,
  });
}

function confDoc(dioceseId: number, churchId: number) {
  return storedConfession({ church_id: churchId, diocese_id: dioceseId });
}

/** A document store that records every query and can hold one back until released. */
class WatchedDocuments implements DocumentStore {
  /**
   * Tests empty this array in place with `length = 0` to count from a later point.
   */
  readonly queries: { path: string; filters: readonly WhereFilter[] }[] = [];
  /**
   * Gates by path. Each one serves a single query and is then forgotten.
   */
  private readonly held = new Map<string, Promise<void>>();

  constructor(private readonly inner: DocumentStore) {}

  /**
   * Holds back the next answer for `path` until `gate` resolves. A second call for the same path
   * before that replaces the first gate.
   */
  hold(path: string, gate: Promise<void>): void {
    this.held.set(path, gate);
  }

  /**
   * Passed straight on, as is `queryRange`: neither is noted or held.
   */
  getCollection(path: string): Promise<DocumentSnapshot[]> {
    return this.inner.getCollection(path);
  }

  async query(path: string, filters: readonly WhereFilter[]): Promise<DocumentSnapshot[]> {
    // Noted before anything is awaited, so the list tells what has been asked, whether or not it
    // has been answered.
    this.queries.push({ path, filters });
    const docs = await this.inner.query(path, filters);
    const gate = this.held.get(path);
    // Removed before the gate is awaited. With two queries on one path, the first to get its
    // documents takes the gate and the second finds none and returns at once.
    this.held.delete(path);
    if (gate !== undefined) await gate;
    return docs;
  }

  queryRange(path: string, fieldPath: string, start: string, end: string): Promise<DocumentSnapshot[]> {
    return this.inner.queryRange(path, fieldPath, start, end);
  }
}

interface Setup {
  ctx: ScheduleLoadingContext & { globalDioceses: Map<number, unknown> };
  docs: WatchedDocuments;
  platform: MemoryPlatform;
}

/**
 * Churches are given as pairs of diocese id and church id: `[7, 1]` is church 1 of diocese 7,
 * under the key `7-1`. A church in neither list is unknown to the loaders.
 */
function setup(
  collections: Dataset['collections'],
  localChurches: [number, number][],
  globalChurches: [number, number][] = [],
): Setup {
  const platform = createMemoryPlatform({ dataset: { tree: {}, collections, files: {} } });
  // Sends error reports to this platform's crash recorder, the one the test reads. Each setup
  // installs its own, so reports do not carry over.
  ErrorHandler.install(platform.crash);
  const docs = new WatchedDocuments(platform.documents);
  const toMap = (list: [number, number][]) =>
    new Map(
      list.map(([d, c]) => [
        churchKey(d, c),
        new CoreIndex(
          'Street',
          c,
          `St ${c}`,
          d,
          new GeoCoordinate(55.95, -3.19),
          '',
          false,
          false,
          false,
          false,
        ),
      ]),
    );
  // The same map objects go to the directory and to the context, so schedules and loaders look
  // churches up in one place.
  const localChurchesById = toMap(localChurches);
  const globalChurchesById = toMap(globalChurches);
  const directory: ChurchDirectory = {
    churchesById: (t) => (t === DataLoadingType.LOCAL ? localChurchesById : globalChurchesById),
    getLanguageForDiocese: () => Language.ENGLISH,
  };
  const ctx = {
    documents: docs,
    localSchedule: new Schedule(DataLoadingType.LOCAL, directory),
    globalSchedule: new Schedule(DataLoadingType.GLOBAL, directory),
    localChurchesById,
    globalChurchesById,
    globalDioceses: new Map<number, unknown>(),
    searchRadius: 100,
    // Noon on Wednesday 18 March 2026; months count from 0. "Yesterday" in these tests is
    // therefore 17 March.
    now: () => new Date(2026, 2, 18, 12, 0),
    // By default no diocese is found around a point. The plan test that needs one overrides this
    // function and the next.
    loadGlobalMetaIndex: async () => [],
    loadDioceses: async () => true,
  };
  return { ctx, docs, platform };
}

/**
 * Counts from 1: `range(3)` is 1, 2, 3.
 */
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

describe('diocese query batches', () => {
  // A query takes at most ten ids, so 25 ids make batches of 10, 10 and 5, and no ids make no
  // batch at all.
  it.each<[number, number[]]>([
    [0, []],
    [10, [10]],
    [11, [10, 1]],
    [25, [10, 10, 5]],
    [150, Array<number>(15).fill(10)],
  ])('%d ids go in queries of %j ids, in their order', (n, sizes) => {
    const queries = dioceseQueryBatches(range(n));
    expect(queries.map((q) => q.length)).toEqual(sizes);
    // Joined again, the batches give the input back: no id is lost, repeated or moved.
    expect(queries.flat()).toEqual(range(n));
  });
});

describe('special-day loaders', () => {
  // Among the feasts of diocese 7, `f2` shares its date with `f1`, `f4` has no date, `f5` has no
  // name and `f6` has a list for a name. The holy days run from two days before the clock's date
  // to one day after it.
  const collections: Dataset['collections'] = {
    [FEAST_DAYS_PATH]: {
      f1: { name: 'Assumption', diocese_id: 7, date: '2026-08-15' },
      f2: { name: 'Second', diocese_id: 7, date: '2026-08-15' },
      f3: { name: 'Patron', diocese_id: 8, date: '2026-08-15' },
      f4: { name: 'Broken', diocese_id: 7 },
      f5: { diocese_id: 7, date: '2026-03-20' },
      f6: { name: ['Saint', 'Day'], diocese_id: 7, date: '2026-09-01' },
    },
    [HOLY_DAYS_PATH]: {
      h0: { diocese_id: 7, date: '2026-03-16' },
      h1: { diocese_id: 7, date: '2026-03-17' },
      h2: { diocese_id: 7, date: '2026-03-18' },
      h3: { diocese_id: 7, date: '2026-03-19' },
    },
    [UNIVERSAL_SPECIAL_DAYS_PATH]: { u1: { diocese_id: 7, date: '2026-03-29' } },
    [NO_MASS_DAYS_PATH]: {
      n1: { church_id: 1, diocese_id: 7, date: '2026-03-19' },
      n2: { diocese_id: 8, date: '2026-03-19' },
    },
  };

  it('registers feasts, holy days and special days from yesterday on, and reports unreadable ones', async () => {
    const { ctx, platform } = setup(collections, []);
    await expect(loadSpecialDays(ctx, [7, 8], DataLoadingType.LOCAL)).resolves.toBe(true);
    const s = ctx.localSchedule;
    // Two feasts of diocese 7 fall on 15 August, and the name of the first one read is given.
    expect(s.isFeastDay(7, new Date(2026, 7, 15))).toBe('Assumption');
    expect(s.isFeastDay(8, new Date(2026, 7, 15))).toBe('Patron');
    // A feast without a name reads as the text 'null'. Callers compare with that text, not with
    // the value null.
    expect(s.isFeastDay(7, new Date(2026, 2, 20))).toBe('null');
    // A name that is not a string comes out as its JSON text.
    expect(s.isFeastDay(7, new Date(2026, 8, 1))).toBe('["Saint","Day"]');
    expect(s.isHolyDay(7, new Date(2026, 2, 16))).toBe(false); // the day before yesterday
    // Yesterday is kept: a church west of the device may still be on that date.
    expect(s.isHolyDay(7, new Date(2026, 2, 17))).toBe(true);
    // Asked at 09:00 although the document holds a bare date: the time of day plays no part in the
    // match.
    expect(s.isHolyDay(7, new Date(2026, 2, 18, 9))).toBe(true); // today
    expect(s.isHolyDay(7, new Date(2026, 2, 19))).toBe(true);
    expect(s.isUniversalSpecialDay(7, new Date(2026, 2, 29))).toBe(true);
    // A LOCAL load leaves the global schedule untouched.
    expect(ctx.globalSchedule.holyDays.size).toBe(0);
    const [report] = platform.crash.reportsNamed('ObjectNotParsedException');
    expect(report?.keys).toMatchObject({ database_key: 'f4', query_path: FEAST_DAYS_PATH });
  });

  it('asks for all batches of dioceses at once', async () => {
    const { ctx, docs } = setup(collections, []);
    // A promise runs its executor at once, so `release` is already the real resolver when `hold`
    // returns.
    let release: () => void = () => {};
    docs.hold(FEAST_DAYS_PATH, new Promise((resolve) => (release = resolve)));
    // 14 ids make two batches, of 10 and 4. Were the batches asked one after the other, the held
    // answer would keep the second query from being sent.
    const loading = loadSpecialDays(ctx, range(14), DataLoadingType.LOCAL);
    await settle();
    // The first batch of feast days has not answered yet.
    expect(docs.queries.filter((q) => q.path === FEAST_DAYS_PATH)).toHaveLength(2);
    release();
    await expect(loading).resolves.toBe(true);
    // Diocese 8 is in the first batch, so its feast shows that the late answer was still taken in.
    expect(ctx.localSchedule.isFeastDay(8, new Date(2026, 7, 15))).toBe('Patron');
  });

  it('fills the global schedule for GLOBAL and makes no query without ids', async () => {
    const { ctx, docs } = setup(collections, []);
    await loadSpecialDays(ctx, [7], DataLoadingType.GLOBAL);
    expect(ctx.globalSchedule.isHolyDay(7, new Date(2026, 2, 19))).toBe(true);
    // Forgets the queries of the load above, so the last check covers just the two calls without
    // ids.
    docs.queries.length = 0;
    // Without ids the combined loader resolves to true, while a loader of one kind, as on the next
    // line, resolves to false.
    await expect(loadSpecialDays(ctx, [], DataLoadingType.LOCAL)).resolves.toBe(true);
    await expect(loadNoMassDays(ctx, [], DataLoadingType.LOCAL)).resolves.toBe(false);
    expect(docs.queries).toEqual([]);
  });

  // Each row holds the collection, the kind named in the report, the loader and a check that a day
  // is listed. Feasts need a comparison because `isFeastDay` returns a name, not a boolean.
  it.each([
    [FEAST_DAYS_PATH, 'FeastDay', loadFeastDays, (s: Schedule, d: Date) => s.isFeastDay(7, d) !== 'null'],
    [HOLY_DAYS_PATH, 'HolyDay', loadHolyDays, (s: Schedule, d: Date) => s.isHolyDay(7, d)],
    [
      UNIVERSAL_SPECIAL_DAYS_PATH,
      'UniversalSpecialDay',
      loadUniversalSpecialDays,
      (s: Schedule, d: Date) => s.isUniversalSpecialDay(7, d),
    ],
  ] as const)(
    'reports an unreadable %s document under its kind like the days of a church, and asks nothing without ids',
    async (path, objectKind, load, isListed) => {
      const { ctx, platform, docs } = setup(
        {
          [path]: {
            a: { diocese_id: 7, date: '2026-03-19', name: 'Joseph' },
            b: { diocese_id: 7, date: 'next Sunday' },
          },
        },
        [],
      );
      // One unreadable document does not make the load fail: the result is still true and `a` is
      // listed.
      await expect(load(ctx, [7], DataLoadingType.LOCAL)).resolves.toBe(true);
      expect(isListed(ctx.localSchedule, new Date(2026, 2, 19))).toBe(true);
      expect(platform.crash.reportsNamed('ObjectNotParsedException').map((r) => r.keys)).toEqual([
        expect.objectContaining({ object: objectKind, database_key: 'b', query_path: path }),
      ]);
      docs.queries.length = 0;
      await expect(load(ctx, [], DataLoadingType.LOCAL)).resolves.toBe(false);
      expect(docs.queries).toEqual([]);
    },
  );

  // Here `b` has a church id that is no number, `c` a date that cannot be read and `d` no church
  // id. The readable `a` and `e` stand around them, so a loader that stopped at the first bad
  // document would lose `e`.
  it.each([
    [
      NO_MASS_DAYS_PATH,
      'NoMassDay',
      loadNoMassDays,
      (s: Schedule, d: Date, k: string) => s.isNoMassDay(d, k),
    ],
    [
      NO_CONF_DAYS_PATH,
      'NoConfDay',
      loadNoConfDays,
      (s: Schedule, d: Date, k: string) => s.isNoConfDay(d, k),
    ],
  ] as const)(
    'reports and skips unreadable %s documents, keeping the readable ones before and after',
    async (path, objectKind, load, isListed) => {
      const { ctx, platform } = setup(
        {
          [path]: {
            a: { church_id: 1, diocese_id: 7, date: '2026-03-19' },
            b: { church_id: 'St Mary', diocese_id: 7, date: '2026-03-19' },
            c: { church_id: 2, diocese_id: 7, date: 'next Sunday' },
            d: { diocese_id: 8, date: '2026-03-19' },
            e: { church_id: 3, diocese_id: 8, date: '2026-03-20' },
          },
        },
        [],
      );
      await expect(load(ctx, [7, 8], DataLoadingType.LOCAL)).resolves.toBe(true);
      const s = ctx.localSchedule;
      // Days without Mass or confessions belong to one church, so the lookup takes a church key:
      // `7-1` is church 1 of diocese 7.
      expect(isListed(s, new Date(2026, 2, 19), '7-1')).toBe(true);
      expect(isListed(s, new Date(2026, 2, 20), '8-3')).toBe(true);
      const reports = platform.crash.reportsNamed('ObjectNotParsedException');
      // One report for each bad document, in document order, and none for `a` or `e`.
      expect(reports.map((r) => r.keys)).toEqual(
        ['b', 'c', 'd'].map((key) =>
          expect.objectContaining({ object: objectKind, database_key: key, query_path: path }),
        ),
      );
    },
  );
});

describe('schedule loaders', () => {
  // Gives each diocese a single Mass, at its church 1, so the number of entries loaded equals the
  // number of dioceses.
  function dioceseCollections(dioceses: number[]): Dataset['collections'] {
    const masses: Record<string, Record<string, JsonDocValue>> = {};
    for (const d of dioceses) masses[`m${d}`] = massDoc(d, 1);
    return { [MASSES_PATH]: masses };
  }

  // With ten ids to a query, 11 dioceses need 2 queries and 150 need 15.
  it.each([
    [11, 2],
    [150, 15],
  ])('loads %d dioceses in %d queries sent at once and holds all their entries', async (n, queries) => {
    const ids = range(n);
    const { ctx, docs } = setup(
      dioceseCollections(ids),
      ids.map((d) => [d, 1]),
    );
    let release = (): void => {};
    // Holds one answer back, so a loader that waited for each answer before asking again would
    // stop at a single query.
    docs.hold(MASSES_PATH, new Promise<void>((r) => (release = r)));
    const loading = massWhereInQuery(ctx, ids, DataLoadingType.LOCAL);
    await settle();
    // The first query has not answered yet, and every other one is asked.
    expect(docs.queries).toHaveLength(queries);
    release();
    await expect(loading).resolves.toBe(true);
    // Still the same count after the answers: the load asks nothing more once its batches are out.
    expect(docs.queries).toHaveLength(queries);
    // Each diocese adds one entry, so `n` entries mean that no batch overwrote another.
    expect(ctx.localSchedule.getMassLength()).toBe(n);
    await expect(massWhereInQuery(ctx, [], DataLoadingType.LOCAL)).resolves.toBe(false);
  });

  it("gives the page turns while it reads a large answer, and holds the answer's entries in order", async () => {
    // Two full stretches between turns and one document more, so the reading has to pause on the
    // way.
    const count = 2 * DOCUMENTS_BETWEEN_TURNS + 1;
    const masses: Record<string, Record<string, JsonDocValue>> = {};
    // Keys are padded to five digits so that sorting them as text keeps the order of insertion:
    // unpadded, `m10` would come before `m2`. The remainder keeps the start hour within 0 to 23.
    for (let i = 0; i < count; i++)
      masses[`m${String(i).padStart(5, '0')}`] = massDoc(7, 1, { start_hour: i % 24 });
    const { ctx, docs } = setup({ [MASSES_PATH]: masses }, [[7, 1]]);
    let release = (): void => {};
    docs.hold(MASSES_PATH, new Promise<void>((r) => (release = r)));
    const order: string[] = [];
    const loading = massWhereInQuery(ctx, [7], DataLoadingType.LOCAL).then(() => order.push('read'));
    await settle();
    // The answer comes, and a task waits behind its reading.
    release();
    // Queued right after the answer is let go. If the answer were read in one stretch, the load
    // would end before this task got its turn and 'read' would come first.
    void nextTask().then(() => order.push('turn'));
    await loading;
    expect(order).toEqual(['turn', 'read']);
    // The pauses must not disturb the sequence: the entries stand in the order of the stored
    // documents.
    expect(ctx.localSchedule.getMassList().map((e) => e.key)).toEqual(Object.keys(masses));
  });

  // `b` names church 2, which is not in the index, and is passed over silently. `c` names a known
  // church, but its null `as_announced` makes the entry unreadable.
  it('skips a church missing from the index without a report, reports an unreadable entry', async () => {
    const { ctx, platform } = setup(
      {
        [MASSES_PATH]: {
          a: massDoc(7, 1),
          b: massDoc(7, 2),
          c: massDoc(7, 1, { as_announced: null }),
        },
      },
      [[7, 1]],
    );
    await massWhereInQuery(ctx, [7], DataLoadingType.LOCAL);
    expect(ctx.localSchedule.getMassList().map((e) => e.key)).toEqual(['a']);
    const reports = platform.crash.reportsNamed('ObjectNotParsedException');
    // The single report is the one for `c`; an unknown church is no error.
    expect(reports).toHaveLength(1);
    expect(reports[0]?.reason).toBe('Object could not be parsed from database result');
    expect(reports[0]?.keys).toMatchObject({
      database_key: 'c',
      query_path: MASSES_PATH,
      object: 'MassScheduleInstance',
    });
  });

  // An id that cannot be read as a whole number is reported, unlike a well-formed id that is
  // merely absent from the index. The decimal text of a number is accepted, as the church page
  // tests below show.
  it.each([
    ['a missing church id', { church_id: null }],
    ['a fractional church id', { church_id: 1.5 }],
    ['a church id that is not digits', { church_id: 'St Mary' }],
  ] as const)('reports and skips a document with %s, keeping the others', async (_label, broken) => {
    const { ctx, platform } = setup({ [MASSES_PATH]: { a: massDoc(7, 1), b: massDoc(7, 1, broken) } }, [
      [7, 1],
    ]);
    await massWhereInQuery(ctx, [7], DataLoadingType.LOCAL);
    expect(ctx.localSchedule.getMassList().map((e) => e.key)).toEqual(['a']);
    expect(platform.crash.reportsNamed('ObjectNotParsedException')[0]?.keys).toMatchObject({
      database_key: 'b',
      query_path: MASSES_PATH,
      object: 'MassScheduleInstance',
    });
  });

  it('of two overlapping diocese loads, the one finishing last wins whole', async () => {
    const { ctx, docs } = setup(dioceseCollections([7, 8]), [
      [7, 1],
      [8, 1],
    ]);
    let release = (): void => {};
    // The gate falls to the first load, which asks first. The load of diocese 8 then runs to its
    // end before diocese 7's answer is let go.
    docs.hold(MASSES_PATH, new Promise<void>((r) => (release = r)));
    const first = massWhereInQuery(ctx, [7], DataLoadingType.LOCAL);
    await massWhereInQuery(ctx, [8], DataLoadingType.LOCAL);
    release();
    await first;
    // The later finish replaces the whole list: diocese 8's Mass is gone, not merged with diocese
    // 7's.
    expect(ctx.localSchedule.getMassList().map((e) => e.dioceseId)).toEqual([7]);
  });

  it('loads a church with confessions only once, and a reload replaces its entries', async () => {
    const { ctx, docs } = setup({ [CONFESSIONS_PATH]: { c1: confDoc(7, 1) }, [MASSES_PATH]: {} }, [[7, 1]]);
    await churchHasSchedule(ctx, 7, 1);
    await churchHasSchedule(ctx, 7, 1);
    // The two queries are one for Masses and one for confessions, both from the first call. The
    // church has confessions but no Masses, and that is enough for the second call to ask nothing.
    expect(docs.queries).toHaveLength(2);
    await loadScheduleForChurch(ctx, 7, 1, true);
    // One entry, not two: loading a church again first drops what the schedule held for it.
    expect(ctx.localSchedule.getConfLength()).toBe(1);
  });

  it('loads the own timetable of a local church whose Masses the area list holds, so its confessions come too', async () => {
    const { ctx } = setup(
      { [MASSES_PATH]: { m1: massDoc(7, 1) }, [CONFESSIONS_PATH]: { c1: confDoc(7, 1) } },
      [[7, 1]],
    );
    await massWhereInQuery(ctx, [7], DataLoadingType.LOCAL);
    // The area load brings Masses alone.
    expect(ctx.localSchedule.getConfLength()).toBe(0);
    // Masses already in the list must not pass for the church's full timetable, or its confessions
    // would never be asked for.
    await expect(churchHasSchedule(ctx, 7, 1)).resolves.toBe(true);
    expect(ctx.localSchedule.getConfLength()).toBe(1);
    // `m1` came with the area load and again with the church's own load, yet it is held once.
    expect(getChurchMasses(ctx, 7, 1).map((e) => e.key)).toEqual(['m1']);
  });

  describe("a church page's load of a church whose church_id is stored as the number or its decimal text", () => {
    // Monday Masses at 09:00 (stored church_id "1") and 10:00 (stored 1); Wednesday 18 March 2026 noon.
    const collections = {
      [MASSES_PATH]: {
        nine: massDoc(7, 1, { church_id: '1', day_type: 'monday', start_hour: 9 }),
        ten: massDoc(7, 1, { day_type: 'monday', start_hour: 10 }),
      },
      [CONFESSIONS_PATH]: {},
    };
    // Start times of the church's Monday Masses as text, in the order the schedule gives them. A
    // day without an entry gives an empty list.
    const monday = (ctx: ScheduleLoadingContext): string[] =>
      (
        ctx.localSchedule
          .getMassesForWeekForChurch(new Date(2026, 2, 18, 12, 0), 7, 1, new GeoCoordinate(55.95, -3.19))
          .get('Monday') ?? []
      ).map((o) => o.getStartTimeStr());

    // Each row brings the schedule into a different state before the church page loads: filled by
    // the area, empty, or filled by the area and then by the church's own load.
    it.each<[string, (ctx: ScheduleLoadingContext) => Promise<unknown>]>([
      ['after the area load', (ctx) => massWhereInQuery(ctx, [7], DataLoadingType.LOCAL)],
      ['without it', async () => {}],
      [
        'after the area load and an earlier load of the church',
        async (ctx) => {
          await massWhereInQuery(ctx, [7], DataLoadingType.LOCAL);
          await loadScheduleForChurch(ctx, 7, 1, true);
        },
      ],
    ])('%s holds both Masses, each once', async (_label, before) => {
      const { ctx } = setup(collections, [[7, 1]]);
      await before(ctx);
      await expect(churchHasSchedule(ctx, 7, 1)).resolves.toBe(true);
      // Loads once more on top, so entries that the replacement failed to recognise as this
      // church's would show up twice.
      await loadScheduleForChurch(ctx, 7, 1, true);
      expect(monday(ctx)).toEqual(['09:00', '10:00']);
      // Counts the whole schedule, not just Monday: a stored "1" that was not matched with 1 would
      // give fewer than two entries, and one that was not replaced would give more.
      expect(ctx.localSchedule.getMassLength()).toBe(2);
    });
  });

  // Church 1 of diocese 9 stands in the global map alone, and that decides which schedule the
  // loader fills and `getChurchMasses` reads. The local schedule stays empty.
  it('reads a church outside the local area from the global schedule', async () => {
    const { ctx } = setup(dioceseCollections([9]), [], [[9, 1]]);
    await churchHasSchedule(ctx, 9, 1);
    expect(ctx.globalSchedule.getMassLength()).toBe(1);
    expect(getChurchMasses(ctx, 9, 1).map((e) => e.key)).toEqual(['m9']);
    expect(ctx.localSchedule.getMassLength()).toBe(0);
  });

  it('plan: no diocese around the point gives false; dioceses without confessions give false', async () => {
    const { ctx } = setup({}, [], [[9, 1]]);
    await expect(loadPlanPreSchedule(ctx, new GeoCoordinate(51.5, -0.1))).resolves.toBe(false);
    // Puts a diocese in place so that the next call has one to load for; it gives false because no
    // confession is stored.
    ctx.globalDioceses.set(9, {});
    await expect(loadPlanConfs(ctx)).resolves.toBe(false);
  });

  it('plan: loads the dioceses and special days found, then the confessions', async () => {
    const { ctx } = setup(
      {
        [CONFESSIONS_PATH]: { c1: confDoc(9, 1) },
        [HOLY_DAYS_PATH]: { h: { diocese_id: 9, date: '2026-03-19' } },
      },
      [],
      [[9, 1]],
    );
    const loaded: number[][] = [];
    // A shallow copy: two functions are replaced, while the schedules and maps are the same
    // objects as in `ctx`. What is loaded through `plan` can therefore be checked through `ctx`.
    const plan = {
      ...ctx,
      loadGlobalMetaIndex: async () => [9],
      loadDioceses: async (ids: readonly number[]) => {
        loaded.push([...ids]);
        // Stands in for the real loading of dioceses by filling the shared map, which the
        // confession load at the end needs.
        ctx.globalDioceses.set(9, {});
        return true;
      },
    };
    await expect(loadPlanPreSchedule(plan, new GeoCoordinate(51.5, -0.1))).resolves.toBe(true);
    // The ids found around the point go to the diocese load in a single call.
    expect(loaded).toEqual([[9]]);
    expect(ctx.globalSchedule.isHolyDay(9, new Date(2026, 2, 19))).toBe(true);
    // Runs after the pre-load, since it depends on the dioceses that step put in place.
    await expect(loadPlanConfs(ctx)).resolves.toBe(true);
  });
});

describe('DataBase loaders', () => {
  // One document of each kind, all for diocese 7. The special days fall on 19 March, the day after
  // the clock set below.
  const collections: Dataset['collections'] = {
    [FEAST_DAYS_PATH]: { f: { name: 'Patron', diocese_id: 7, date: '2026-03-19' } },
    [HOLY_DAYS_PATH]: { h: { diocese_id: 7, date: '2026-03-19' } },
    [UNIVERSAL_SPECIAL_DAYS_PATH]: { u: { diocese_id: 7, date: '2026-03-19' } },
    [MASSES_PATH]: { m: massDoc(7, 1) },
    [CONFESSIONS_PATH]: { c: confDoc(7, 1) },
  };
  const day = new Date(2026, 2, 19);

  // Each row names a loader, calls it, reads the local schedule back and gives the value expected
  // there. Feasts give their name, the other special days true, and timetables a count of entries.
  it.each<[string, (db: DataBase) => Promise<boolean>, (s: Schedule) => unknown, unknown]>([
    [
      'loadFeastDays',
      (db) => db.loadFeastDays([7], DataLoadingType.LOCAL),
      (s) => s.isFeastDay(7, day),
      'Patron',
    ],
    ['loadHolyDays', (db) => db.loadHolyDays([7], DataLoadingType.LOCAL), (s) => s.isHolyDay(7, day), true],
    [
      'loadUniversalSpecialDays',
      (db) => db.loadUniversalSpecialDays([7], DataLoadingType.LOCAL),
      (s) => s.isUniversalSpecialDay(7, day),
      true,
    ],
    ['loadMassesForChurch', (db) => db.loadMassesForChurch(7, 1, true), (s) => s.getMassLength(), 1],
    [
      'loadConfessionsForChurch',
      (db) => db.loadConfessionsForChurch(7, 1, true),
      (s) => s.getConfLength(),
      1,
    ],
  ])('%s fills the local schedule', async (_name, load, read, expected) => {
    const { db } = onFreshPlatform({ dataset: { tree: {}, collections, files: {} } });
    // Set before the load, because days before yesterday are left out. With the real date, the
    // documents of 19 March 2026 could be dropped.
    db.now = () => new Date(2026, 2, 18, 12, 0);
    // The church has to be in the index first: entries of an unknown church are skipped without a
    // report, and the two church rows would count 0 instead of 1.
    db.localChurchesById.set(
      churchKey(7, 1),
      new CoreIndex('Street', 1, 'St 1', 7, new GeoCoordinate(55.95, -3.19), '', false, false, false, false),
    );
    await expect(load(db)).resolves.toBe(true);
    expect(read(db.localSchedule)).toEqual(expected);
  });
});
