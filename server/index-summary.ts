// The church index's summary for maps zoomed out, made by every import from the index records it
// writes: per geohash cell of one to four characters, how many churches it holds and where their centre
// is. A map far out reads a few hundred of these instead of the churches themselves.
import {
  INDEX_CLUSTER_COUNT_FIELD,
  INDEX_CLUSTER_LENGTHS,
  INDEX_CLUSTERS_COLLECTION,
  METAINDEX_PATH,
  indexClustersPath,
} from '../src/constants/backend-paths.ts';
import { geohash } from '../src/models/geohash.ts';
import type { Dataset, JsonDocValue } from '../src/platform/dataset.ts';

interface CellSum {
  count: number;
  latitude: number;
  longitude: number;
}

const LONGEST = INDEX_CLUSTER_LENGTHS[INDEX_CLUSTER_LENGTHS.length - 1]!;

/** Whether a collection is one of the summary's, which the importers write themselves. */
export function isIndexClusters(collection: string): boolean {
  return collection.startsWith(`${INDEX_CLUSTERS_COLLECTION}/`);
}

/** The point of a stored index record, if it has one. */
function pointOf(fields: Record<string, JsonDocValue>): [number, number] | null {
  const position = fields.position as { geopoint?: { $geopoint?: unknown } } | null | undefined;
  const tag = position?.geopoint?.$geopoint;
  if (!Array.isArray(tag) || typeof tag[0] !== 'number' || typeof tag[1] !== 'number') return null;
  return [tag[0], tag[1]];
}

function rounded(degrees: number): number {
  return Math.round(degrees * 1e5) / 1e5;
}

/** Counts the index records given to it, cell by cell, and writes the summary's documents. */
export class IndexSummary {
  private readonly cells = new Map<string, CellSum>();

  /** Counts one index record; one without a point is found by no search and counted nowhere. */
  add(fields: Record<string, JsonDocValue>): void {
    const point = pointOf(fields);
    if (point === null) return;
    const hash = geohash(point[0], point[1], LONGEST);
    for (const length of INDEX_CLUSTER_LENGTHS) {
      const cell = hash.slice(0, length);
      const sum = this.cells.get(cell);
      if (sum === undefined) this.cells.set(cell, { count: 1, latitude: point[0], longitude: point[1] });
      else {
        sum.count++;
        sum.latitude += point[0];
        sum.longitude += point[1];
      }
    }
  }

  /** Every summary document: its collection, its id (the cell's geohash) and its fields. */
  *documents(): Generator<[string, string, Record<string, JsonDocValue>]> {
    for (const [cell, { count, latitude, longitude }] of this.cells) {
      // A cell never crosses the antimeridian, so the mean of its longitudes lies inside it.
      yield [
        indexClustersPath(cell.length),
        cell,
        cellDocument(cell, count, latitude / count, longitude / count),
      ];
    }
  }
}

/** How an edit changes the cells of the summary: per cell, the churches it gains (or loses, below zero)
 *  and the sums of their latitudes and longitudes. */
export type CellChanges = Map<string, CellSum>;

/** What replacing the index records `before` of a church with `after` changes in the summary. */
export function summaryChanges(
  before: Iterable<Record<string, JsonDocValue>>,
  after: Iterable<Record<string, JsonDocValue>>,
): CellChanges {
  const changes: CellChanges = new Map();
  const count = (fields: Record<string, JsonDocValue>, sign: number) => {
    const point = pointOf(fields);
    if (point === null) return;
    const hash = geohash(point[0], point[1], LONGEST);
    for (const length of INDEX_CLUSTER_LENGTHS) {
      const cell = hash.slice(0, length);
      const change = changes.get(cell) ?? { count: 0, latitude: 0, longitude: 0 };
      change.count += sign;
      change.latitude += sign * point[0];
      change.longitude += sign * point[1];
      changes.set(cell, change);
    }
  };
  for (const fields of before) count(fields, -1);
  for (const fields of after) count(fields, 1);
  for (const [cell, change] of changes)
    if (change.count === 0 && change.latitude === 0 && change.longitude === 0) changes.delete(cell);
  return changes;
}

/** A summary document with a change applied, or null when its cell has no church left. */
export function changedCell(
  cell: string,
  stored: Record<string, JsonDocValue> | null,
  change: CellSum,
): Record<string, JsonDocValue> | null {
  const count =
    typeof stored?.[INDEX_CLUSTER_COUNT_FIELD] === 'number' ? stored[INDEX_CLUSTER_COUNT_FIELD] : 0;
  const centre = pointOf(stored ?? {}) ?? [0, 0];
  const total = count + change.count;
  if (total <= 0) return null;
  const latitude = (centre[0] * count + change.latitude) / total;
  const longitude = (centre[1] * count + change.longitude) / total;
  return cellDocument(cell, total, latitude, longitude);
}

function cellDocument(
  cell: string,
  count: number,
  latitude: number,
  longitude: number,
): Record<string, JsonDocValue> {
  return {
    [INDEX_CLUSTER_COUNT_FIELD]: count,
    position: { geohash: cell, geopoint: { $geopoint: [rounded(latitude), rounded(longitude)] } },
  };
}

/** The write of one document, as every importer's sink takes it. */
type WriteDocument = (collection: string, id: string, fields: Record<string, JsonDocValue>) => void;

/**
 * A document writer that also counts the index records it passes on and leaves out summary documents
 * of the input (an exported dataset holds them): `finish` then writes the summary of what was written.
 */
export function summarisingWriter(write: WriteDocument): { document: WriteDocument; finish: () => void } {
  const summary = new IndexSummary();
  return {
    document: (collection, id, fields) => {
      if (isIndexClusters(collection)) return;
      if (collection === METAINDEX_PATH) summary.add(fields);
      write(collection, id, fields);
    },
    finish: () => {
      for (const [collection, id, fields] of summary.documents()) write(collection, id, fields);
    },
  };
}

/** The dataset with the summary of its index in place of any it held. */
export function withIndexSummary(dataset: Dataset): Dataset {
  const collections: Record<string, Record<string, Record<string, JsonDocValue>>> = {};
  const writer = summarisingWriter((collection, id, fields) => {
    (collections[collection] ??= {})[id] = fields;
  });
  for (const [collection, docs] of Object.entries(dataset.collections)) {
    if (isIndexClusters(collection)) continue;
    collections[collection] = {};
    for (const [id, fields] of Object.entries(docs)) writer.document(collection, id, fields);
  }
  writer.finish();
  return { ...dataset, collections };
}
