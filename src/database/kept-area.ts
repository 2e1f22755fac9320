// The user's area as the device keeps it for a start without the backend: what the last good start read
// (the index records of the local churches, their dioceses and special days), the timetables of the
// local dioceses and the records of the nearest churches, as one dataset with the time it was read.
// Loaded only after a start-up, so none of it weighs on the first screen.
import type { AreaDataPorts, ReadRecord } from '../platform/area-ports.ts';
import { encodeDocument, type Dataset, type JsonDocValue } from '../platform/dataset.ts';
import type { DocumentStore, KeptAreaStore, RealtimeTree, TreeValue } from '../platform/ports.ts';
import type { CoreIndex } from '../models/index.ts';
import { MemoryDocuments, MemoryTree } from '../platform/dataset-stores.ts';
import { DIOCESE_ID_FIELD } from '../constants/backend-paths.ts';

/** Kept data older than this is dropped: timetables change, and a month-old one misleads more than it helps. */
export const KEPT_AREA_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The church pages kept: those of the nearest churches, which the user is most likely to open. */
export const KEPT_CHURCH_PAGES = 50;

export interface KeptArea {
  /** When the backend was read, in milliseconds since the epoch. */
  readonly readAt: number;
  readonly dataset: Dataset;
}

/** What keeping the area needs of the DataBase, and where the backend holds what is kept. The places come
 *  from the loaders' modules, which this one does not import: it loads apart from them. */
export interface KeepingContext {
  readonly documents: DocumentStore;
  readonly realtimeDatabase: RealtimeTree;
  readonly localChurches: ReadonlyMap<string, CoreIndex>;
  distanceFromUser(lat: number, lng: number): number;
  /** The collection of the church index. */
  readonly indexPath: string;
  /** The collections Near Me Now reads at once: when they are read, the area is kept. */
  readonly nearMeNowPaths: readonly string[];
  /** The collections of the special days, timetables and days without Mass or confession, by diocese. */
  readonly dioceseCollections: readonly string[];
  /** Of these, the ones the keep reads itself when the app has not read them yet. */
  readonly timetablePaths: readonly string[];
  /** The tree nodes kept: the dioceses and the church records. */
  readonly treePaths: readonly string[];
  churchPath(dioceseId: number, churchId: number): string;
  /** The "in" queries that read a list of dioceses. */
  dioceseQueryBatches(ids: readonly number[]): number[][];
  /** The ports still note their answers into the record (no newer start-up has begun). */
  stillRecording(): boolean;
  /** Starts work that nobody waits for, recording its failure. */
  runInBackground(work: Promise<unknown>): void;
  /** Starts work when the page is next idle, after what was just read is drawn. */
  whenIdle(work: () => void): void;
}

/** How long after a good start the app waits before it reads what it has not read of the area yet (the
 *  confession times, the church records): most users open Near Me Now at once, and then nothing is asked
 *  twice, and the reads do not compete with the first screens'. */
export const KEEP_WAIT_MS = 30_000;

/**
 * After a good start: keeps the area once Near Me Now has read the local Masses and days without Mass,
 * in the idle time after its list is drawn (building and writing the area would hold up the first list),
 * and again, complete, after KEEP_WAIT_MS; until then the ports note what the app reads. Returns the call
 * that ends it before then.
 */
export function keepWhenRead(
  ctx: KeepingContext,
  ports: Pick<AreaDataPorts, 'stopRecording'>,
  store: KeptAreaStore,
  record: ReadRecord,
  ids: readonly number[],
  readAt: Date,
): () => void {
  // One keep after the other, so that the fuller one is written last.
  let keeping: Promise<void> = Promise.resolve();
  const keep = (readMissing: boolean) =>
    (keeping = keeping
      .catch(() => undefined)
      .then(() => keepArea(ctx, record, ids, readAt, store, readMissing)));
  const covered = (path: string) => ids.every((id) => record.dioceses.get(path)?.has(id) === true);
  record.onNoted = () => {
    if (!ctx.nearMeNowPaths.every(covered)) return;
    record.onNoted = undefined;
    ctx.whenIdle(() => ctx.runInBackground(keep(false)));
  };
  // The app may have read them while this module loaded.
  record.onNoted();
  const timer = setTimeout(() => {
    record.onNoted = undefined;
    ctx.runInBackground(keep(true).finally(() => ports.stopRecording(record)));
  }, KEEP_WAIT_MS);
  return () => {
    clearTimeout(timer);
    record.onNoted = undefined;
  };
}

/**
 * Replaces the kept area with the user's area as `record` holds it. With `readMissing`, first reads into
 * the record, through the recording ports, the timetables of the local dioceses and the records of the
 * nearest churches that the app has not read yet. When a read fails or a newer start-up has begun, the
 * earlier kept area stays.
 */
export async function keepArea(
  ctx: KeepingContext,
  record: ReadRecord,
  dioceseIds: readonly number[],
  readAt: Date,
  store: KeptAreaStore,
  readMissing: boolean,
): Promise<void> {
  if (readMissing) await readMissingParts(ctx, record, dioceseIds);
  if (!ctx.stillRecording()) return;
  const text = await keptAreaText(ctx, record, dioceseIds, readAt);
  if (!ctx.stillRecording()) return;
  await store.write(text);
}

async function readMissingParts(
  ctx: KeepingContext,
  record: ReadRecord,
  dioceseIds: readonly number[],
): Promise<void> {
  try {
    for (const path of ctx.timetablePaths) {
      const missing = dioceseIds.filter((id) => record.dioceses.get(path)?.has(id) !== true);
      await Promise.all(
        ctx
          .dioceseQueryBatches(missing)
          .map((batch) => ctx.documents.query(path, [{ field: DIOCESE_ID_FIELD, op: 'in', value: batch }])),
      );
    }
    for (const church of nearestChurches(ctx, KEPT_CHURCH_PAGES)) {
      const path = ctx.churchPath(church.diocese_id, church.church_id);
      if (!record.nodes.has(path)) await ctx.realtimeDatabase.get(path);
    }
  } catch {
    // The backend went away meanwhile: the area is kept as far as it was read.
  }
}

function nearestChurches(ctx: KeepingContext, count: number): CoreIndex[] {
  const byDistance = [...ctx.localChurches.values()].map((church) => ({
    church,
    distance: ctx.distanceFromUser(church.geoPoint.latitude, church.geoPoint.longitude),
  }));
  byDistance.sort((a, b) => a.distance - b.distance);
  return byDistance.slice(0, count).map((entry) => entry.church);
}

/** The documents encoded and written out between two pauses: a dense area's timetables take longer than a
 *  page may be held. */
export const KEPT_DOCUMENTS_PER_SLICE = 1000;

/**
 * The text of the kept area (a KeptArea as JSON) of the noted answers: the local churches' index records,
 * the local dioceses' documents and the dioceses and church records of the tree. What the app read of
 * other places stays out. Made a slice of documents at a time, each after the page was idle.
 */
export async function keptAreaText(
  ctx: Pick<KeepingContext, 'indexPath' | 'dioceseCollections' | 'treePaths' | 'localChurches' | 'whenIdle'>,
  record: ReadRecord,
  dioceseIds: readonly number[],
  readAt: Date,
): Promise<string> {
  const localIndex = new Set(ctx.localChurches.keys());
  const localDioceses = new Set(dioceseIds);
  const idle = () => new Promise<void>((resolve) => ctx.whenIdle(resolve));
  const collections: string[] = [];
  for (const [path, docs] of record.documents) {
    const keep =
      path === ctx.indexPath
        ? (id: string) => localIndex.has(id)
        : ctx.dioceseCollections.includes(path)
          ? (_id: string, diocese: unknown) => typeof diocese === 'number' && localDioceses.has(diocese)
          : null;
    if (keep === null) continue;
    // Each slice is written out as an object; its text without the braces is its part of the collection's.
    const slices: string[] = [];
    let slice: Record<string, Record<string, JsonDocValue>> = {};
    let inSlice = 0;
    const endSlice = () => {
      if (inSlice > 0) slices.push(JSON.stringify(slice).slice(1, -1));
      slice = {};
      inSlice = 0;
    };
    for (const [id, doc] of docs) {
      if (!keep(id, doc.data.diocese_id)) continue;
      slice[id] = encodeDocument(doc.data);
      if (++inSlice < KEPT_DOCUMENTS_PER_SLICE) continue;
      endSlice();
      await idle();
    }
    endSlice();
    collections.push(`${JSON.stringify(path)}:{${slices.join(',')}}`);
  }
  const tree: Dataset['tree'] = {};
  for (const [path, node] of record.nodes) {
    if (node.value !== null && ctx.treePaths.some((root) => path.startsWith(`${root}/`)))
      putAt(tree, path.split('/'), node.value);
  }
  const dataset = `{"tree":${JSON.stringify(tree)},"collections":{${collections.join(',')}},"files":{}}`;
  return `{"readAt":${readAt.getTime()},"dataset":${dataset}}`;
}

function putAt(root: { [key: string]: TreeValue }, segments: readonly string[], value: TreeValue): void {
  let node = root;
  for (const segment of segments.slice(0, -1)) {
    const next = node[segment];
    if (typeof next === 'object' && next !== null && !Array.isArray(next)) node = next;
    else node = node[segment] = {};
  }
  node[segments[segments.length - 1]!] = value;
}

/** The kept area when it was read within the last 30 days; an older or unreadable one is removed. */
export async function freshKeptArea(store: KeptAreaStore, now: Date): Promise<KeptArea | null> {
  const text = await store.read();
  if (text === null) return null;
  const area = parseKeptArea(text);
  if (area !== null && now.getTime() - area.readAt <= KEPT_AREA_DAYS * DAY_MS) return area;
  await store.remove();
  return null;
}

function parseKeptArea(text: string): KeptArea | null {
  try {
    const area = JSON.parse(text) as Partial<KeptArea> | null;
    const dataset = area?.dataset;
    if (typeof area?.readAt !== 'number' || !Number.isFinite(area.readAt)) return null;
    if (typeof dataset?.tree !== 'object' || typeof dataset.collections !== 'object') return null;
    return { readAt: area.readAt, dataset };
  } catch {
    return null;
  }
}

/** Data ports that answer from the kept area as the backend answered. */
export function keptPorts(area: KeptArea): { tree: RealtimeTree; documents: DocumentStore } {
  return {
    tree: new MemoryTree(area.dataset.tree),
    documents: new MemoryDocuments(area.dataset.collections),
  };
}
