/*
 * Checks how churches are grouped for a zoom, from building the index to the markers handed to the
 * map. The cases cover the distance at which two churches merge, the range of zooms that cluster,
 * the content of cluster and church markers, and the latitude limit.
 */
import { describe, expect, it } from 'vitest';
import { GeoCoordinate } from '../models/index.ts';
import { churchMarker, getClusterMarkers, initClusterManager, type MapMarker } from './map-helper.ts';

const pin = { kind: 'pin', hue: 210 } as const;

/**
 * The tap action does nothing; tests compare markers by id or by identity.
 */
function church(id: string, latitude: number, longitude: number): MapMarker {
  return churchMarker(id, new GeoCoordinate(latitude, longitude), pin, `St ${id}`, () => {});
}

/** What a map shows, as "cluster of n" or the church id, in a stable order. */
function shown(markers: readonly MapMarker[]): string[] {
  // Sorted so that expectations don't depend on the order in which the index returns its features.
  return markers.map((m) => (m.isCluster ? `cluster of ${m.pointsSize}` : m.id)).sort();
}

describe('getClusterMarkers', () => {
  it('gives nothing without a cluster manager', () => {
    expect(getClusterMarkers(null, 10, '#3175a3')).toEqual([]);
  });

  // Two churches a longitude step apart on the equator group while the cluster radius (1000 of a tile
  // extent of 8192) covers the step at that zoom.
  it.each([
    ['near towns at zoom 5', 0.5, 5, ['cluster of 2']],
    ['near towns at zoom 15', 0.5, 15, ['1-1', '1-2']],
    ['0.03° at zoom 10', 0.03, 10, ['cluster of 2']],
    ['0.03° at zoom 10.9, which counts as 10', 0.03, 10.9, ['cluster of 2']],
    ['0.03° at zoom 11', 0.03, 11, ['1-1', '1-2']],
    ['0.00005° at zoom 19, the deepest clustering zoom', 0.00005, 19, ['cluster of 2']],
    ['0.00005° at zoom 20', 0.00005, 20, ['1-1', '1-2']],
  ])('%s', (_case, step, zoom, expected) => {
    // Both lie on the equator, so only the longitude step counts. At zoom 10 a tile spans 360 /
    // 1024 = 0.352°, and 1000 / 8192 of it is about 0.043°, which covers 0.03°; at zoom 11 the
    // reach halves to about 0.021° and they part.
    const manager = initClusterManager([church('1-1', 0, 0), church('1-2', 0, step)]);
    expect(shown(getClusterMarkers(manager, zoom, '#3175a3'))).toEqual(expected);
  });

  it('draws clusters as discs of the colour with their count, without tap action', () => {
    const markers = [church('1-1', 55.95, -3.19), church('1-2', 55.96, -3.2), church('1-3', 55.94, -3.18)];
    const [cluster] = getClusterMarkers(initClusterManager(markers), 5, '#3175a3');
    expect(cluster).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      icon: { kind: 'cluster', count: 3, colour: '#3175a3' },
      onTap: null,
      isCluster: true,
      pointsSize: 3,
    });
    // The centre is averaged in the map's projection, not in degrees, so it is compared to within
    // 0.05°.
    expect(cluster!.position.latitude).toBeCloseTo(55.95, 1);
    expect(cluster!.position.longitude).toBeCloseTo(-3.19, 1);
  });

  it('hands back a single church as the marker it was given, with its tap action', () => {
    const lone = church('6-7', 53.35, -6.26);
    // The two are about 3° of longitude apart, beyond the reach of roughly 1.4° at zoom 5, so
    // neither is clustered.
    const markers = getClusterMarkers(initClusterManager([lone, church('1-1', 55.95, -3.19)]), 5, '#000');
    // toContain compares by identity, so an equal copy of the marker would fail.
    expect(markers).toContain(lone);
  });

  it('leaves out churches beyond latitude 85, which the map cannot show', () => {
    // The query box ends at 85° north and south: 86 falls outside it, -84.9 just inside.
    const manager = initClusterManager([church('1-1', 86, 10), church('1-2', -84.9, 10)]);
    expect(shown(getClusterMarkers(manager, 12, '#000'))).toEqual(['1-2']);
  });
});
