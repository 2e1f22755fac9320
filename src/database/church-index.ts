// The church index and the searches by distance that fill the church maps.
import type { DocumentSnapshot, GeoPoint } from '../platform/ports.ts';
import {
  CoreIndex,
  GeoCoordinate,
  GeoQueryExhaustedException,
  ObjectNotParsedException,
  distanceFromPoint,
} from '../models/index.ts';
import { ErrorHandler } from '../error-handler.ts';
import { globals } from '../globals.ts';
import type { DataBase } from './data-base.ts';

export const METAINDEX_PATH = 'flutter_metaindex';
/** A search widens its radius until this many churches are inside it. */
const ENOUGH_CHURCHES = 25;
const MAX_PASSES = 9;

/**
 * The fetched index of one search. Each document is checked once and its distance to the search point
 * measured once, in the same sweep; an entry is built only when a pass takes it. Every pass of the search
 * then only compares distances, and still reports each unreadable document.
 */
export class IndexDocuments {
  private readable: Uint8Array | null = null;
  private readonly failures = new Map<number, ObjectNotParsedException>();
  private readonly entries: (CoreIndex | undefined)[] = [];
  private distances = new Float64Array(0);
  private measuredFrom: { point: GeoCoordinate; useMiles: boolean } | null = null;

  constructor(readonly documents: readonly DocumentSnapshot[]) {}

  get length(): number {
    return this.documents.length;
  }

  isReadable(i: number): boolean {
    return this.checked()[i] === 1;
  }

  /** The entry of a readable document. */
  entryAt(i: number): CoreIndex {
    return (this.entries[i] ??= CoreIndex.fromQueryDocumentSnapshot(this.documents[i]!));
  }

  /** The parse failure of an unreadable document. */
  failureAt(i: number): ObjectNotParsedException {
    const failure = this.failures.get(i);
    if (failure === undefined) throw new Error(`Document ${i} is readable`);
    return failure;
  }

  /** Each readable document's distance from `point` in the unit of the moment. The first call also
   *  checks every document, in the same sweep. */
  distancesFrom(point: GeoCoordinate): Float64Array {
    const from = this.measuredFrom;
    if (from !== null && from.point === point && from.useMiles === globals.useMiles) return this.distances;
    const documents = this.documents;
    const checked = this.readable;
    const readable = checked ?? new Uint8Array(documents.length);
    const distances = new Float64Array(documents.length);
    const { latitude, longitude } = point;
    for (let i = 0; i < documents.length; i++) {
      const document = documents[i]!;
      if (checked === null) {
        if (CoreIndex.isReadable(document)) readable[i] = 1;
        else this.failures.set(i, parseFailure(document));
      }
      if (readable[i] === 0) continue;
      const stored = (document.data.position as { geopoint: GeoPoint }).geopoint;
      const at = inRange(stored) ? stored : new GeoCoordinate(stored.latitude, stored.longitude);
      distances[i] = distanceFromPoint(at.latitude, at.longitude, latitude, longitude);
    }
    this.readable = readable;
    this.distances = distances;
    this.measuredFrom = { point, useMiles: globals.useMiles };
    return distances;
  }

  private checked(): Uint8Array {
    if (this.readable === null) {
      const readable = new Uint8Array(this.documents.length);
      this.documents.forEach((document, i) => {
        if (CoreIndex.isReadable(document)) readable[i] = 1;
        else this.failures.set(i, parseFailure(document));
      });
      this.readable = readable;
    }
    return this.readable;
  }
}

/** A stored point that GeoCoordinate keeps as it is. */
function inRange(p: GeoPoint): boolean {
  return p.latitude >= -90 && p.latitude <= 90 && p.longitude >= -180 && p.longitude < 180;
}

function parseFailure(document: DocumentSnapshot): ObjectNotParsedException {
  try {
    CoreIndex.fromQueryDocumentSnapshot(document);
  } catch (error) {
    if (error instanceof ObjectNotParsedException) return error;
    throw error;
  }
  throw new Error(`Document ${document.id} is readable`);
}

interface ChurchMaps {
  readonly byDocumentId: Map<string, CoreIndex>;
  readonly byChurchKey: Map<string, CoreIndex>;
}

function putIfAbsent<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (!map.has(key)) map.set(key, value);
}

/** One pass: empties the maps, then fills them with the readable entries within `radius` of `point`
 *  (an entry exactly at the radius is inside). Returns the diocese ids in order of first appearance. */
async function runPass(
  index: IndexDocuments,
  maps: ChurchMaps,
  radius: number,
  point: GeoCoordinate,
): Promise<Set<number>> {
  maps.byDocumentId.clear();
  maps.byChurchKey.clear();
  const dioceseIds = new Set<number>();
  const distances = index.distancesFrom(point);
  for (let i = 0; i < distances.length; i++) {
    if (!index.isReadable(i)) {
      // The report of every pass names the record kind, as a fresh parse would.
      void ErrorHandler.reporter.setCustomKey('object', 'CoreIndex');
      await index.failureAt(i).report(index.documents[i]!.id, METAINDEX_PATH);
      continue;
    }
    if (distances[i]! > radius) continue;
    const entry = index.entryAt(i);
    // Document ids are unique within the collection and the maps were emptied above.
    maps.byDocumentId.set(index.documents[i]!.id, entry);
    putIfAbsent(maps.byChurchKey, entry.key, entry);
    dioceseIds.add(entry.diocese_id);
  }
  return dioceseIds;
}

/**
 * Widens the radius from `startRadius`, doubling it after each pass, until a pass finds enough churches;
 * gives up after the ninth pass. Returns the last pass's diocese ids and the radius that succeeded.
 */
async function searchOutwards(
  db: DataBase,
  maps: ChurchMaps,
  startRadius: number,
  onRadius: (radius: number) => void,
  pass: (radius: number) => Promise<Set<number>>,
): Promise<number[]> {
  maps.byDocumentId.clear();
  maps.byChurchKey.clear();
  let radius = startRadius;
  let passes = 0;
  let dioceseIds = new Set<number>();
  // The loop condition is tested before the pass count, so a ninth pass that finds enough churches succeeds.
  while (maps.byDocumentId.size < ENOUGH_CHURCHES) {
    if (passes === MAX_PASSES) throw new GeoQueryExhaustedException(db.searchRadius, db.userLocation);
    dioceseIds = await pass(radius);
    radius *= 2;
    passes++;
    onRadius(radius);
  }
  onRadius(radius / 2);
  return [...dioceseIds];
}

function localMaps(db: DataBase): ChurchMaps {
  return { byDocumentId: db.localChurches, byChurchKey: db.localChurchesById };
}

function globalMaps(db: DataBase): ChurchMaps {
  return { byDocumentId: db.globalChurches, byChurchKey: db.globalChurchesById };
}

export function distanceFromUser(db: DataBase, lat: number, lng: number): number {
  const user = db.userLocation;
  return distanceFromPoint(lat, lng, user.latitude, user.longitude);
}

export async function fetchIndex(db: DataBase): Promise<IndexDocuments> {
  return new IndexDocuments(await db.firestore.getCollection(METAINDEX_PATH));
}

/** The local search around the user: fills the local church maps and leaves `searchRadius` at the
 *  radius that succeeded. Fails with GeoQueryExhaustedException or the backend's error. */
export async function getLocalDiocesesCustomGeoQuery(db: DataBase): Promise<number[]> {
  return searchLocalIndex(db, await fetchIndex(db));
}

/** The local search over an index already fetched. */
export function searchLocalIndex(db: DataBase, index: IndexDocuments): Promise<number[]> {
  const point = db.userLocation;
  return searchOutwards(
    db,
    localMaps(db),
    db.searchRadius,
    (radius) => (db.searchRadius = radius),
    (radius) => db.createLocalChurchLists(index, radius, point),
  );
}

export function createLocalChurchLists(
  db: DataBase,
  documents: IndexDocuments,
  radius: number,
  point: GeoCoordinate,
): Promise<Set<number>> {
  return runPass(documents, localMaps(db), radius, point);
}

/** The same search around a chosen point into the global maps; `searchRadius` itself is not changed. */
export async function loadGlobalMetaIndex(db: DataBase, point: GeoCoordinate): Promise<number[]> {
  const index = await fetchIndex(db);
  return searchOutwards(
    db,
    globalMaps(db),
    db.searchRadius,
    () => {},
    (radius) => db.createGlobalChurchLists(index, radius, point),
  );
}

export function createGlobalChurchLists(
  db: DataBase,
  documents: IndexDocuments,
  radius: number,
  point: GeoCoordinate,
): Promise<Set<number>> {
  return runPass(documents, globalMaps(db), radius, point);
}

/** The whole index into the global maps, keeping what they already hold. */
export async function loadFullMetaIndex(db: DataBase): Promise<boolean> {
  const index = await fetchIndex(db);
  for (let i = 0; i < index.length; i++) {
    if (!index.isReadable(i)) {
      await index.failureAt(i).report(index.documents[i]!.id, METAINDEX_PATH);
      continue;
    }
    const entry = index.entryAt(i);
    putIfAbsent(db.globalChurches, index.documents[i]!.id, entry);
    putIfAbsent(db.globalChurchesById, entry.key, entry);
  }
  return true;
}

/** The distance to the nearest local church in the current unit (miles only while useMiles is set). */
export function getClosestChurchDistanceInMiles(db: DataBase): number {
  let closest: number | undefined;
  for (const entry of db.localChurchesById.values()) {
    const d = distanceFromUser(db, entry.geoPoint.latitude, entry.geoPoint.longitude);
    if (closest === undefined || d < closest) closest = d;
  }
  if (closest === undefined) throw new Error('There is no local church to measure to');
  return closest;
}

/** Both ids as decimal texts; the local map is looked at first. */
export function getCoreIndexFromID(db: DataBase, dioceseId: string, churchId: string): CoreIndex | undefined {
  const key = `${dioceseId}-${churchId}`;
  return db.localChurchesById.get(key) ?? db.globalChurchesById.get(key);
}

export function getChurchAddress(db: DataBase, dioceseId: string, churchId: string): string {
  const entry = getCoreIndexFromID(db, dioceseId, churchId);
  return entry === undefined ? 'No Address' : `${entry.church_name}, ${entry.church_address}`;
}
