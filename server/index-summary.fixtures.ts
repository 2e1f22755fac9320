// A small church index and the summary every importer must make of it.
import {
  INDEX_CLUSTER_COUNT_FIELD,
  METAINDEX_PATH,
  indexClustersPath,
} from '../src/constants/backend-paths.ts';
import type { Dataset, JsonDocValue } from '../src/platform/dataset.ts';

function indexRecord(latitude: number, longitude: number): Record<string, JsonDocValue> {
  return {
    church_id: 1,
    diocese_id: 1,
    position: { geohash: 'x', geopoint: { $geopoint: [latitude, longitude] } },
  };
}

/** Two churches in Edinburgh, one in Glasgow, one in Boston; and a stale summary cell an export could hold. */
export const summaryFixture: Dataset = {
  tree: {},
  collections: {
    [METAINDEX_PATH]: {
      a: indexRecord(55.95, -3.19),
      b: indexRecord(55.97, -3.17),
      c: indexRecord(55.8, -4.25),
      d: indexRecord(42.36, -71.06),
    },
    [indexClustersPath(1)]: { u: { [INDEX_CLUSTER_COUNT_FIELD]: 9 } },
  },
  files: {},
};

/** The summary of the fixture: geohash length, cell, count, centre. */
export const expectedSummary: [number, string, number, [number, number]][] = [
  [1, 'd', 1, [42.36, -71.06]],
  [1, 'g', 3, [55.90667, -3.53667]],
  [2, 'dr', 1, [42.36, -71.06]],
  [2, 'gc', 3, [55.90667, -3.53667]],
  [3, 'drt', 1, [42.36, -71.06]],
  [3, 'gcu', 1, [55.8, -4.25]],
  [3, 'gcv', 2, [55.96, -3.18]],
  [4, 'drt2', 1, [42.36, -71.06]],
  [4, 'gcuv', 1, [55.8, -4.25]],
  [4, 'gcvw', 2, [55.96, -3.18]],
];
