// The device's map application, opened with a search text: the platform's own map address where it has
// one, else the map search page that phones hand to their map application.
import type { DevicePlatform, Launcher } from '../platform/ports.ts';

export function mapSearchUrl(query: string, platform: DevicePlatform): string {
  const q = encodeURIComponent(query);
  switch (platform) {
    case 'android':
      return `geo:0,0?q=${q}`;
    case 'ios':
      return `https://maps.apple.com/?q=${q}`;
    case 'web':
      return `https://www.google.com/maps/search/?api=1&query=${q}`;
  }
}

export function openMapSearch(launcher: Launcher, platform: DevicePlatform, query: string): Promise<boolean> {
  return launcher.open(mapSearchUrl(query, platform));
}
