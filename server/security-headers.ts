// The content security policy of the app shell: the app loads its code, styles, fonts and data from
// its own origin (the object store is its "/o/" path), map tiles from the tile host, and draws map
// icons as data: and blob: images. Ionic sets inline styles, so styles may be inline.
import { tileSource } from './settings.ts';

export function appShellPolicy(tileUrl: string): string {
  const tiles = tileSource(tileUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${tiles === "'self'" ? '' : ` ${tiles}`}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
