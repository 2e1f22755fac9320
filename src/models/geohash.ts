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

/** Inclusive runs [first, last] of cell numbers, ascending and apart. */
export type CellRanges = readonly (readonly [number, number])[];

const MAX_RANGES = 9;
const EARTH_RADIUS_KM = 6371;
const DEGREES = 180 / Math.PI;
/** Widens the box past the rounding of the distance formula and of the cell arithmetic. */
const MARGIN_DEGREES = 1e-9;

/** The number of the cell at (row, column): its bits interleaved, longitude first. */
function cellNumber(row: number, column: number, lngBits: number, latBits: number): number {
  let n = 0;
  for (let i = 0; i < lngBits + latBits; i++) {
    const bit = i % 2 === 0 ? column >> (lngBits - 1 - i / 2) : row >> (latBits - 1 - (i - 1) / 2);
    n = n * 2 + (bit & 1);
  }
  return n;
}

/** The angle between two points in radians (haversine, as the distance formula has it). */
function angleBetween(lat1: number, lat2: number, dLng: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) / DEGREES) / 2 +
    (Math.cos(lat1 / DEGREES) * Math.cos(lat2 / DEGREES) * (1 - Math.cos(dLng / DEGREES))) / 2;
  return 2 * Math.asin(Math.sqrt(Math.min(1, a)));
}

/**
 * Whether the cell [south, north] × [west, west + width] may hold a point within `theta` radians of
 * (lat, lng): false only when the cell's nearest point is farther. The nearest point lies straight north
 * or south when the point is within the cell's longitudes, else on the cell's nearer meridian edge.
 */
function cellMeetsCircle(
  lat: number,
  lng: number,
  theta: number,
  south: number,
  north: number,
  west: number,
  width: number,
): boolean {
  const fromMiddle = ((((lng - west - width / 2) % 360) + 540) % 360) - 180;
  const dLng = Math.abs(fromMiddle) - width / 2;
  let nearest: number;
  if (dLng <= 0) nearest = Math.max(0, south - lat, lat - north) / DEGREES;
  else if (dLng >= 90) return true;
  else {
    // The foot of the perpendicular from the point to the edge's great circle.
    const foot = Math.atan(Math.tan(lat / DEGREES) / Math.cos(dLng / DEGREES)) * DEGREES;
    nearest =
      foot >= south && foot <= north
        ? Math.asin(Math.min(1, Math.cos(lat / DEGREES) * Math.sin(dLng / DEGREES)))
        : Math.min(angleBetween(lat, south, dLng), angleBetween(lat, north, dLng));
  }
  return !(nearest > theta + 1e-9);
}

/** Cells of a size are looked at one by one only when the circle's bounding box meets at most this many. */
const MAX_BOX_CELLS = 36;

/**
 * The cells that hold every point within `radiusKm` of (latitude, longitude), as the distance formula
 * measures it: the cells of one size that meet the circle, at the finest size whose cells make at most
 * nine runs. Null when only the whole Earth covers the circle.
 */
export function coverCircle(latitude: number, longitude: number, radiusKm: number): CellRanges | null {
  const theta = (radiusKm / EARTH_RADIUS_KM) * (1 + 1e-9) + 1e-12;
  if (!(theta < Math.PI)) return null;
  const { latitude: lat, longitude: lng } = new GeoCoordinate(latitude, longitude);
  const dLat = theta * DEGREES + MARGIN_DEGREES;
  const south = Math.max(-90, lat - dLat);
  const north = Math.min(90, lat + dLat);
  // A circle around a pole meets every longitude. Otherwise theta < 90° - |lat|, and the ratio is below 1
  // but for rounding.
  const dLng =
    south === -90 || north === 90
      ? 180
      : Math.asin(Math.min(1, Math.sin(theta) / Math.cos(lat / DEGREES))) * DEGREES + MARGIN_DEGREES;
  for (let bits = CELL_BITS; bits > 0; bits--) {
    const lngBits = Math.ceil(bits / 2);
    const latBits = bits - lngBits;
    const height = 180 / 2 ** latBits;
    const width = 360 / 2 ** lngBits;
    const firstRow = Math.floor((south + 90) / height);
    const lastRow = Math.min(2 ** latBits - 1, Math.floor((north + 90) / height));
    const west = Math.floor((lng - dLng + 180) / width);
    const columns = Math.min(2 ** lngBits, Math.floor((lng + dLng + 180) / width) - west + 1);
    if ((lastRow - firstRow + 1) * columns > MAX_BOX_CELLS) continue;
    const size = 2 ** (CELL_BITS - bits);
    const cells: [number, number][] = [];
    for (let row = firstRow; row <= lastRow; row++) {
      // A box across the antimeridian goes on at the first column.
      for (let c = west; c < west + columns; c++) {
        const column = c & (2 ** lngBits - 1);
        const cellSouth = row * height - 90;
        if (!cellMeetsCircle(lat, lng, theta, cellSouth, cellSouth + height, column * width - 180, width))
          continue;
        const first = cellNumber(row, column, lngBits, latBits) * size;
        cells.push([first, first + size - 1]);
      }
    }
    const cover = unionRanges(cells, []);
    if (cover.length > MAX_RANGES) continue;
    return cover[0]![1] - cover[0]![0] + 1 === 2 ** CELL_BITS ? null : cover;
  }
  return null;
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
