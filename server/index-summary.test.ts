import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  INDEX_CLUSTER_LENGTHS,
  INDEX_GEOHASH_FIELD,
  indexClustersPath,
} from '../src/constants/backend-paths.ts';
import { createLocalDataPorts } from '../src/platform/local/index.ts';
import type { DocumentSnapshot, GeoPoint } from '../src/platform/ports.ts';
import { expectedSummary, summaryFixture } from './index-summary.fixtures.ts';
import { startTestServer, type TestServer } from './test-server.ts';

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

  it('counts the churches of each geohash cell of one to four characters and keeps their centre', async () => {
    const { documents } = createLocalDataPorts(server.baseUrl);
    const rows = [];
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
    const cells = await documents.queryRange(indexClustersPath(3), INDEX_GEOHASH_FIELD, 'gcu', 'gcv');
    expect(cells.map((cell) => cell.id)).toEqual(['gcu', 'gcv']);
  });
});
