import type { DevicePlatform } from '../platform/ports.ts';

/** The address by which the device's map application searches for a place: the map intent on Android,
 *  Apple Maps' web address (which the system hands to Maps) on iOS, a maps search page in a browser. */
export function mapSearchAddress(query: string, platform: DevicePlatform): string {
  const q = encodeURIComponent(query);
  if (platform === 'android') return `geo:0,0?q=${q}`;
  if (platform === 'ios') return `https://maps.apple.com/?q=${q}`;
  return `https://www.google.com/maps/search/?api=1&query=${q}`;
}
