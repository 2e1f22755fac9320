// The security headers of the app shell, in one place for both ways it is served: by the embedded
// server, and by Firebase Hosting for a build of the hosted backend (firebase.json's "headers",
// written from here by scripts/firebase-headers.ts).
//
// The content security policy: the app loads its code, styles and fonts from its own origin (the
// object store is its "/o/" path), map tiles from the tile host, and draws map icons as data: and
// blob: images. News posts show pictures and PDFs from any https address, so those may come from
// there; scripts never do. Ionic sets inline styles, so styles may be inline.
import type { FastifyInstance } from 'fastify';
import { DEFAULT_TILE_URL, tileSource } from './settings.ts';

/** Which backend the served build talks to. */
export type ShellBackend = 'embedded' | 'hosted';

/**
 * What a build of the hosted backend loads beyond the embedded one's sources: the Realtime Database's
 * web socket, the script its long-polling fallback loads where web sockets fail, and Analytics' tag
 * script. Its other services answer over https, which the policy allows already.
 */
export const HOSTED_SOURCES: Readonly<Record<'script-src' | 'connect-src', readonly string[]>> = {
  'script-src': [
    'https://*.firebaseio.com',
    'https://*.firebasedatabase.app',
    'https://www.googletagmanager.com',
  ],
  'connect-src': ['wss://*.firebaseio.com', 'wss://*.firebasedatabase.app'],
};

export function appShellPolicy(tileUrl: string, backend: ShellBackend = 'embedded'): string {
  const tiles = tileSource(tileUrl);
  const extra = (directive: keyof typeof HOSTED_SOURCES) =>
    backend === 'hosted' ? HOSTED_SOURCES[directive].map((s) => ` ${s}`).join('') : '';
  return [
    "default-src 'self'",
    `script-src 'self'${extra('script-src')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${tiles === "'self'" || tiles.startsWith('https:') ? '' : ` ${tiles}`}`,
    "font-src 'self' data:",
    `connect-src 'self' https:${extra('connect-src')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers of every answer besides its content security policy. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  // Origin only, and only over https: the tile server asks who embeds its tiles.
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** firebase.json's `hosting.headers`: the embedded server's headers on every file of a hosted build. */
export function hostingHeaders(
  tileUrl = DEFAULT_TILE_URL,
): { source: string; headers: { key: string; value: string }[] }[] {
  const headers = { ...SECURITY_HEADERS, 'content-security-policy': appShellPolicy(tileUrl, 'hosted') };
  return [{ source: '**', headers: Object.entries(headers).map(([key, value]) => ({ key, value })) }];
}

/** The data API and the object store, as opposed to the app shell and its files. */
export function isApiPath(url: string): boolean {
  const path = url.split('?')[0]!;
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/o/');
}

/** The security headers on every answer; the app shell's policy on its pages and files, a policy that
 *  allows nothing on the API's answers. */
export function addSecurityHeaders(app: FastifyInstance, tileUrl: string): void {
  const shellPolicy = appShellPolicy(tileUrl);
  app.addHook('onSend', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    if (reply.hasHeader('content-security-policy')) return;
    // Chosen by path, not by type: a 304 to the shell has no type, and its policy replaces the kept one.
    reply.header(
      'content-security-policy',
      isApiPath(request.url) ? "default-src 'none'; frame-ancestors 'none'" : shellPolicy,
    );
  });
}
