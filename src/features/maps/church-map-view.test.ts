import { describe, expect, it } from 'vitest';
import { CELL_BITS, geohash, geohashRangeOf } from '../../models/index.ts';
import type { Camera } from './camera.ts';
import { MAX_RANGES, MAX_VIEW_CELLS, readsForView } from './church-map-view.ts';

/** The region a phone's map of 412 x 915 pixels shows around a point at a zoom, as Web Mercator draws it. */
function cameraAt(latitude: number, longitude: number, zoom: number): Camera {
  const worldPixels = 256 * 2 ** zoom;
  const y = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  const lat = (value: number) => (360 / Math.PI) * Math.atan(Math.exp(value)) - 90;
  const centreY = y(latitude);
  const halfHeight = ((915 / 2) * 2 * Math.PI) / worldPixels;
  const halfWidth = ((412 / 2) * 360) / worldPixels;
  return {
    zoom,
    south: lat(centreY - halfHeight),
    north: lat(centreY + halfHeight),
    west: longitude - halfWidth,
    east: longitude + halfWidth,
  };
}

const EDINBURGH = [55.9533, -3.1883] as const;
const QUITO = [-0.18, -78.47] as const;

describe('what the map of all churches reads for a view', () => {
  it.each([
    // Zoomed in, the churches of the cells in view; farther out, the summary's cells, longer the nearer.
    [EDINBURGH, 14, 'cells', CELL_BITS / 5],
    [EDINBURGH, 10, 'cells', CELL_BITS / 5],
    [EDINBURGH, 9, 'summary', 4],
    [EDINBURGH, 7, 'summary', 4],
    [EDINBURGH, 6, 'summary', 3],
    [EDINBURGH, 4, 'summary', 2],
    [EDINBURGH, 1, 'summary', 1],
    [QUITO, 10, 'cells', CELL_BITS / 5],
    [QUITO, 9, 'summary', 4],
    [QUITO, 2, 'summary', 2],
    [QUITO, 0, 'summary', 1],
  ] as const)('around %j at zoom %i: %s of %i characters', ([lat, lng], zoom, kind, length) => {
    const camera = cameraAt(lat, lng, zoom);
    const reads = readsForView(camera);
    expect(reads.kind).toBe(kind);
    expect(reads.kind === 'summary' ? reads.length : CELL_BITS / 5).toBe(length);
    expect(reads.cover.length).toBeLessThanOrEqual(reads.kind === 'cells' ? MAX_VIEW_CELLS : MAX_RANGES);
    // Every corner and the middle of the view lie in the cells read.
    const { south, west, north, east } = camera;
    for (const [pLat, pLng] of [
      [south, west],
      [north, east],
      [south, east],
      [north, west],
      [lat, lng],
    ] as const) {
      const hash = geohash(pLat, pLng, length);
      expect(
        reads.cover.some((run) => {
          const { start, end } = geohashRangeOf(run, length);
          return start <= hash && hash <= end;
        }),
      ).toBe(true);
    }
  });
});
