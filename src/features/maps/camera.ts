// The region a map's camera shows.
import type { GeoCoordinate } from '../../models/index.ts';

/** What a camera shows: its zoom and the region in view (longitudes may run past ±180 far out). */
export interface Camera {
  readonly zoom: number;
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** Whether a point lies in the region, also where the region runs past ±180. */
export function inView(camera: Camera, { latitude, longitude }: GeoCoordinate): boolean {
  if (latitude < camera.south || latitude > camera.north) return false;
  if (camera.east - camera.west >= 360) return true;
  return [longitude, longitude - 360, longitude + 360].some(
    (lng) => lng >= camera.west && lng <= camera.east,
  );
}
