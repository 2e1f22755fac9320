import { describe, expect, it, vi } from 'vitest';
import Supercluster from 'supercluster';
import { churchMarker, type MapMarker } from '../../common/map-helper.ts';
import { GeoCoordinate } from '../../models/index.ts';
import type { Camera } from './camera.ts';
import { CellClusters } from './cell-clusters.ts';

function church(key: string, latitude: number, longitude: number): MapMarker {
  return churchMarker(key, new GeoCoordinate(latitude, longitude), { kind: 'pin', hue: 210 }, key, () => {});
}

const camera = (zoom: number): Camera => ({ zoom, south: 55, west: -5, north: 57, east: -1 });

/** What the markers show: each church by its key, each cluster by its count. */
function shown(markers: readonly MapMarker[]): string[] {
  return markers.map((m) => (m.isCluster ? `cluster of ${m.pointsSize}` : m.id)).sort();
}

describe('the clusters of the map of all churches', () => {
  it('clusters each batch once as it arrives, and a camera move builds no index', () => {
    const load = vi.spyOn(Supercluster.prototype, 'load');
    const clusters = new CellClusters();
    clusters.add([church('1-1', 55.95, -3.19), church('1-2', 55.951, -3.191)]);
    clusters.add([church('2-1', 55.5, -4.5)]);
    expect(clusters.indexesBuilt).toBe(2);
    const batchLoads = load.mock.calls.filter(([points]) => points.some((p) => p.properties.marker)).length;
    for (const zoom of [8, 12, 16]) clusters.churchesIn(camera(zoom), '#000');
    expect(clusters.indexesBuilt).toBe(2);
    // Only the small merge of what is in view is loaded again, never the batches' own indexes.
    expect(load.mock.calls.filter(([points]) => points.some((p) => p.properties.marker)).length).toBe(
      batchLoads + 3,
    );
    load.mockRestore();
  });

  it.each([
    // Far out, churches of two batches that stand close together are one cluster; nearer, each shows.
    [6, ['cluster of 3']],
    [16, ['1-1', '1-2', '2-1']],
  ])('at zoom %i merges the clusters of neighbouring batches: %j', (zoom, expected) => {
    const clusters = new CellClusters();
    // On either side of the edge between two cells of four characters.
    clusters.add([church('1-1', 55.95, -3.516), church('1-2', 55.951, -3.5161)]);
    clusters.add([church('2-1', 55.95, -3.515)]);
    expect(shown(clusters.churchesIn(camera(zoom), '#000'))).toEqual(expected);
  });

  it("shows the summary's cells in view with their counts, merged where they meet", () => {
    const clusters = new CellClusters();
    const cell = (id: string, count: number, latitude: number, longitude: number) => ({
      cell: id,
      count,
      centre: new GeoCoordinate(latitude, longitude),
    });
    clusters.addSummary(3, [
      cell('gcv', 40, 55.9, -3.2),
      cell('gcu', 2, 55.9, -3.3),
      cell('u4p', 9, 57.6, 10.4),
    ]);
    clusters.addSummary(2, [cell('gc', 42, 55.9, -3.25)]);
    expect(shown(clusters.summaryIn(3, camera(4), '#000'))).toEqual(['cluster of 42']);
    expect(shown(clusters.summaryIn(3, camera(12), '#000'))).toEqual(['cluster of 2', 'cluster of 40']);
  });
});
