const P = 0.017453292519943295; // π / 180
// The stored radii and ranking weights were tuned with this factor, not 1.609344.
const KM_PER_MILE = 1.609;

/** Great-circle distance between two points in degrees, in miles when `useMiles` is true, else in kilometres. */
export function distanceFromPoint(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  useMiles: boolean,
): number {
  return haversine(lat1, lng1, lat2, lng2, Math.cos(lat2 * P), useMiles);
}

/** The distance of any point to (lat2, lng2), as `distanceFromPoint` measures it, with the cosine of
 *  the fixed point's latitude worked out once: for a sweep over many points. */
export function distancesTo(
  lat2: number,
  lng2: number,
  useMiles: boolean,
): (lat1: number, lng1: number) => number {
  const cosLat2 = Math.cos(lat2 * P);
  return (lat1, lng1) => haversine(lat1, lng1, lat2, lng2, cosLat2, useMiles);
}

function haversine(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  cosLat2: number,
  useMiles: boolean,
): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * P) / 2 +
    (Math.cos(lat1 * P) * cosLat2 * (1 - Math.cos((lng2 - lng1) * P))) / 2;
  // Rounding can push `a` just past 1 for nearly antipodal points, where asin would give NaN.
  const km = 12742 * Math.asin(Math.sqrt(Math.min(1, a)));
  return useMiles ? km / KM_PER_MILE : km;
}

/** A distance in miles when `useMiles` is true, else in kilometres, in kilometres. */
export function inKilometres(distance: number, useMiles: boolean): number {
  return useMiles ? distance * KM_PER_MILE : distance;
}

/** Miles covered in an hour on foot: 3.1, about 5 km. */
const WALKING_SPEED = 3.1;

/**
 * How far a church is: in the unit shown (miles or kilometres, as the user chose) and in miles, from
 * which ranks and walking times are worked out whatever the unit shown.
 */
export interface Reach {
  readonly shown: number;
  readonly miles: number;
}

export function reachOf(miles: number, useMiles: boolean): Reach {
  return { shown: useMiles ? miles : inKilometres(miles, true), miles };
}

/** The longest walk given a walking time, in kilometres; a church further away is reached some other way. */
export const LONGEST_WALK_KM = 20;

/** Whether a walk of these minutes is given a walking time: no longer than the longest walk at 5 km an hour. */
export function withinWalk(minutes: number): boolean {
  return minutes <= (LONGEST_WALK_KM / 5) * 60;
}

/** Whole minutes on foot for a distance in miles, rounded up. */
export function walkingMinutes(miles: number): number {
  return Math.ceil((miles * 60) / WALKING_SPEED);
}
