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
        {
          [INDEX_CLUSTER_COUNT_FIELD]: count,
          position: {
            geohash: cell,
            geopoint: { $geopoint: [rounded(latitude / count), rounded(longitude / count)] },
          },
        },
      ];
    }
  }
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
