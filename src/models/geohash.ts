// Geohash texts of index positions, and the geohash cells that cover a circle on the Earth.
//
// A geohash alternates longitude and latitude bits, longitude first, five bits to a character. Read as a
// number, the bits of a cell order cells exactly as their texts order, so a run of neighbouring cell numbers
// is one range of texts: what a range query over the stored texts reads.
import { GeoCoordinate } from './geo-coordinate.ts';

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/** The geohash of a point as GeoCoordinate keeps it (latitude clamped, longitude wrapped). */
export function geohash(latitude: number, longitude: number, precision = 9): string {
  const kept = new GeoCoordinate(latitude, longitude);
  let lat: [number, number] = [-90, 90];
  let lng: [number, number] = [-180, 180];
  let hash = '';
  let bits = 0;
  let value = 0;
  let even = true;
  while (hash.length < precision) {
    const range = even ? lng : lat;
    const target = even ? kept.longitude : kept.latitude;
    const mid = (range[0] + range[1]) / 2;
    value <<= 1;
    if (target >= mid) {
      value |= 1;
      range[0] = mid;
    } else range[1] = mid;
    if (even) lng = range;
    else lat = range;
    even = !even;
    if (++bits === 5) {
      hash += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}

/** Cell numbers have this many bits: four characters, the shortest geohash an index entry may carry. */
export const CELL_BITS = 20;
const ALL_CELLS = 2 ** CELL_BITS;

/**
 * Whether a stored geohash lets the search find its entry at its point: the searches read the index by
 * geohash ranges, so an entry is found only where its text is the geohash of its own point, at least
 * four characters long.
 */
export function geohashAgrees(stored: unknown, latitude: number, longitude: number): boolean {
  return (
    typeof stored === 'string' &&
    stored.length >= CELL_BITS / 5 &&
    stored === geohash(latitude, longitude, stored.length)
  );
}

/** Inclusive runs [first, last] of cell numbers, ascending and apart. */
export type CellRanges = readonly (readonly [number, number])[];

const MAX_RANGES = 9;
const EARTH_RADIUS_KM = 6371;
const DEGREES = 180 / Math.PI;
/** Widens the box past the rounding of the distance formula and of the cell arithmetic. */
const MARGIN_DEGREES = 1e-9;

/** The bits of `n` spread to every other place: bit i goes to bit 2i. */
function spreadBits(n: number): number {
  let x = n & 0xffff;
  x = (x | (x << 8)) & 0x00ff00ff;
  x = (x | (x << 4)) & 0x0f0f0f0f;
  x = (x | (x << 2)) & 0x33333333;
  return (x | (x << 1)) & 0x55555555;
}

/** The number of the cell at (row, column): its bits interleaved, longitude first. Longitude has as many
 *  bits as latitude or one more, so the last bit is latitude's or longitude's. */
function cellNumber(row: number, column: number, lngBits: number, latBits: number): number {
  return lngBits === latBits
    ? spreadBits(column) * 2 + spreadBits(row)
    : spreadBits(row) * 2 + spreadBits(column);
}

/** Cells of a size are looked at one by one only when the circle's bounding box meets at most this many. */
const MAX_BOX_CELLS = 36;

/**
 * What the cells of one column share when measured from the point. The nearest point of a cell lies
 * straight north or south when the point is within the column's longitudes (`dLng` ≤ 0), else on the
 * column's nearer meridian edge: at the foot of the perpendicular from the point to the edge's great
 * circle when the foot lies within the cell, else at the nearer corner.
 */
interface ColumnReach {
  /** Degrees of longitude between the point and the column's nearer edge; ≤ 0 inside the column. */
  readonly dLng: number;
  /** Latitude of the foot of the perpendicular, and the angle to it in radians. */
  readonly foot: number;
  readonly toFoot: number;
  /** 1 − cos of dLng, for the haversine to a corner. */
  readonly versine: number;
}

/** The reach of the column [west, west + width] from the point (lat, lng), whose latitude has the tangent
 *  `tanLat` and the cosine `cosLat`. */
function columnReach(lng: number, tanLat: number, cosLat: number, west: number, width: number): ColumnReach {
  const fromMiddle = ((((lng - west - width / 2) % 360) + 540) % 360) - 180;
  const dLng = Math.abs(fromMiddle) - width / 2;
  if (dLng <= 0 || dLng >= 90) return { dLng, foot: 0, toFoot: 0, versine: 0 };
  const cosDLng = Math.cos(dLng / DEGREES);
  return {
    dLng,
    foot: Math.atan(tanLat / cosDLng) * DEGREES,
    toFoot: Math.asin(Math.min(1, cosLat * Math.sin(dLng / DEGREES))),
    versine: 1 - cosDLng,
  };
}

/** Latitudes of the row edges of one cell size, each with what the haversine to a corner on it needs. */
class RowEdges {
  readonly latitude = new Float64Array(MAX_BOX_CELLS + 1);
  /** cos of the latitude difference to the point, and cos of the edge's latitude. */
  private readonly cosDiff = new Float64Array(MAX_BOX_CELLS + 1);
  private readonly cosEdge = new Float64Array(MAX_BOX_CELLS + 1);

  /** The edges of `rows` rows from `firstRow` on, for cells `height` degrees high. */
  measure(lat: number, firstRow: number, rows: number, height: number): void {
    for (let r = 0; r <= rows; r++) {
      const edge = (firstRow + r) * height - 90;
      this.latitude[r] = edge;
      this.cosDiff[r] = Math.cos((edge - lat) / DEGREES);
      this.cosEdge[r] = Math.cos(edge / DEGREES);
    }
  }

  /** The haversine of the angle between the point and the corner on edge `r`, as the distance formula
   *  has it: it grows with the angle, so corners compare by it without the arcsine. */
  haversineToCorner(r: number, cosLat: number, versine: number): number {
    return Math.min(1, 0.5 - this.cosDiff[r]! / 2 + (cosLat * this.cosEdge[r]! * versine) / 2);
  }
}

// Scratch space of the covering, which runs to its end without a pause: allocating it at every call
// would cost more than the covering itself.
const edges = new RowEdges();
/** The first cell numbers of the cells that meet the circle. */
const firsts = new Float64Array(MAX_BOX_CELLS);

/**
 * The cells that hold every point within `radiusKm` of (latitude, longitude), as the distance formula
 * measures it: the cells of one size that meet the circle, at the finest size whose cells make at most
 * nine runs. Null when only the whole Earth covers the circle.
 */
export function coverCircle(latitude: number, longitude: number, radiusKm: number): CellRanges | null {
  const theta = (radiusKm / EARTH_RADIUS_KM) * (1 + 1e-9) + 1e-12;
  if (!(theta < Math.PI)) return null;
  const { latitude: lat, longitude: lng } = new GeoCoordinate(latitude, longitude);
  const cosLat = Math.cos(lat / DEGREES);
  const tanLat = Math.tan(lat / DEGREES);
  const reach = theta + 1e-9;
  const reachHaversine = reach < Math.PI ? Math.sin(reach / 2) ** 2 : Infinity;
  const dLat = theta * DEGREES + MARGIN_DEGREES;
  const south = Math.max(-90, lat - dLat);
  const north = Math.min(90, lat + dLat);
  // A circle around a pole meets every longitude. Otherwise theta < 90° - |lat|, and the ratio is below 1
  // but for rounding.
  const dLng =
    south === -90 || north === 90
      ? 180
      : Math.asin(Math.min(1, Math.sin(theta) / cosLat)) * DEGREES + MARGIN_DEGREES;
  for (let bits = CELL_BITS; bits > 0; bits--) {
    const lngBits = Math.ceil(bits / 2);
    const latBits = bits - lngBits;
    const height = 180 / (1 << latBits);
    const width = 360 / (1 << lngBits);
    const firstRow = Math.floor((south + 90) / height);
    const rows = Math.min((1 << latBits) - 1, Math.floor((north + 90) / height)) - firstRow + 1;
    const west = Math.floor((lng - dLng + 180) / width);
    const columns = Math.min(1 << lngBits, Math.floor((lng + dLng + 180) / width) - west + 1);
    if (rows * columns > MAX_BOX_CELLS) continue;
    edges.measure(lat, firstRow, rows, height);
    const size = 1 << (CELL_BITS - bits);
    let cells = 0;
    // A box across the antimeridian goes on at the first column.
    for (let c = west; c < west + columns; c++) {
      const column = c & ((1 << lngBits) - 1);
      const {
        dLng: apart,
        foot,
        toFoot,
        versine,
      } = columnReach(lng, tanLat, cosLat, column * width - 180, width);
      // The haversine to the corner on the south edge of row r when the row below measured it: each
      // corner serves the cells on both sides of its edge.
      let southCorner = NaN;
      for (let r = 0; r < rows; r++) {
        const cellSouth = edges.latitude[r]!;
        const cellNorth = edges.latitude[r + 1]!;
        let meets: boolean;
        let northCorner = NaN;
        if (apart <= 0) meets = !(Math.max(0, cellSouth - lat, lat - cellNorth) / DEGREES > reach);
        else if (apart >= 90) meets = true;
        else if (foot >= cellSouth && foot <= cellNorth) meets = !(toFoot > reach);
        else {
          northCorner = edges.haversineToCorner(r + 1, cosLat, versine);
          const corner = Number.isNaN(southCorner)
            ? edges.haversineToCorner(r, cosLat, versine)
            : southCorner;
          meets = !(Math.min(corner, northCorner) > reachHaversine);
        }
        southCorner = northCorner;
        if (meets) firsts[cells++] = cellNumber(firstRow + r, column, lngBits, latBits) * size;
      }
    }
    const cover = runsOfCells(firsts, cells, size);
    if (cover.length > MAX_RANGES) continue;
    return cover[0]![1] - cover[0]![0] + 1 === ALL_CELLS ? null : cover;
  }
  return null;
}

/** The runs of the first `count` cells of `firsts`, all of `size`; sorts them. */
function runsOfCells(firsts: Float64Array, count: number, size: number): [number, number][] {
  // Few enough for an insertion sort, which allocates nothing.
  for (let i = 1; i < count; i++) {
    const first = firsts[i]!;
    let j = i - 1;
    for (; j >= 0 && firsts[j]! > first; j--) firsts[j + 1] = firsts[j]!;
    firsts[j + 1] = first;
  }
  const runs: [number, number][] = [];
  let run: [number, number] | undefined;
  for (let i = 0; i < count; i++) {
    const first = firsts[i]!;
    if (run !== undefined && first === run[1] + 1) run[1] = first + size - 1;
    else runs.push((run = [first, first + size - 1]));
  }
  return runs;
}

/** Both sets of runs as one. */
export function unionRanges(a: CellRanges, b: CellRanges): CellRanges {
  const all = [...a, ...b].sort((x, y) => x[0] - y[0]);
  const merged: [number, number][] = [];
  for (const [first, last] of all) {
    const previous = merged.at(-1);
    if (previous !== undefined && first <= previous[1] + 1) previous[1] = Math.max(previous[1], last);
    else merged.push([first, last]);
  }
  return merged;
}

/** The cells of `a` that are not in `b`. */
export function subtractRanges(a: CellRanges, b: CellRanges): CellRanges {
  const out: [number, number][] = [];
  for (const [first, last] of a) {
    let from = first;
    for (const [bFirst, bLast] of b) {
      if (bLast < from || bFirst > last) continue;
      if (bFirst > from) out.push([from, bFirst - 1]);
      from = bLast + 1;
      if (from > last) break;
    }
    if (from <= last) out.push([from, last]);
  }
  return out;
}

function cellText(n: number): string {
  let text = '';
  for (let shift = CELL_BITS - 5; shift >= 0; shift -= 5) text += BASE32[(n >> shift) & 31];
  return text;
}

/** The geohash texts of a run of cells, for a range query: every geohash of at least four characters
 *  whose first four name a cell of the run lies in [start, end]. */
export function geohashRange([first, last]: readonly [number, number]): { start: string; end: string } {
  // "~" sorts after every geohash character.
  return { start: cellText(first), end: `${cellText(last)}~` };
}

/** The cell numbers of `bits` bits as runs of the CELL_BITS-bit numbering, as the text index orders them. */
function runsOfSortedCells(firsts: number[], size: number): [number, number][] {
  firsts.sort((a, b) => a - b);
  const runs: [number, number][] = [];
  let run: [number, number] | undefined;
  for (const first of firsts) {
    if (run !== undefined && first === run[1] + 1) run[1] = first + size - 1;
    else runs.push((run = [first, first + size - 1]));
  }
  return runs;
}

/** The rows and columns of the cells of `bits` bits that meet a box of latitudes and longitudes (a box
 *  whose east is below its west, or wider than the Earth, goes on across the antimeridian). */
function boxGrid(south: number, west: number, north: number, east: number, bits: number) {
  const lngBits = Math.ceil(bits / 2);
  const latBits = bits - lngBits;
  const height = 180 / (1 << latBits);
  const width = 360 / (1 << lngBits);
  const lastRow = (1 << latBits) - 1;
  const firstRow = Math.min(lastRow, Math.max(0, Math.floor((Math.max(-90, south) + 90) / height)));
  const rows = Math.min(lastRow, Math.max(0, Math.floor((Math.min(90, north) + 90) / height))) - firstRow + 1;
  const span = east >= west ? east - west : east + 360 - west;
  const fromAntimeridian = (((west + 180) % 360) + 360) % 360;
  const firstColumn = Math.min((1 << lngBits) - 1, Math.floor(fromAntimeridian / width));
  const columns = Math.min(1 << lngBits, Math.floor((fromAntimeridian + span) / width) - firstColumn + 1);
  return { lngBits, latBits, firstRow, rows, firstColumn, columns };
}

/** How many cells of `bits` bits meet the box. */
export function countBoxCells(
  south: number,
  west: number,
  north: number,
  east: number,
  bits: number,
): number {
  const { rows, columns } = boxGrid(south, west, north, east, bits);
  return rows * columns;
}

/**
 * The cells of `bits` bits (at most CELL_BITS) that meet a box of latitudes and longitudes, as runs of
 * CELL_BITS-bit cell numbers: what `geohashRange` reads, and what `subtractRanges` compares with the cells
 * read before.
 */
export function coverBox(south: number, west: number, north: number, east: number, bits: number): CellRanges {
  const { lngBits, latBits, firstRow, rows, firstColumn, columns } = boxGrid(south, west, north, east, bits);
  const size = 1 << (CELL_BITS - bits);
  const firsts: number[] = [];
  for (let c = firstColumn; c < firstColumn + columns; c++) {
    const column = c & ((1 << lngBits) - 1);
    for (let r = firstRow; r < firstRow + rows; r++)
      firsts.push(cellNumber(r, column, lngBits, latBits) * size);
  }
  return runsOfSortedCells(firsts, size);
}

/** The texts of a run of cells whose geohashes have `chars` characters (at most four), for a range query
 *  over texts of exactly that length. */
export function geohashRangeOf(
  [first, last]: readonly [number, number],
  chars: number,
): {
  start: string;
  end: string;
} {
  return { start: cellText(first).slice(0, chars), end: cellText(last).slice(0, chars) };
}

/**
 * A cover's runs as at most `maxReads` reads where that costs little, each read a list of neighbouring runs
 * to be read as one range from the first run's first cell to the last run's last: the narrowest gaps
 * between runs are bridged first, as long as the cells bridged in all stay within `maxBridgedShare` of the
 * cover's own. A slow connection carries few requests at once; what a read brings from a bridged gap is
 * left out again by its runs.
 */
export function readsOfRuns(runs: CellRanges, maxReads: number, maxBridgedShare: number): CellRanges[] {
  const gaps = runs.slice(1).map(([first], i) => ({ after: i, cells: first - runs[i]![1] - 1 }));
  gaps.sort((a, b) => a.cells - b.cells || a.after - b.after);
  const budget = runs.reduce((cells, [first, last]) => cells + last - first + 1, 0) * maxBridgedShare;
  const bridged = new Set<number>();
  let bridgedCells = 0;
  for (const gap of gaps) {
    if (runs.length - bridged.size <= maxReads || bridgedCells + gap.cells > budget) break;
    bridged.add(gap.after);
    bridgedCells += gap.cells;
  }
  const reads: (readonly [number, number])[][] = [];
  runs.forEach((run, i) => {
    if (i > 0 && bridged.has(i - 1)) reads.at(-1)!.push(run);
    else reads.push([run]);
  });
  return reads;
}

/** Whether a geohash text lies in one of the runs, as a range query of their texts tells. */
export function geohashInRuns(text: string, runs: CellRanges): boolean {
  return runs.some((run) => {
    const { start, end } = geohashRange(run);
    return text >= start && text <= end;
  });
}
