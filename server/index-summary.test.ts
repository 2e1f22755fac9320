/*
 * Checks the summary cells kept for the church index, each a count and a centre per geohash
 * prefix. The first group imports the fixture into a test server and reads the cells through the
 * client's data ports; the second works on a `Store` directly and follows the cells through
 * successive edits, each building on the one before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  INDEX_CLUSTER_LENGTHS,
  INDEX_GEOHASH_FIELD,
  METAINDEX_PATH,
  indexClustersPath,
} from '../src/constants/backend-paths.ts';
import { geohash } from '../src/models/geohash.ts';
import { createLocalDataPorts } from '../src/platform/local/index.ts';
import type { DocumentSnapshot, GeoPoint } from '../src/platform/ports.ts';
import { expectedSummary, summaryFixture } from './index-summary.fixtures.ts';
import { Store } from './store.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * Gives the cells the tuple shape of `expectedSummary`, keeping their order, so that order is
 * compared too.
 */
function asRows(length: number, cells: readonly DocumentSnapshot[]) {
  return cells.map((cell) => {
    const point = (cell.data.position as { geopoint: GeoPoint }).geopoint;
    return [length, cell.id, cell.data.count, [point.latitude, point.longitude]];
  });
}

describe('the summary of the church index the embedded server imports', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ dataset: summaryFixture });
  });
  afterAll(async () => {
    await server.close();
  });

  // Cell `g`, for example, holds three churches: its latitude is (55.95 + 55.97 + 55.8) / 3,
  // expected as 55.90667.
  it('counts the churches of each geohash cell of one to four characters and keeps their centre', async () => {
    const { documents } = createLocalDataPorts(server.baseUrl);
    const rows = [];
    // The range '0' to 'z~' takes in every cell, since `~` sorts after all geohash characters and
    // so even cells starting with `z` fall below it.
    for (const length of INDEX_CLUSTER_LENGTHS)
      rows.push(
        ...asRows(
          length,
          await documents.queryRange(indexClustersPath(length), INDEX_GEOHASH_FIELD, '0', 'z~'),
        ),
      );
    // The stale cell of the input is gone: the summary is made from the index alone.
    expect(rows).toEqual(expectedSummary);
  });

  it('reads a range of the cells of one length, as a map of a region does', async () => {
    const { documents } = createLocalDataPorts(server.baseUrl);
    // Both bounds are inclusive: `gcv` is returned, while `drt` sorts below `gcu` and is left out.
    const cells = await documents.queryRange(indexClustersPath(3), INDEX_GEOHASH_FIELD, 'gcu', 'gcv');
    expect(cells.map((cell) => cell.id)).toEqual(['gcu', 'gcv']);
  });
});

describe('the summary of the church index after an edit of a church', () => {
  it('follows a church that moves, is added or is removed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orlimar-summary-'));
    const store = new Store(join(folder, 'edit.sqlite'));
    try {
      // Derives the geohash from the coordinates, so a church that moves gets a matching one.
      const church = (churchId: number, latitude: number, longitude: number) => ({
        church_id: churchId,
        diocese_id: 1,
        position: { geohash: geohash(latitude, longitude), geopoint: { $geopoint: [latitude, longitude] } },
      });
      store.importDataset(
        {
          tree: {},
          collections: { [METAINDEX_PATH]: { a: church(1, 55.95, -3.19), b: church(2, 55.97, -3.17) } },
          files: {},
        },
        () => Buffer.alloc(0),
      );
      // The store's JSON holds a point as a `$geopoint` pair, not as the object with `latitude`
      // and `longitude` that the data ports give.
      const cells = (length: number) =>
        (
          JSON.parse(store.queryRangeJson(indexClustersPath(length), INDEX_GEOHASH_FIELD, '0', 'z~')) as {
            id: string;
            data: { count: number; position: { geopoint: { $geopoint: number[] } } };
          }[]
        ).map(({ id, data }) => [id, data.count, data.position.geopoint.$geopoint]);
      // Both churches share the cell, so its centre is their mean: (55.95 + 55.97) / 2 = 55.96 and
      // (-3.19 - 3.17) / 2 = -3.18.
      expect(cells(3)).toEqual([['gcv', 2, [55.96, -3.18]]]);

      // The second church moves to Boston.
      store.edit((edit) => edit.setChurchDocuments(METAINDEX_PATH, 1, 2, { b: church(2, 42.36, -71.06) }));
      // The old cell loses one from its count, and its centre falls back to the church that
      // stayed.
      expect(cells(3)).toEqual([
        ['drt', 1, [42.36, -71.06]],
        ['gcv', 1, [55.95, -3.19]],
      ]);
      // The first is removed, and a church is added beside it.
      store.edit((edit) => edit.setChurchDocuments(METAINDEX_PATH, 1, 1, { c: church(1, 55.8, -4.25) }));
      // Document `a` is not in the new set for church 1, so it goes and `c` takes its place;
      // `gcv`, now empty, disappears instead of staying with a count of 0.
      expect(cells(3)).toEqual([
        ['drt', 1, [42.36, -71.06]],
        ['gcu', 1, [55.8, -4.25]],
      ]);
      // At length 1 the removed and the added church share cell `g`: the count stays 1 but the
      // centre moves.
      expect(cells(1)).toEqual([
        ['d', 1, [42.36, -71.06]],
        ['g', 1, [55.8, -4.25]],
      ]);
    } finally {
      // The database is closed before the folder holding its file is removed.
      store.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
