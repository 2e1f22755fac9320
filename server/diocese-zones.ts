// Fills in the time zone of every diocese of a dataset that names none, from the centre of its border:
// the app computes each church's Mass times in its diocese's zone.
import tzLookup from '@photostructure/tz-lookup';
import { DIOCESES_PATH } from '../src/constants/backend-paths.ts';
import type { Dataset } from '../src/platform/dataset.ts';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The middle of the border's extent in latitude and longitude; undefined without a usable vertex. */
export function borderCentre(border: unknown): [number, number] | undefined {
  if (!Array.isArray(border)) return undefined;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const vertex of border) {
    if (!Array.isArray(vertex)) continue;
    const [latitude, longitude] = vertex as unknown[];
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  if (south > north) return undefined;
  return [(south + north) / 2, (west + east) / 2];
}

/**
 * Gives each diocese node without a "time_zone" text the zone found at the centre of its border
 * (in place); a diocese without a border keeps none. Returns how many it filled.
 */
export function fillDioceseZones(dataset: Dataset): number {
  let node: unknown = dataset.tree;
  for (const segment of DIOCESES_PATH.split('/')) node = isPlainObject(node) ? node[segment] : undefined;
  if (!isPlainObject(node)) return 0;
  let filled = 0;
  for (const diocese of Object.values(node)) if (fillDioceseZone(diocese)) filled++;
  return filled;
}

/** Gives one diocese node its zone as `fillDioceseZones` does; returns whether it filled one. */
export function fillDioceseZone(diocese: unknown): boolean {
  if (!isPlainObject(diocese)) return false;
  if (typeof diocese.time_zone === 'string' && diocese.time_zone !== '') return false;
  const centre = borderCentre(diocese.diocese_border);
  if (centre === undefined) return false;
  diocese.time_zone = tzLookup(centre[0], centre[1]);
  return true;
}
