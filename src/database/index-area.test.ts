/*
 * Checks the church searches that read the index by geohash cells. The first group counts what the
 * document store is asked for: `readsOf` wraps its range query, so a test sees which ids came back
 * and whether the whole collection was fetched. The second group builds random indexes and
 * searches each twice, by cells and over the whole collection; result, radius and churches in
 * their order must agree. `unitInMiles` and `startRadius` are shared variables that `bothWays`
 * applies to both runs, so a test that needs certain values sets them before calling it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot, Position } from '../platform/ports.ts';
import type { JsonDocValue } from '../platform/dataset.ts';
import type { RecordedReport } from '../platform/memory/index.ts';
import {
  CoreIndex,
  GeoCoordinate,
  GeoQueryExhaustedException,
  coverCircle,
  geohashRange,
  inKilometres,
} from '../models/index.ts';
import { globals } from '../globals.ts';
import {
  EDINBURGH,
  churchesAtMiles,
  dataset,
  documentId,
  indexDocuments,
  indexFields,
} from './test-fixtures.ts';
import { locatedAt, onFreshPlatform } from './test-setup.ts';
import { IndexDocuments, searchGlobalIndex, searchLocalIndex } from './church-index.ts';
import { IndexArea } from './index-area.ts';
import { INDEX_GEOHASH_FIELD, METAINDEX_PATH } from '../constants/backend-paths.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

type Docs = Record<string, Record<string, JsonDocValue>>;

/**
 * `read` gets the id of every document a range query returns, so an id returned by two queries is
 * listed twice, and documents that `IndexArea` filters out afterwards count too. `whole` only
 * watches `getCollection`, which still runs.
 */
function readsOf(docs: Docs, at: Position = EDINBURGH) {
  const { platform, db } = onFreshPlatform({ dataset: dataset({ index: docs }) });
  locatedAt(db, at);
  const read: string[] = [];
  // Bound before the spy takes the method's place; looked up inside the mock, it would call itself
  // without end.
  const queryRange = platform.documents.queryRange.bind(platform.documents);
  vi.spyOn(platform.documents, 'queryRange').mockImplementation(async (...query) => {
    const answer = await queryRange(...query);
    read.push(...answer.map((d) => d.id));
    return answer;
  });
  const whole = vi.spyOn(platform.documents, 'getCollection');
  return { platform, db, read, whole };
}

describe('the local search reads the index by cells', () => {
  // Latitudes −40 to −20.1 at longitude 120, far from the churches searched for: a search that
  // read too widely would show some of these 200 in its counts.
  const farAway = Array.from({ length: 200 }, (_, i) => ({
    at: { latitude: -40 + i * 0.1, longitude: 120 },
  }));

  it('reads only the cells around the user when the first pass finds enough churches', async () => {
    const { db, read, whole } = readsOf(indexDocuments([...churchesAtMiles(30, 20), ...farAway]));
    await db.getLocalDiocesesCustomGeoQuery();
    expect(db.localChurches.size).toBe(30);
    expect(read).toHaveLength(30);
    expect(whole).not.toHaveBeenCalled();
  });

  it('reads each document once over passes that widen', async () => {
    const entries = [...churchesAtMiles(10, 50), ...churchesAtMiles(10, 150), ...churchesAtMiles(10, 300)];
    const { db, read } = readsOf(indexDocuments([...entries, ...farAway]));
    await db.getLocalDiocesesCustomGeoQuery();
    expect(db.searchRadius).toBe(400);
    // A set drops repeats, so equal sizes mean that no later pass fetched a document again.
    expect(new Set(read).size).toBe(read.length);
    expect(read.length).toBeLessThan(entries.length + 10);
  });

  it('reads the cells around the chosen point in the plan search', async () => {
    const glasgow = { latitude: 55.8642, longitude: -4.2518 };
    // The user stays located in Edinburgh while the churches lie around Glasgow, so finding all 25
    // shows that the cells follow the point passed in.
    const { db, read, whole } = readsOf(indexDocuments([...churchesAtMiles(25, 10, 1, glasgow), ...farAway]));
    expect(await db.loadGlobalMetaIndex(new GeoCoordinate(glasgow.latitude, glasgow.longitude))).toEqual([1]);
    expect(db.globalChurches.size).toBe(25);
    expect(read).toHaveLength(25);
    expect(whole).not.toHaveBeenCalled();
  });

  it('reads a wide cover in fewer requests and keeps only the documents of its cells, in their order', async () => {
    const next = seeded(7);
    // Up to 4° of latitude and 7° of longitude to each side, well beyond the 100-mile circle, so
    // that churches also lie in the gaps between the runs of the cover.
    const around = Array.from({ length: 400 }, () => ({
      at: {
        latitude: EDINBURGH.latitude + (next() - 0.5) * 8,
        longitude: EDINBURGH.longitude + (next() - 0.5) * 14,
      },
    }));
    const { platform } = readsOf(indexDocuments(around));
    const reads = vi.mocked(platform.documents.queryRange);
    const point = new GeoCoordinate(EDINBURGH.latitude, EDINBURGH.longitude);
    const cover = coverCircle(point.latitude, point.longitude, inKilometres(100, true))!;
    const runByRun: DocumentSnapshot[] = [];
    // The order to compare with: one query for each run, joined in the order of the cover.
    for (const run of cover) {
      const { start, end } = geohashRange(run);
      runByRun.push(
        ...(await platform.documents.queryRange(METAINDEX_PATH, INDEX_GEOHASH_FIELD, start, end)),
      );
    }
    // Drops the calls recorded for the comparison but keeps the mock's implementation; otherwise
    // the request count and the bridged documents below would include them.
    reads.mockClear();
    // `documentsFor` converts its radius by this flag when called. It must match the `true` given
    // to `inKilometres` above, or the two covers would be of different circles.
    globals.useMiles = true;
    const documents = await new IndexArea(platform.documents, METAINDEX_PATH, point).documentsFor(100);
    expect(cover.length).toBeGreaterThan(5);
    expect(reads.mock.calls.length).toBeLessThan(cover.length);
    expect(documents.map((d) => d.id)).toEqual(runByRun.map((d) => d.id));
    // The bridged gaps held churches of their own, left out.
    const bridged = (await Promise.all(reads.mock.results.map((result) => result.value))).flat();
    expect(bridged.length).toBeGreaterThan(documents.length);
  });

  it('gives back the same documents while a pass needs nothing new', async () => {
    const { platform } = readsOf(indexDocuments(churchesAtMiles(3, 10)));
    const area = new IndexArea(platform.documents, METAINDEX_PATH, new GeoCoordinate(55.95, -3.19));
    const first = await area.documentsFor(100);
    // `toBe` asks for the identical array, not an equal one: callers can tell from it that nothing
    // was read. The pass of 50 lies inside that of 100, so no cells are left to fetch.
    expect(await area.documentsFor(100)).toBe(first);
    expect(await area.documentsFor(50)).toBe(first);
  });
});

/** A small fixed-seed generator. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  // The product stays below 2^53 and is therefore exact before `>>> 0` reduces it to 32 bits. The
  // division gives a number from 0 up to but not including 1: seed 1 becomes 1015568748, which
  // yields about 0.236.
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * Places where covering a circle is hardest: close to both poles, on either side of the 180°
 * meridian and where the equator meets longitude 0, besides ordinary ones.
 */
const PLACES: readonly Position[] = [
  { latitude: 55.95, longitude: -3.19 },
  { latitude: 89.6, longitude: 40 },
  { latitude: -88.9, longitude: -120 },
  { latitude: 12, longitude: 179.7 },
  { latitude: -16, longitude: -179.9 },
  { latitude: 0, longitude: 0 },
  { latitude: 66, longitude: 179.99 },
];

/** Clusters of churches around a few places and random points, with unreadable and duplicate entries. */
function randomIndex(next: () => number): { docs: Docs; users: Position[] } {
  const docs: Docs = {};
  // One to four centres, about 60% of them from `PLACES` and the others anywhere on Earth.
  const centres = Array.from({ length: 1 + Math.floor(next() * 4) }, () =>
    next() < 0.6
      ? PLACES[Math.floor(next() * PLACES.length)]!
      : { latitude: next() * 180 - 90, longitude: next() * 360 - 180 },
  );
  let n = 0;
  for (const centre of centres) {
    const spread = [0.2, 2, 15][Math.floor(next() * 3)]!;
    const count = Math.floor(next() * 40);
    for (let i = 0; i < count; i++) {
      // Latitude is clamped at the poles and longitude wraps: 184.7 becomes 724.7, then 4.7 after
      // the remainder, then −175.3. Adding 540 rather than 180 keeps the left side of `%`
      // positive, since a negative one would give a negative remainder.
      const at = {
        latitude: Math.max(-90, Math.min(90, centre.latitude + (next() - 0.5) * spread)),
        longitude: ((centre.longitude + (next() - 0.5) * spread * 2 + 540) % 360) - 180,
      };
      n++;
      // Five dioceses with 60 church ids each make it likely that two documents name the same
      // church, while `n` keeps their document ids distinct.
      const fields = indexFields(
        { at, dioceseId: 1 + Math.floor(next() * 5), churchId: Math.floor(next() * 60) },
        n,
      );
      // About 4% of the entries get a fractional church id and another 2% lose their position.
      const roll = next();
      if (roll < 0.04) fields.church_id = 2.5;
      else if (roll < 0.06) delete fields.position;
      // Ids out of the order of their positions, so that the order of the maps is tested too.
      docs[`${Math.floor(next() * 1e6)}-${n}`] = fields;
    }
  }
  const users = [
    ...centres.map((c) => ({ latitude: c.latitude, longitude: c.longitude + 0.05 })),
    { latitude: next() * 180 - 90, longitude: next() * 360 - 180 }, // most likely an empty area
  ];
  return { docs, users };
}

/**
 * What one search leaves behind. The maps are kept as lists of entries because comparing two maps
 * directly would ignore their order.
 */
interface Outcome {
  result: number[] | string;
  radius: number;
  byDocumentId: [string, CoreIndex][];
  byChurchKey: [string, CoreIndex][];
  reports: (string | undefined)[];
}

function reportKeys(reports: readonly RecordedReport[]): (string | undefined)[] {
  return reports.map((r) => (r.keys as Record<string, string | undefined>).database_key);
}

/**
 * `radius` is a function because the search changes the radius while it runs; it and the maps are
 * read only once the search has settled. An exhausted search is an outcome to compare, while other
 * errors fail the test.
 */
async function outcomeOf(search: Promise<number[]>, maps: Map<string, CoreIndex>[], radius: () => number) {
  let result: number[] | string;
  try {
    result = await search;
  } catch (e) {
    if (!(e instanceof GeoQueryExhaustedException)) throw e;
    result = 'exhausted';
  }
  return {
    result,
    radius: radius(),
    byDocumentId: [...maps[0]!.entries()],
    byChurchKey: [...maps[1]!.entries()],
  };
}

/** Runs the search both ways; also gives, per pass, the unreadable documents the search by cells had read. */
async function bothWays(docs: Docs, user: Position, plan: boolean): Promise<[Outcome, Outcome, string[]]> {
  const run = async (byCells: boolean) => {
    const { platform, db } = onFreshPlatform({ dataset: dataset({ index: docs }) });
    locatedAt(db, EDINBURGH);
    const point = new GeoCoordinate(user.latitude, user.longitude);
    // A plan search takes its point as an argument, so only the local search moves the user there.
    if (!plan) locatedAt(db, user);
    const passes: (readonly DocumentSnapshot[])[] = [];
    const documentsFor = IndexArea.prototype.documentsFor;
    // A plain `function`, so that `this` is the area the search created and the real method can
    // run on it.
    const spy = vi.spyOn(IndexArea.prototype, 'documentsFor').mockImplementation(async function (
      this: IndexArea,
      r,
    ) {
      const documents = await documentsFor.call(this, r);
      passes.push(documents);
      return documents;
    });
    globals.useMiles = unitInMiles;
    db.searchRadius = startRadius;
    const whole = byCells ? null : new IndexDocuments(await platform.documents.getCollection(METAINDEX_PATH));
    const search = plan
      ? whole === null
        ? db.loadGlobalMetaIndex(point)
        : searchGlobalIndex(db, whole, point)
      : whole === null
        ? db.getLocalDiocesesCustomGeoQuery()
        : searchLocalIndex(db, whole);
    const maps = plan ? [db.globalChurches, db.globalChurchesById] : [db.localChurches, db.localChurchesById];
    const outcome = await outcomeOf(search, maps, () => db.searchRadius);
    // Without this the next run would wrap the wrapper and go on adding to this run's `passes`.
    spy.mockRestore();
    const reports = reportKeys(platform.crash.reportsNamed('ObjectNotParsedException'));
    // `documentsFor` returns all documents read so far, so an unreadable one counts again at each
    // later pass, just as it is reported again. Sorting within a pass gives the order in which the
    // reports are expected.
    const unreadableRead = passes.flatMap((documents) =>
      documents
        .filter((d) => !CoreIndex.isReadable(d))
        .map((d) => d.id)
        .sort(),
    );
    return { outcome: { ...outcome, reports }, unreadableRead };
  };
  // One after the other: both runs set the same globals and spy on the same prototype.
  const whole = await run(false);
  const byCells = await run(true);
  return [whole.outcome, byCells.outcome, byCells.unreadableRead];
}

let unitInMiles = true;
let startRadius = 100;

describe('reading by cells and reading the whole index', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])(
    'find the same churches, radius, dioceses and reports on random index %i',
    async (seed) => {
      const next = seeded(seed);
      const { docs, users } = randomIndex(next);
      for (const user of users) {
        for (const plan of [false, true]) {
          unitInMiles = next() < 0.5;
          // One search in five starts from an unusual radius, 25 to 424, so that the passes do not
          // always widen through the same steps.
          startRadius = next() < 0.8 ? 100 : 25 + Math.floor(next() * 400);
          const [whole, byCells, unreadableRead] = await bothWays(docs, user, plan);
          const { reports: wholeReports, ...wholeResult } = whole;
          const { reports: cellReports, ...cellResult } = byCells;
          expect(cellResult, `user at ${user.latitude}, ${user.longitude}`).toEqual(wholeResult);
          // The whole search reports every unreadable entry at every pass; by cells, those it has read.
          expect(cellReports).toEqual(unreadableRead);
          expect(cellReports.every((id) => wholeReports.includes(id))).toBe(true);
        }
      }
    },
  );

  it('agree on an empty index', async () => {
    const [whole, byCells] = await bothWays({}, EDINBURGH, false);
    expect(whole.result).toBe('exhausted');
    expect(byCells).toEqual(whole);
  });

  it('agree when the user stands where nothing is and the churches are at the antipode', async () => {
    const docs = indexDocuments(
      Array.from({ length: 30 }, (_, i) => ({ at: { latitude: -55.9, longitude: 176.8 + i * 0.01 } })),
    );
    // An unreadable entry at the user's own position is read from the first pass on, so here both
    // ways must give the same reports too.
    docs[documentId(99)] = { ...indexFields({ at: EDINBURGH }, 99), church_id: 'x' };
    for (const miles of [true, false]) {
      unitInMiles = miles;
      startRadius = 100;
      const [whole, byCells] = await bothWays(docs, EDINBURGH, false);
      // The search has to widen to the far side of the Earth to find these 30, and the unreadable
      // entry is not among them.
      expect(whole.byDocumentId).toHaveLength(30);
      expect(byCells).toEqual(whole);
    }
  });
});
