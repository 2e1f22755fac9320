/*
 * Checks the geohash encoding, the covers of circles and boxes by runs of cells, and the joining,
 * subtracting and bridging of runs. Expected values come from fixed texts, small tables, or seeded
 * random points, so a failing point comes back on the next run. Covers are judged from two sides:
 * points inside the shape must lie in their text ranges, and their size is bounded, since the
 * whole Earth would hold any point.
 */
import { describe, expect, it } from 'vitest';
import { distanceFromPoint } from './distance.ts';
import {
  CELL_BITS,
  countBoxCells,
  coverBox,
  coverCircle,
  geohash,
  geohashRange,
  geohashInRuns,
  geohashRangeOf,
  readsOfRuns,
  subtractRanges,
  unionRanges,
} from './geohash.ts';
import type { CellRanges } from './geohash.ts';

/**
 * Linear congruential generator of numbers in [0, 1). The product stays below 2^32 × 1664525,
 * about 7.1e15 and so under 2^53: it is exact, and the unsigned shift takes a true remainder
 * modulo 2^32.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * Compares texts rather than cell numbers, as a range query would, so a wrong text for a run's
 * first or last cell shows here too.
 */
function inCover(cover: CellRanges, hash: string): boolean {
  return cover.some((run) => {
    const { start, end } = geohashRange(run);
    return start <= hash && hash <= end;
  });
}

describe('geohash', () => {
  // (0, 0) lies on the first midpoint of both axes, and a tie takes the upper half: the bits 11000
  // make 24, the letter s.
  it.each([
    [57.64911, 10.40744, 11, 'u4pruydqqvj'],
    [55.95, -3.19, 5, 'gcvwr'],
    [0, 0, 3, 's00'],
  ])('encodes (%f, %f) in %i characters as %s', (lat, lng, precision, hash) => {
    expect(geohash(lat, lng, precision)).toBe(hash);
  });

  it('encodes a point as GeoCoordinate keeps it: longitude wrapped, latitude clamped', () => {
    expect(geohash(10, 190)).toBe(geohash(10, -170));
    expect(geohash(10, 180)).toBe(geohash(10, -180));
    expect(geohash(95, 3)).toBe(geohash(90, 3));
  });
});

describe('the cells that cover a circle', () => {
  const KM_PER_MILE = 1.609;

  it('holds every point within the radius, near the poles and across the antimeridian too', () => {
    const next = seeded(7);
    const centres = [
      ...Array.from({ length: 40 }, () => [next() * 180 - 90, next() * 360 - 180]),
      [89.9, 10],
      [-89.5, -170],
      [90, 0],
      [0, 179.95],
      [0, -180],
      [65, 179.999],
      [-45, -179.5],
      [84, 120],
    ];
    for (const [lat, lng] of centres) {
      for (const radius of [0.5, 20, 100, 161, 643, 3000, 9000, 15000, 19000]) {
        const cover = coverCircle(lat!, lng!, radius);
        if (cover === null) continue;
        expect(cover.length).toBeLessThanOrEqual(9);
        for (let i = 0; i < 300; i++) {
          // Points near the circle's edge, all around it, and a few straight at it.
          const bearing = next() * 2 * Math.PI;
          // Between 0.9 and 1.0000001 of the radius, and for one point in ten a random fraction of
          // that, to try the inside too.
          const angle = ((radius * (0.9 + next() * 0.1000001)) / 6371) * (i % 10 === 0 ? next() : 1);
          const [pLat, pLng] = destination(lat!, lng!, bearing, angle);
          // The distance formula decides what is inside: a point it measures past the radius need
          // not be covered.
          if (distanceFromPoint(pLat, pLng, lat!, lng!, false) > radius) continue;
          const hash = geohash(pLat, pLng);
          if (!inCover(cover, hash))
            throw new Error(
              `(${pLat}, ${pLng}) ${hash} is within ${radius} km of (${lat}, ${lng}) but not covered`,
            );
        }
      }
    }
  });

  it('holds the northern, southern, eastern and western extremes of circles that end just past a cell edge', () => {
    const radius = 161;
    const theta = (radius / 6371) * (1 - 1e-9);
    const extremes = (lat: number, lng: number): [number, number][] => {
      // Meridians touch a circle nearer the pole than its centre lies. At latitude 50 with 161 km,
      // theta is 1.45°, yet the circle reaches 2.25° east, at latitude 50.02: a box only theta
      // wide would miss that tip.
      const dLng = (Math.asin(Math.sin(theta) / Math.cos((lat * Math.PI) / 180)) * 180) / Math.PI;
      const tangent = (Math.asin(Math.sin((lat * Math.PI) / 180) / Math.cos(theta)) * 180) / Math.PI;
      return [
        destination(lat, lng, 0, theta),
        destination(lat, lng, Math.PI, theta),
        [tangent, lng + dLng],
        [tangent, lng - dLng],
      ];
    };
    // Centres a thousandth of a degree apart over more than a cell, so that some circle ends just past an edge.
    for (let i = 0; i < 3000; i++) {
      const [lat, lng] = [50 + i * 0.001, 10 + i * 0.001];
      const cover = coverCircle(lat, lng, radius)!;
      for (const [pLat, pLng] of extremes(lat, lng)) {
        expect(distanceFromPoint(pLat, pLng, lat, lng, false)).toBeLessThanOrEqual(radius);
        if (!inCover(cover, geohash(pLat, pLng)))
          throw new Error(
            `(${pLat}, ${pLng}) at the edge of the circle around (${lat}, ${lng}) is not covered`,
          );
      }
    }
  });

  it('covers a point exactly on the antimeridian from either side', () => {
    for (const [lat, lng] of [
      [10, 179.9],
      [10, -179.9],
    ]) {
      const cover = coverCircle(lat!, lng!, 50)!;
      expect(inCover(cover, geohash(10, 180))).toBe(true);
      expect(inCover(cover, geohash(10, -180))).toBe(true);
    }
  });

  it.each([
    ['100 miles around Edinburgh', 55.95, -3.19, 100 * KM_PER_MILE, 0.001],
    ['100 km on the equator', 0, 30, 100, 0.001],
    ['1,000 km across the antimeridian', -20, 179.8, 1000, 0.05],
    ['200 miles around the north pole', 89.5, 0, 200 * KM_PER_MILE, 0.5],
  ])('reads a small part of the Earth for %s', (_case, lat, lng, km, share) => {
    const cover = coverCircle(lat, lng, km)!;
    const cells = cover.reduce((n, [first, last]) => n + last - first + 1, 0);
    // A share of cells, not of area: cells are equal in degrees, so a circle around a pole, which
    // meets every longitude, takes more of them and gets the loosest limit.
    expect(cells / 2 ** CELL_BITS).toBeLessThan(share);
  });

  it('is the whole Earth for a circle that reaches the far side', () => {
    // Half the circumference is π × 6371, about 20015.09 km. A radius of 20015 stays just below it
    // and gives null because every cell meets the circle; the 51200 miles below are turned away
    // before cells are looked at.
    expect(coverCircle(10, 10, 20015)).toBeNull();
    expect(coverCircle(10, 10, 51200 * KM_PER_MILE)).toBeNull();
  });
});

describe('the cells that cover a box', () => {
  // Runs count cells of 20 bits, so a run is divided by the number of them in one larger cell: at
  // 15 bits, 64 numbers are 2 cells.
  const cellsIn = (cover: CellRanges, bits: number) =>
    cover.reduce((n, [first, last]) => n + (last - first + 1) / 2 ** (CELL_BITS - bits), 0);

  it.each([
    ['a city', 55.9, -3.3, 56.0, -3.1],
    ['a region across the antimeridian, as a map far out gives it', -20, 170, 10, 195],
    ['one west of it', -20, -195, 10, -170],
    ['wider than the Earth', -60, -250, 60, 250],
    ['up to a pole', 80, 10, 90, 40],
  ])('holds every point of %s, in as many cells as meet it', (_case, south, west, north, east) => {
    const next = seeded(3);
    for (const bits of [5, 10, 15, 20]) {
      const cover = coverBox(south, west, north, east, bits);
      for (let i = 0; i < 200; i++) {
        const latitude = south + next() * (north - south);
        const longitude = west + next() * (east - west);
        expect(inCover(cover, geohash(latitude, longitude, 4))).toBe(true);
      }
      // Both sides take rows and columns from the same grid, so equality shows that turning them
      // into runs neither drops nor adds a cell.
      expect(cellsIn(cover, bits)).toBe(countBoxCells(south, west, north, east, bits));
    }
  });

  it('counts the cells of a box by their size', () => {
    // Cells of four characters are 0.35° wide and 0.18° high.
    expect(countBoxCells(55.9, -3.3, 56.0, -3.1, 20)).toBe(2 * 1);
    // Three longitude bits and two latitude bits make cells 45° square: the latitudes meet all 4
    // rows, and the span of 500° is capped at 8 columns.
    expect(countBoxCells(-60, -250, 60, 250, 5)).toBe(32);
    expect(coverBox(-90, -180, 90, 180, 5)).toEqual([[0, 2 ** CELL_BITS - 1]]);
  });

  it('names a run of shorter cells by their own texts', () => {
    // Reads the letters in base 32, 15 × 32 + 11 = 491, and makes room for two more characters:
    // 502784 is gc00, and 1023 further is gczz.
    const gc = [...'gc'].reduce((n, c) => n * 32 + '0123456789bcdefghjkmnpqrstuvwxyz'.indexOf(c), 0) * 1024;
    expect(geohashRangeOf([gc, gc + 1023], 2)).toEqual({ start: 'gc', end: 'gc' });
    expect(geohashRangeOf([gc, gc + 1023], 3)).toEqual({ start: 'gc0', end: 'gcz' });
  });
});

describe('runs of cells', () => {
  it.each<[string, CellRanges, CellRanges, CellRanges, CellRanges]>([
    [
      'apart',
      [[0, 3]],
      [[10, 12]],
      [
        [0, 3],
        [10, 12],
      ],
      [[0, 3]],
    ],
    ['touching', [[0, 3]], [[4, 6]], [[0, 6]], [[0, 3]]],
    [
      'nested',
      [[0, 20]],
      [
        [4, 6],
        [9, 9],
      ],
      [[0, 20]],
      [
        [0, 3],
        [7, 8],
        [10, 20],
      ],
    ],
    [
      'overlapping at both ends',
      [[5, 10]],
      [
        [0, 6],
        [9, 30],
      ],
      [[0, 30]],
      [[7, 8]],
    ],
    [
      'covered',
      [
        [5, 10],
        [12, 13],
      ],
      [[0, 30]],
      [[0, 30]],
      [],
    ],
  ])('%s: union and difference', (_case, a, b, union, difference) => {
    expect(unionRanges(a, b)).toEqual(union);
    // In the case overlapping at both ends, [0, 6] moves the start of [5, 10] to 7, then [9, 30]
    // leaves [7, 8] and passes the end.
    expect(subtractRanges(a, b)).toEqual(difference);
  });

  it.each<[string, CellRanges, number, CellRanges[]]>([
    [
      'few enough already',
      [
        [0, 3],
        [10, 12],
      ],
      2,
      [[[0, 3]], [[10, 12]]],
    ],
    // 21 cells, a quarter of them 5.25: the gaps of 1 and 2 cells are bridged, those of 4 and 3 not.
    [
      'narrowest gaps first, within the share',
      [
        [0, 3],
        [5, 8],
        [11, 14],
        [19, 21],
        [25, 30],
      ],
      1,
      [
        [
          [0, 3],
          [5, 8],
          [11, 14],
        ],
        [[19, 21]],
        [[25, 30]],
      ],
    ],
    [
      'no further than the reads asked for',
      [
        [0, 3],
        [5, 8],
        [11, 14],
        [17, 19],
      ],
      3,
      [
        [
          [0, 3],
          [5, 8],
        ],
        [[11, 14]],
        [[17, 19]],
      ],
    ],
    [
      'a far run stays a read of its own',
      [
        [0, 9],
        [11, 20],
        [5000, 5009],
      ],
      1,
      [
        [
          [0, 9],
          [11, 20],
        ],
        [[5000, 5009]],
      ],
    ],
  ])('%s: reads of a cover', (_case, runs, maxReads, reads) => {
    // The share wins over the number of reads: the last case has 30 cells, so at most 7.5 may be
    // bridged, and the gap of 4979 stays open although one read was asked for.
    expect(readsOfRuns(runs, maxReads, 0.25)).toEqual(reads);
  });

  it('tells a geohash of a bridged gap from those of the runs around it', () => {
    const runs: CellRanges = [
      [0, 0],
      [2, 2],
    ];
    expect(['0000', '00007zz', '0002', '0002b'].map((text) => geohashInRuns(text, runs))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The text 00 names a larger cell around these runs, yet it sorts before 0000 and so lies in
    // neither.
    expect(['0001', '0001zzz', '0003', '00'].map((text) => geohashInRuns(text, runs))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('names a run by the geohash texts of its first and last cells', () => {
    expect(geohashRange([0, 2 ** CELL_BITS - 1])).toEqual({ start: '0000', end: 'zzzz~' });
    const gcvw = [...'gcvw'].reduce((n, c) => n * 32 + '0123456789bcdefghjkmnpqrstuvwxyz'.indexOf(c), 0);
    // The ~ keeps longer texts of the cell, such as gcvwr, inside the range.
    expect(geohashRange([gcvw, gcvw])).toEqual({ start: 'gcvw', end: 'gcvw~' });
  });
});

/** The point `angle` radians from (lat, lng) along `bearing`. */
function destination(lat: number, lng: number, bearing: number, angle: number): [number, number] {
  const r = Math.PI / 180;
  const φ1 = lat * r;
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(angle) + Math.cos(φ1) * Math.sin(angle) * Math.cos(bearing));
  const λ2 =
    lng * r +
    Math.atan2(
      Math.sin(bearing) * Math.sin(angle) * Math.cos(φ1),
      Math.cos(angle) - Math.sin(φ1) * Math.sin(φ2),
    );
  // The second remainder is for negative values, whose sign % keeps: -190 gives 170, and 190 gives
  // -170.
  return [φ2 / r, ((((λ2 / r + 180) % 360) + 360) % 360) - 180];
}
