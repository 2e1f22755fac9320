// The churches list: every local church with its distance from the user, nearest first.
import type { CoreIndex, GeoCoordinate } from '../../models/index.ts';

const P = 0.017453292519943295; // π / 180
const EARTH_RADIUS_KM = 6371;
// The factor the rest of the app converts with, so that the list and the church page agree.
const KM_PER_MILE = 1.609;

/** Haversine distance in kilometres between two points in degrees. */
export function getDistanceInKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * P) / 2) ** 2 +
    Math.cos(lat1 * P) * Math.cos(lat2 * P) * Math.sin(((lng2 - lng1) * P) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

export class ChurchInstance {
  constructor(
    readonly churchID: number,
    readonly dioceseID: number,
    readonly name: string,
    readonly address: string,
    readonly mapsLink: string,
    readonly position: GeoCoordinate,
    readonly distanceKm: number,
  ) {}

  get distanceMiles(): number {
    return this.distanceKm / KM_PER_MILE;
  }

  toString(): string {
    return `${this.churchID}. ${this.name}`;
  }
}

export interface ChurchResult {
  readonly church: ChurchInstance;
  /** The distance in hundredths of a kilometre. */
  readonly sortKey: number;
}

/** Every church with its distance from `user`, nearest first. */
export function sortChurchesByDistance(churches: Iterable<CoreIndex>, user: GeoCoordinate): ChurchResult[] {
  const results: ChurchResult[] = [];
  for (const entry of churches) {
    const km = getDistanceInKm(
      user.latitude,
      user.longitude,
      entry.geoPoint.latitude,
      entry.geoPoint.longitude,
    );
    const church = new ChurchInstance(
      entry.church_id,
      entry.diocese_id,
      entry.church_name,
      entry.church_address,
      entry.google_maps_link,
      entry.geoPoint,
      km,
    );
    results.push({ church, sortKey: Math.round(100 * km) });
  }
  return results.sort((a, b) => a.sortKey - b.sortKey);
}

/** The text the device's map application searches for: the name and the address, not the stored link. */
export function directionsQuery(church: ChurchInstance): string {
  return `${church.name}, ${church.address}`;
}
