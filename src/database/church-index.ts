// The church index and the searches by distance that fill the church maps.
import type { DocumentSnapshot, DocumentStore, GeoPoint } from '../platform/ports.ts';
import { METAINDEX_PATH } from '../constants/backend-paths.ts';
import {
  CoreIndex,
  GeoCoordinate,
  GeoQueryExhaustedException,
  ObjectNotParsedException,
  distanceFromPoint,
  distancesTo,
} from '../models/index.ts';
import { ErrorHandler } from '../error-handler.ts';
import { globals } from '../globals.ts';
import { IndexArea } from './index-area.ts';

/** What the church index searches need of the owner of the church maps. */
export interface ChurchIndexContext {
  readonly documents: DocumentStore;
  /** By index document id. */
  readonly localChurches: Map<string, CoreIndex>;
  /** By church key. */
  readonly localChurchesById: Map<string, CoreIndex>;
  readonly globalChurches: Map<string, CoreIndex>;
  readonly globalChurchesById: Map<string, CoreIndex>;
  /** Radius of the local church search, in the distance unit of the moment. */
  searchRadius: number;
  readonly userLocation: GeoCoordinate;
}
/** A search widens its radius until this many churches are inside it. */
const ENOUGH_CHURCHES = 25;
const MAX_PASSES = 9;

/**
 * The fetched index of one search. The first sweep checks every document and measures its distance to
 * the search point in the same loop, so each pass of the search only compares numbers; entries are built
 * only for the churches that end up in the maps.
 */
export class IndexDocuments {
  // Plain arrays rather than typed ones: a typed array outside the heap costs more to make than a small
  // pass costs to measure.
  private readable: boolean[] | null = null;
  /** The unreadable documents in query order, with their parse failures. */
  private readonly unreadable: Unreadable = [];
  /** The distances last measured, from `measuredFrom` in miles or not as `measuredInMiles` says. */
  private distances: number[] | null = null;
  private measuredFrom: GeoCoordinate | null = null;
  private measuredInMiles = false;

  /** `inIdOrder` false: the documents come in another order (as read by cells), and the maps and the
   *  reports take them in document id order, as a read of the whole collection gives them. */
  constructor(
    readonly documents: readonly DocumentSnapshot[],
    private readonly inIdOrder = true,
  ) {}

  /** The given documents of this index in id order: sorted in place unless they are in id order already. */
  inDocumentOrder(documents: DocumentSnapshot[]): DocumentSnapshot[] {
    return this.inIdOrder ? documents : documents.sort(byDocumentId);
  }

  get length(): number {
    return this.documents.length;
  }

  isReadable(i: number): boolean {
    return this.checked()[i] === true;
  }

  /** The entry of a readable document, built afresh. */
  entryAt(i: number): CoreIndex {
    return CoreIndex.fromCheckedSnapshot(this.documents[i]!);
  }

  /** Whether any document is unreadable: only then is there something to report. */
  hasUnreadable(): boolean {
    this.checked();
    return this.unreadable.length > 0;
  }

  /** Reports every unreadable document once, in document id order, as a fresh parse of each would. */
  async reportUnreadable(): Promise<void> {
    if (!this.hasUnreadable()) return;
    const unreadable = this.inIdOrder
      ? this.unreadable
      : [...this.unreadable].sort((a, b) => byDocumentId(a.document, b.document));
    for (const { document, failure } of unreadable) {
      void ErrorHandler.reporter.setCustomKey('object', 'CoreIndex');
      await failure.report(document.id, METAINDEX_PATH);
    }
  }

  /** How many readable documents lie within `radius` (an entry exactly at the radius is inside). */
  countWithin(radius: number, point: GeoCoordinate): number {
    const distances = this.distancesFrom(point);
    const readable = this.checked();
    let inside = 0;
    for (let i = 0; i < distances.length; i++) {
      if (readable[i] === true && !(distances[i]! > radius)) inside++;
    }
    return inside;
  }

  /** Each readable document's distance from `point` in the unit of the moment. The first call also
   *  checks every document, in the same loop. */
  distancesFrom(point: GeoCoordinate): readonly number[] {
    if (this.distances !== null && this.measuredFrom === point && this.measuredInMiles === globals.useMiles)
      return this.distances;
    let distances: number[];
    if (this.readable === null) {
      this.readable = [];
      distances = checkAndMeasure(this.documents, point, this.readable, this.unreadable);
    } else {
      distances = measure(this.documents, point, this.readable);
    }
    this.distances = distances;
    this.measuredFrom = point;
    this.measuredInMiles = globals.useMiles;
    return distances;
  }

  /** Readability alone, for loads that measure nothing. */
  private checked(): readonly boolean[] {
    if (this.readable === null) {
      const readable: boolean[] = [];
      for (let i = 0; i < this.documents.length; i++) {
        const document = this.documents[i]!;
        const isReadable = CoreIndex.isReadable(document);
        readable.push(isReadable);
        if (!isReadable) this.unreadable.push({ document, failure: parseFailure(document) });
      }
      this.readable = readable;
    }
    return this.readable;
  }
}

function byDocumentId(a: DocumentSnapshot, b: DocumentSnapshot): number {
  return a.id < b.id ? -1 : 1;
}

type Unreadable = { readonly document: DocumentSnapshot; readonly failure: ObjectNotParsedException }[];

/** The first sweep of a search: marks the readable documents, keeps the failures of the others and
 *  measures the readable ones, in one loop. */
function checkAndMeasure(
  documents: readonly DocumentSnapshot[],
  point: GeoCoordinate,
  readable: boolean[],
  unreadable: Unreadable,
): number[] {
  const distances: number[] = [];
  const distanceTo = distancesTo(point.latitude, point.longitude, globals.useMiles);
  for (let i = 0; i < documents.length; i++) {
    const document = documents[i]!;
    const isReadable = CoreIndex.isReadable(document);
    readable.push(isReadable);
    if (isReadable) {
      distances.push(distanceOfStored(document, distanceTo));
    } else {
      distances.push(0);
      unreadable.push({ document, failure: parseFailure(document) });
    }
  }
  return distances;
}

function measure(
  documents: readonly DocumentSnapshot[],
  point: GeoCoordinate,
  readable: readonly boolean[],
): number[] {
  const distances: number[] = [];
  const distanceTo = distancesTo(point.latitude, point.longitude, globals.useMiles);
  for (let i = 0; i < documents.length; i++) {
    distances.push(readable[i] === true ? distanceOfStored(documents[i]!, distanceTo) : 0);
  }
  return distances;
}

/** The distance of a readable document's entry, from its position as GeoCoordinate keeps it (clamped
 *  and wrapped); the stored point is used as it is when it needs neither. */
function distanceOfStored(
  document: DocumentSnapshot,
  distanceTo: (latitude: number, longitude: number) => number,
): number {
  const stored = (document.data.position as { geopoint: GeoPoint }).geopoint;
  const lat = stored.latitude;
  const lng = stored.longitude;
  if (lat >= -90 && lat <= 90 && lng >= -180 && lng < 180) return distanceTo(lat, lng);
  const kept = new GeoCoordinate(lat, lng);
  return distanceTo(kept.latitude, kept.longitude);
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

/** Empties the maps, then fills them with the readable entries within `radius` of `point` (an entry exactly
 *  at the radius is inside). Returns the diocese ids in order of first appearance. */
function fillWithin(
  index: IndexDocuments,
  maps: ChurchMaps,
  radius: number,
  point: GeoCoordinate,
): Set<number> {
  maps.byDocumentId.clear();
  maps.byChurchKey.clear();
  const dioceseIds = new Set<number>();
  const distances = index.distancesFrom(point);
  const inside: DocumentSnapshot[] = [];
  for (let i = 0; i < distances.length; i++) {
    if (!(distances[i]! > radius) && index.isReadable(i)) inside.push(index.documents[i]!);
  }
  for (const document of index.inDocumentOrder(inside)) {
    const entry = CoreIndex.fromCheckedSnapshot(document);
    // Document ids are unique within the collection and the maps were emptied above.
    maps.byDocumentId.set(document.id, entry);
    putIfAbsent(maps.byChurchKey, entry.key, entry);
    dioceseIds.add(entry.diocese_id);
  }
  return dioceseIds;
}

/** One pass on its own: reports the unreadable documents, then fills the maps for `radius`. */
async function runPass(
  index: IndexDocuments,
  maps: ChurchMaps,
  radius: number,
  point: GeoCoordinate,
): Promise<Set<number>> {
  await index.reportUnreadable();
  return fillWithin(index, maps, radius, point);
}

/** The documents a pass of the given radius measures. */
type IndexSource = (radius: number) => Promise<IndexDocuments>;

/** The index around `point`, read cell by cell as the passes widen. */
function areaAround(ctx: ChurchIndexContext, point: GeoCoordinate): IndexSource {
  const area = new IndexArea(ctx.documents, METAINDEX_PATH, point);
  let index: IndexDocuments | null = null;
  return async (radius) => {
    const documents = await area.documentsFor(radius);
    if (documents !== index?.documents) index = new IndexDocuments(documents, false);
    return index;
  };
}

/**
 * Widens the radius from `startRadius`, doubling it after each pass, until a pass finds enough churches;
 * gives up after the ninth pass. Nothing reads the maps while the search runs, so each pass only reports
 * the unreadable documents it has read and counts the churches within its radius (document ids are
 * unique, so the count is the size the id map would have); the maps are filled once, for the last pass
 * that ran, also when the search gives up. Returns the last pass's diocese ids.
 */
async function searchOutwards(
  ctx: ChurchIndexContext,
  maps: ChurchMaps,
  source: IndexSource,
  point: GeoCoordinate,
  startRadius: number,
  onRadius: (radius: number) => void,
): Promise<number[]> {
  let index = await source(startRadius);
  maps.byDocumentId.clear();
  maps.byChurchKey.clear();
  let radius = startRadius;
  let lastRadius = radius;
  let passes = 0;
  let inside = 0;
  // The loop condition is tested before the pass count, so a ninth pass that finds enough churches succeeds.
  while (inside < ENOUGH_CHURCHES) {
    if (passes === MAX_PASSES) {
      fillWithin(index, maps, lastRadius, point);
      throw new GeoQueryExhaustedException(ctx.searchRadius, ctx.userLocation);
    }
    if (passes > 0) index = await source(radius);
    // Counting first checks and measures the new documents in one sweep.
    inside = index.countWithin(radius, point);
    if (index.hasUnreadable()) await index.reportUnreadable();
    lastRadius = radius;
    radius *= 2;
    passes++;
    onRadius(radius);
  }
  onRadius(lastRadius);
  return [...fillWithin(index, maps, lastRadius, point)];
}

function localMaps(ctx: ChurchIndexContext): ChurchMaps {
  return { byDocumentId: ctx.localChurches, byChurchKey: ctx.localChurchesById };
}

function globalMaps(ctx: ChurchIndexContext): ChurchMaps {
  return { byDocumentId: ctx.globalChurches, byChurchKey: ctx.globalChurchesById };
}

export function distanceFromUser(ctx: ChurchIndexContext, lat: number, lng: number): number {
  const user = ctx.userLocation;
  return distanceFromPoint(lat, lng, user.latitude, user.longitude, globals.useMiles);
}

export async function fetchIndex(ctx: ChurchIndexContext): Promise<IndexDocuments> {
  return new IndexDocuments(await ctx.documents.getCollection(METAINDEX_PATH));
}

/** The local search around the user: fills the local church maps and leaves `searchRadius` at the
 *  radius that succeeded. Fails with GeoQueryExhaustedException or the backend's error. */
export function getLocalDiocesesCustomGeoQuery(ctx: ChurchIndexContext): Promise<number[]> {
  return searchLocal(ctx, areaAround(ctx, ctx.userLocation));
}

/** The local search over the whole index, fetched already: what reading by cells must equal. */
export function searchLocalIndex(ctx: ChurchIndexContext, index: IndexDocuments): Promise<number[]> {
  return searchLocal(ctx, async () => index);
}

function searchLocal(ctx: ChurchIndexContext, source: IndexSource): Promise<number[]> {
  return searchOutwards(ctx, localMaps(ctx), source, ctx.userLocation, ctx.searchRadius, (radius) => {
    ctx.searchRadius = radius;
  });
}

export function createLocalChurchLists(
  ctx: ChurchIndexContext,
  documents: IndexDocuments,
  radius: number,
  point: GeoCoordinate,
): Promise<Set<number>> {
  return runPass(documents, localMaps(ctx), radius, point);
}

/** The same search around a chosen point into the global maps; `searchRadius` itself is not changed. */
export function loadGlobalMetaIndex(ctx: ChurchIndexContext, point: GeoCoordinate): Promise<number[]> {
  return searchOutwards(ctx, globalMaps(ctx), areaAround(ctx, point), point, ctx.searchRadius, () => {});
}

/** The same search over the whole index, fetched already. */
export function searchGlobalIndex(
  ctx: ChurchIndexContext,
  index: IndexDocuments,
  point: GeoCoordinate,
): Promise<number[]> {
  return searchOutwards(
    ctx,
    globalMaps(ctx),
    async () => index,
    point,
    ctx.searchRadius,
    () => {},
  );
}

export function createGlobalChurchLists(
  ctx: ChurchIndexContext,
  documents: IndexDocuments,
  radius: number,
  point: GeoCoordinate,
): Promise<Set<number>> {
  return runPass(documents, globalMaps(ctx), radius, point);
}

/** The whole index into the global maps, keeping what they already hold. */
export async function loadFullMetaIndex(ctx: ChurchIndexContext): Promise<boolean> {
  const index = await fetchIndex(ctx);
  await index.reportUnreadable();
  for (let i = 0; i < index.length; i++) {
    if (!index.isReadable(i)) continue;
    const entry = index.entryAt(i);
    putIfAbsent(ctx.globalChurches, index.documents[i]!.id, entry);
    putIfAbsent(ctx.globalChurchesById, entry.key, entry);
  }
  return true;
}

/** The distance to the nearest local church in the current unit (miles only while useMiles is set). */
export function getClosestChurchDistanceInMiles(ctx: ChurchIndexContext): number {
  let closest: number | undefined;
  for (const entry of ctx.localChurchesById.values()) {
    const d = distanceFromUser(ctx, entry.geoPoint.latitude, entry.geoPoint.longitude);
    if (closest === undefined || d < closest) closest = d;
  }
  if (closest === undefined) throw new Error('There is no local church to measure to');
  return closest;
}

/** Both ids as decimal texts; the local map is looked at first. */
export function getCoreIndexFromID(
  ctx: ChurchIndexContext,
  dioceseId: string,
  churchId: string,
): CoreIndex | undefined {
  const key = `${dioceseId}-${churchId}`;
  return ctx.localChurchesById.get(key) ?? ctx.globalChurchesById.get(key);
}

export function getChurchAddress(ctx: ChurchIndexContext, dioceseId: string, churchId: string): string {
  const entry = getCoreIndexFromID(ctx, dioceseId, churchId);
  return entry === undefined ? 'No Address' : `${entry.church_name}, ${entry.church_address}`;
}
