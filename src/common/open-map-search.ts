import type { Launcher } from '../platform/ports.ts';

/** A map search that the device hands to its map application (or a browser, where it has none). */
export function mapSearchUrl(query: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** Asks the device's map application to search for `query`; whether anything opened is not checked. */
export function openMapSearch(launcher: Launcher, query: string): void {
  void launcher.open(mapSearchUrl(query));
}
