// Clustering 100,000 church markers for one camera update at zooms 5, 10 and 15 (building the index and
// asking it for everything a map can show), against supercluster's own load and query of the same points.
import Supercluster from 'supercluster';
import type { PointFeature } from 'supercluster';
import { churchMarker, getClusterMarkers, initClusterManager } from '../src/common/map-helper.ts';
import type { MapMarker } from '../src/common/map-helper.ts';
import { GeoCoordinate } from '../src/models/index.ts';

const CHURCHES = 100_000;
const WARM_UP = 3;
const RUNS = 9;
const ZOOMS = [5, 10, 15];
/**
 * Settings for the reference index. The radius is in units of the extent, so 1000 of 8192 is about
 * an eighth of a tile's width.
 */
const OPTIONS = { minZoom: 0, maxZoom: 19, radius: 1000, extent: 8192, nodeSize: 64 };
/**
 * West, south, east, north: the order supercluster expects.
 */
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

const print = (line: string): void => void process.stdout.write(`${line}\n`);

let seed = 7;
/**
 * A repeatable sequence in the range from 0 up to but not including 1; the first value from seed 7
 * is about 0.597.
 */
const random = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

// Churches gather in towns: 2,000 towns across Europe, each with its churches within a few kilometres.
const towns = Array.from({ length: 2000 }, () => [36 + random() * 24, -9 + random() * 33] as const);
const markers: MapMarker[] = [];
const pin = { kind: 'pin', hue: 210 } as const;
for (let i = 0; i < CHURCHES; i++) {
  // Going round the 2,000 towns gives each one 50 churches.
  const [lat, lng] = towns[i % towns.length]!;
  // Up to 0.05 degrees of latitude and 0.075 of longitude from the town's centre.
  const position = new GeoCoordinate(lat + (random() - 0.5) * 0.1, lng + (random() - 0.5) * 0.15);
  markers.push(churchMarker(`${1 + (i % 300)}-${i}`, position, pin, `St ${i}`, () => {}));
}
/**
 * GeoJSON puts the longitude first, the reverse of GeoCoordinate's arguments.
 */
const features: PointFeature<{ id: string }>[] = markers.map((m) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [m.position.longitude, m.position.latitude] },
  properties: { id: m.id },
}));

/**
 * Both jobs return a marker count, which cannot be negative; the check makes use of the result.
 */
function time(f: () => number): number {
  const t = performance.now();
  if (f() < 0) throw new Error('unreachable');
  return performance.now() - t;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

print(`${CHURCHES} church markers in 2,000 towns; median of ${RUNS} runs after ${WARM_UP}, side by side`);
for (const zoom of ZOOMS) {
  const ours: number[] = [];
  const own: number[] = [];
  let shown = 0;
  // Twelve turns, of which the first three are not kept. Each turn builds both indexes anew, so
  // building is timed along with the query.
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const a = time(() => (shown = getClusterMarkers(initClusterManager(markers), zoom, '#3175a3').length));
    const b = time(() => new Supercluster(OPTIONS).load(features).getClusters(WORLD, zoom).length);
    if (run >= WARM_UP) {
      ours.push(a);
      own.push(b);
    }
  }
  const [mine, theirs] = [median(ours), median(own)];
  print(
    `zoom ${String(zoom).padStart(2)}: ${String(shown).padStart(6)} markers  clustering ${mine.toFixed(1)} ms` +
      `  supercluster ${theirs.toFixed(1)} ms  ratio ${(mine / theirs).toFixed(2)}x (target ≤ 1.3x)`,
  );
}
