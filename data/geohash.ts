/**
 * Encodes a point as a geohash by halving the longitude and latitude ranges in turn, longitude
 * first, and packing each five answers into one character.
 */
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

export function geohash(latitude: number, longitude: number, precision = 9): string {
  let lat: [number, number] = [-90, 90];
  let lng: [number, number] = [-180, 180];
  let hash = '';
  let bits = 0;
  let value = 0;
  let even = true;
  while (hash.length < precision) {
    const range = even ? lng : lat;
    const target = even ? longitude : latitude;
    const mid = (range[0] + range[1]) / 2;
    value <<= 1;
    // A target exactly on the midpoint takes the upper half, so latitude 0 starts with a 1 bit.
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
