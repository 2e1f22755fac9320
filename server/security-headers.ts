// The content security policy of the app shell: the app loads its code, styles and fonts from its own
// origin (the object store is its "/o/" path), map tiles from the tile host, and draws map icons as data:
// and blob: images. News posts show pictures and PDFs from any https address, so those may come from
// there; scripts never do. Ionic sets inline styles, so styles may be inline.
import { tileSource } from './settings.ts';

export function appShellPolicy(tileUrl: string): string {
  const tiles = tileSource(tileUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${tiles === "'self'" || tiles.startsWith('https:') ? '' : ` ${tiles}`}`,
    "font-src 'self' data:",
    "connect-src 'self' https:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
