// The local church search, which reads the church index cell by cell around the user.
// 1. Its last pass against the floor of the same job: one distance pass over the documents that pass
//    read, plus building the result maps for the churches within its radius, plus what the port makes any
//    pass pay (its reads, and the order of their answers).
// 2. The whole search on the scale dataset (100,000 churches) against the same search on the 210-church
//    demo, for a user in a dense area and one in a sparse area, through the memory adapter and through the
//    local adapter (HTTP to the embedded server), with what each search read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { Store } from '../server/store.ts';
import { generateDemoDataset } from '../data/demo.ts';
import { generateScale } from '../data/scale.ts';
import { createMemoryPlatform } from '../src/platform/memory/index.ts';
import { createLocalDataPorts } from '../src/platform/local/index.ts';
import type { DocumentSnapshot, DocumentStore, Position } from '../src/platform/ports.ts';
import { GeoPoint } from '../src/platform/ports.ts';
import type { Dataset, JsonDocValue } from '../src/platform/dataset.ts';
import { encodeDocument } from '../src/platform/dataset.ts';
import { METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { ErrorHandler } from '../src/error-handler.ts';
import { globals } from '../src/globals.ts';
import { CoreIndex, GeoCoordinate, distanceFromPoint } from '../src/models/index.ts';
import type { ChurchIndexContext } from '../src/database/church-index.ts';
import { getLocalDiocesesCustomGeoQuery } from '../src/database/church-index.ts';
import { EDINBURGH, documentId, indexFields, milesNorthOf } from '../src/database/test-fixtures.ts';
import {
  bytesText,
  median,
  medianTimesByTurns,
  print,
  ratioText,
  seededRandom,
  silenceDebugLines,
} from './support.ts';

silenceDebugLines(); // the reporting switch writes a line per report
const SCALE_CHURCHES = Number(process.env.BENCH_CHURCHES ?? 100_000);
const SIZE = 100_000;

type Docs = Record<string, Record<string, JsonDocValue>>;

function indexDataset(index: Docs): Dataset {
  return { tree: {}, collections: { [METAINDEX_PATH]: index }, files: {} };
}

/** A search context over a document store, as DataBase gives one, with a fresh state. */
function contextOver(documents: DocumentStore, user: Position, searchRadius: number): ChurchIndexContext {
  return {
    documents,
    localChurches: new Map(),
    localChurchesById: new Map(),
    globalChurches: new Map(),
    globalChurchesById: new Map(),
    searchRadius,
    userLocation: new GeoCoordinate(user.latitude, user.longitude),
  };
}

/** The documents store, also counting what it answers: documents and their bytes as JSON on the wire. */
class Counted implements DocumentStore {
  documents = 0;
  bytes = 0;
  requests = 0;
  constructor(private readonly inner: DocumentStore) {}
  private count(docs: DocumentSnapshot[]): DocumentSnapshot[] {
    this.requests++;
    this.documents += docs.length;
    this.bytes += JSON.stringify(docs.map((d) => ({ id: d.id, data: encodeDocument(d.data) }))).length;
    return docs;
  }
  async getCollection(path: string) {
    return this.count(await this.inner.getCollection(path));
  }
  async query(path: string, filters: Parameters<DocumentStore['query']>[1]) {
    return this.count(await this.inner.query(path, filters));
  }
  async queryRange(path: string, fieldPath: string, start: string, end: string) {
    return this.count(await this.inner.queryRange(path, fieldPath, start, end));
  }
}

async function search(documents: DocumentStore, user: Position, radius = 100): Promise<ChurchIndexContext> {
  const ctx = contextOver(documents, user, radius);
  await getLocalDiocesesCustomGeoQuery(ctx);
  return ctx;
}

// ---------------------------------------------------------------------------------------------------
// 1. The last pass against its floor.

/** A small fixed-seed generator, so every run measures the same index. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** 30 churches within 50 miles of the user, the rest anywhere at least 100 miles away. */
function onePassIndex(): Docs {
  const next = random(1);
  const docs: Docs = {};
  for (let i = 0; i < SIZE; i++) {
    let at = milesNorthOf(EDINBURGH, next() * 50);
    if (i >= 30) {
      do at = { latitude: next() * 170 - 85, longitude: next() * 360 - 180 };
      while (
        distanceFromPoint(at.latitude, at.longitude, EDINBURGH.latitude, EDINBURGH.longitude, true) <= 100
      );
    }
    docs[documentId(i + 1)] = indexFields({ at, dioceseId: 1 + (i % 200) }, i + 1);
  }
  return docs;
}

/** Every church near the user's antipode: in kilometres only the ninth radius (25600) reaches them, and
 *  that pass reads the whole index. */
function ninePassIndex(): Docs {
  const next = random(2);
  const docs: Docs = {};
  for (let i = 0; i < SIZE; i++) {
    const at = {
      latitude: -EDINBURGH.latitude + next() * 4 - 2,
      longitude: EDINBURGH.longitude + 178 + next() * 4,
    };
    docs[documentId(i + 1)] = indexFields({ at, dioceseId: 1 + (i % 200) }, i + 1);
  }
  docs['unreadable'] = { church_id: 1.5 };
  return docs;
}

/** The floor: one distance pass over the documents, and the two result maps of the churches inside. */
function distancePassAndMaps(documents: readonly DocumentSnapshot[], user: Position, radius: number): number {
  const byDocumentId = new Map<string, CoreIndex>();
  const byChurchKey = new Map<string, CoreIndex>();
  for (const d of documents) {
    const point = (d.data.position as { geopoint?: unknown } | undefined)?.geopoint;
    if (!(point instanceof GeoPoint)) continue;
    if (
      distanceFromPoint(point.latitude, point.longitude, user.latitude, user.longitude, globals.useMiles) >
      radius
    )
      continue;
    let entry: CoreIndex;
    try {
      entry = CoreIndex.fromQueryDocumentSnapshot(d);
    } catch {
      continue;
    }
    byDocumentId.set(d.id, entry);
    if (!byChurchKey.has(entry.key)) byChurchKey.set(entry.key, entry);
  }
  return byDocumentId.size;
}

/**
 * The reads the pass makes, replayed through the same port: one asynchronous answer per run of cells, or
 * one for the whole collection. No search through this port can do with less.
 */
function replay(reads: readonly (() => Promise<DocumentSnapshot[]>)[]): Promise<DocumentSnapshot[][]> {
  return Promise.all(reads.map((read) => read()));
}

/** The churches inside put in id order, the order the maps hold them in: what a pass must do with the
 *  answers of range reads, which come ordered by geohash. */
function inIdOrder(inside: readonly DocumentSnapshot[]): DocumentSnapshot[] {
  return [...inside].sort((a, b) => (a.id < b.id ? -1 : 1));
}

/**
 * The last pass against its floor, measured by turns. The floor is the distance pass and the maps over the
 * documents in id order, plus what the port makes any pass pay: its reads, and, when their answers come in
 * another order than the ids', the churches inside put in id order. A pass over a few dozen documents
 * spends about as long waiting for its range reads and ordering their answers as measuring distances, so
 * without the port's share its ratio would mostly measure the port.
 */
async function lastPass(
  name: string,
  docs: Docs,
  useMiles: boolean,
  lastRadius: number,
  [turns, batch]: [number, number],
) {
  const platform = createMemoryPlatform({ dataset: indexDataset(docs) });
  ErrorHandler.install(platform.crash);
  globals.useMiles = useMiles;
  // A search that starts at the last radius runs that pass alone, reading everything it needs.
  const read: DocumentSnapshot[] = [];
  const reads: (() => Promise<DocumentSnapshot[]>)[] = [];
  const recorded = async (answer: () => Promise<DocumentSnapshot[]>) => {
    reads.push(answer);
    const documents = await answer();
    read.push(...documents);
    return documents;
  };
  const recording: DocumentStore = {
    getCollection: (path) => recorded(() => platform.documents.getCollection(path)),
    query: (path, filters) => platform.documents.query(path, filters),
    queryRange: (...range) => recorded(() => platform.documents.queryRange(...range)),
  };
  const found = await search(recording, EDINBURGH, lastRadius);
  if (found.searchRadius !== lastRadius || found.localChurches.size < 25)
    throw new Error(`${name}: the pass at ${lastRadius} did not end the search`);
  const sameDocuments = inIdOrder(read);
  if (distancePassAndMaps(sameDocuments, EDINBURGH, lastRadius) !== found.localChurches.size)
    throw new Error(`${name}: the floor found other churches`);
  const readInIdOrder = read.every((d, i) => d === sameDocuments[i]);
  const inside = read.filter((d) => found.localChurches.has(d.id));

  const [pass, floor, port, order] = (await medianTimesByTurns(turns, batch, [
    async () => {
      platform.crash.reports.length = 0;
      await search(platform.documents, EDINBURGH, lastRadius);
    },
    () => distancePassAndMaps(sameDocuments, EDINBURGH, lastRadius),
    () => replay(reads),
    () => (readInIdOrder ? undefined : inIdOrder(inside)),
  ])) as [number, number, number, number];
  const ordering = readInIdOrder ? 'in id order already' : `${inside.length} inside put in id order`;
  print(
    `${name}: last pass ${ms(pass)} over ${read.length} documents in ${reads.length} reads; floor ` +
      `${ms(floor)} + the port's ${ms(port + order)} (the reads ${ms(port)}, ${ordering} ${ms(order)}), ` +
      `${ratioText(pass / (floor + port + order), 1.5, '×')}; against the distance pass and maps alone ` +
      `${(pass / floor).toFixed(2)}×`,
  );
}

function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

print(
  `1. The last pass of the search against one distance pass and the result maps, plus what the port ` +
    `adds (${SIZE} churches)`,
);
await lastPass('one pass (100 miles)', onePassIndex(), true, 100, [500, 20]);
await lastPass('ninth pass (25600 km, the whole index)', ninePassIndex(), false, 25600, [9, 1]);

// ---------------------------------------------------------------------------------------------------
// 2. The scale dataset against the demo.

interface Area {
  readonly name: string;
  readonly index: Docs;
  readonly points: { latitude: number; longitude: number }[];
}

function areaOf(name: string, index: Docs): Area {
  const points = Object.values(index).map((fields) => {
    const [latitude, longitude] = (fields.position as { geopoint: { $geopoint: [number, number] } }).geopoint
      .$geopoint;
    return { latitude, longitude };
  });
  return { name, index, points };
}

function within(area: Area, at: Position, miles: number): number {
  let n = 0;
  for (const p of area.points)
    if (distanceFromPoint(p.latitude, p.longitude, at.latitude, at.longitude, true) <= miles) n++;
  return n;
}

/** A user where the church nearest to them is a church of their own diocese: the first church's place. */
function denseUser(area: Area): Position {
  const first = area.points[0]!;
  return { latitude: first.latitude + 0.01, longitude: first.longitude + 0.01 };
}

/** A user with no church within 100 miles and 25 within 200: two passes. Found 150 miles from a church,
 *  the same way on both datasets. */
function sparseUser(area: Area): Position {
  const next = seededRandom(5);
  for (let tries = 0; tries < 2000; tries++) {
    const from = area.points[Math.floor(next() * area.points.length)]!;
    const bearing = next() * 2 * Math.PI;
    const d = (150 * 1.609) / 6371;
    const φ1 = (from.latitude * Math.PI) / 180;
    const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(bearing));
    const λ2 =
      (from.longitude * Math.PI) / 180 +
      Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
    const at = new GeoCoordinate((φ2 * 180) / Math.PI, (λ2 * 180) / Math.PI);
    if (within(area, at, 100) === 0 && within(area, at, 200) >= 25) return at;
  }
  throw new Error(`${area.name}: no sparse area found`);
}

function scaleIndex(): Docs {
  const index: Docs = {};
  generateScale(SCALE_CHURCHES, {
    tree: () => {},
    document: (collection, id, fields) => {
      if (collection === METAINDEX_PATH) index[id] = fields;
    },
  });
  return index;
}

async function serverOver(index: Docs) {
  const folder = mkdtempSync(join(tmpdir(), 'orlimar-bench-'));
  const store = new Store(join(folder, 'index.sqlite'));
  store.importDataset(indexDataset(index), () => Buffer.alloc(0));
  const app = await buildServer({ store, allowedOrigins: [] });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    documents: createLocalDataPorts(`http://127.0.0.1:${address.port}`).documents,
    close: async () => {
      await app.close();
      store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

interface Measured {
  ms: number;
  radius: number;
  churches: number;
  read: Counted;
}

/** The same search on both datasets, run by turns so that a busy machine slows both alike. */
async function measureBoth(
  stores: readonly DocumentStore[],
  users: readonly Position[],
  runs: number,
): Promise<[Measured, Measured]> {
  const times = stores.map((): number[] => []);
  for (let run = -3; run < runs; run++) {
    for (const [i, store] of stores.entries()) {
      const start = performance.now();
      await search(store, users[i]!);
      if (run >= 0) times[i]!.push(performance.now() - start);
    }
  }
  const measured = async (i: number): Promise<Measured> => {
    const read = new Counted(stores[i]!);
    const found = await search(read, users[i]!);
    return { ms: median(times[i]!), radius: found.searchRadius, churches: found.localChurches.size, read };
  };
  return [await measured(0), await measured(1)];
}

function measuredText(m: Measured): string {
  return (
    `${m.ms.toFixed(3).padStart(8)} ms, radius ${m.radius}, ${m.churches} churches; read ` +
    `${m.read.documents} documents, ${bytesText(m.read.bytes)} in ${m.read.requests} requests`
  );
}

globals.useMiles = true;
const demo = areaOf('demo', generateDemoDataset(new Date(2026, 11, 21)).dataset.collections[METAINDEX_PATH]!);
const scale = areaOf(`scale`, scaleIndex());
const kinds = [
  { name: 'dense area', demo: denseUser(demo), scale: denseUser(scale) },
  { name: 'sparse area', demo: sparseUser(demo), scale: sparseUser(scale) },
];
print(
  `\n2. The local search on the scale dataset (${scale.points.length} churches) against the demo ` +
    `(${demo.points.length}), same kind of user, median of many runs`,
);
const backends = [
  {
    name: 'memory adapter',
    open: async (area: Area) => ({
      documents: createMemoryPlatform({ dataset: indexDataset(area.index) }).documents,
      close: async () => {},
    }),
    runs: 1000,
  },
  { name: 'local adapter (HTTP)', open: (area: Area) => serverOver(area.index), runs: 200 },
];
for (const backend of backends) {
  const opened = await Promise.all([backend.open(demo), backend.open(scale)]);
  const [demoStore, scaleStore] = opened.map((o) => o.documents);
  for (const kind of kinds) {
    const [onDemo, onScale] = await measureBoth(
      [demoStore!, scaleStore!],
      [kind.demo, kind.scale],
      backend.runs,
    );
    print(`${backend.name}, ${kind.name}:`);
    print(`  demo  ${measuredText(onDemo)}`);
    print(`  scale ${measuredText(onScale)}`);
    print(
      `  ${backend.name}, ${kind.name}, scale against demo: ${ratioText(onScale.ms / onDemo.ms, 1.5, '×')}`,
    );
  }
  for (const o of opened) await o.close();
}
