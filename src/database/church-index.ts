// The church index and the searches by distance that fill the church maps.
import type { DocumentSnapshot } from '../platform/ports.ts';
import type { GeoCoordinate } from '../models/index.ts';
import {
  CoreIndex,
  GeoQueryExhaustedException,
  ObjectNotParsedException,
  distanceFromPoint,
} from '../models/index.ts';
import { ErrorHandler } from '../error-handler.ts';
import type { DataBase } from './data-base.ts';

export const METAINDEX_PATH = 'flutter_metaindex';
/** A search widens its radius until this many churches are inside it. */
const ENOUGH_CHURCHES = 25;
const MAX_PASSES = 9;

/** The fetched index of one search. Each document is parsed on its first visit only, so that every
 *  pass of the search reuses the entries; an unreadable one is still reported by every pass. */
export class IndexDocuments {
  private readonly entries: (CoreIndex | ObjectNotParsedException | undefined)[];

  constructor(readonly documents: readonly DocumentSnapshot[]) {
    this.entries = new Array<CoreIndex | ObjectNotParsedException | undefined>(documents.length);
  }

  get length(): number {
    return this.documents.length;
  }

  /** The entry of document i, or the failure of its parse. */
  entryAt(i: number): CoreIndex | ObjectNotParsedException {
    const known = this.entries[i];
    if (known !== undefined) {
      // The report of a later pass names the record kind as the parse did.
      if (known instanceof ObjectNotParsedException)
        void ErrorHandler.reporter.setCustomKey('object', 'CoreIndex');
      return known;
    }
    let entry: CoreIndex | ObjectNotParsedException;
    try {
      entry = CoreIndex.fromQueryDocumentSnapshot(this.documents[i]!);
    } catch (error) {
      if (!(error instanceof ObjectNotParsedException)) throw error;
      entry = error;
    }
    this.entries[i] = entry;
    return entry;
  }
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
  const { latitude, longitude } = point;
  for (let i = 0; i < index.length; i++) {
    const entry = index.entryAt(i);
    if (entry instanceof ObjectNotParsedException) {
      await entry.report(index.documents[i]!.id, METAINDEX_PATH);
      continue;
    }
    if (distanceFromPoint(entry.geoPoint.latitude, entry.geoPoint.longitude, latitude, longitude) > radius)
      continue;
    putIfAbsent(maps.byDocumentId, index.documents[i]!.id, entry);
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
    const entry = index.entryAt(i);
    if (entry instanceof ObjectNotParsedException) {
      await entry.report(index.documents[i]!.id, METAINDEX_PATH);
      continue;
    }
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
