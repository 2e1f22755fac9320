// The built app as the server sends it: compressed copies made at build time, chosen by what the
// client accepts; hashed assets kept by browsers for good, everything else checked at each use.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';

/**
 * About 1,600 characters of repeated text, which compresses well.
 */
const page = `<!doctype html><title>Orlimar</title>${'<p>The nearest Masses.</p>'.repeat(60)}`;
const script = `export const churches = [${'"St Mary", '.repeat(300)}];`;
/**
 * One file for each outcome: the page and the script shrink, the random bytes do not, and the
 * robots file is too small to be worth a copy.
 */
const files: Record<string, string | Buffer> = {
  'index.html': page,
  'assets/index-B2x9Qf1a.js': script,
  'assets/noise-Zz81kP0q.js': randomBytes(4096),
  'robots.txt': 'User-agent: *\nDisallow: /api/\n',
};

let dist: string;
let written: string[];
let server: TestServer;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orlimar-dist-'));
  mkdirSync(join(dist, 'assets'));
  for (const [name, contents] of Object.entries(files)) writeFileSync(join(dist, name), contents);
  // The copies are written before the server starts, as in a real release. Cutting the directory
  // and its separator leaves names relative to `dist`, which can be compared although the
  // temporary path differs on each run.
  written = (await precompress(dist)).map((file) => file.slice(dist.length + 1));
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  // Removed only after the server has closed, since it serves from this directory.
  rmSync(dist, { recursive: true, force: true });
});

describe('compressing the build', () => {
  it('writes both copies of each compressible file, none of a small or incompressible one', () => {
    // The comparison covers the whole list in order, so an extra copy, such as one of the random
    // file, fails here too.
    expect(written).toEqual([
      'assets/index-B2x9Qf1a.js.br',
      'assets/index-B2x9Qf1a.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    expect(existsSync(join(dist, 'robots.txt.br'))).toBe(false);
  });
});

/**
 * Undoes each content encoding; "none" stands for an answer without that header.
 */
const decode: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (data) => data,
};
/**
 * One year in seconds. It suits only names that carry a hash, where changed contents get a new
 * name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('serving the built app', () => {
  // "/ChurchScreen" is no file of the build: it is a path inside the app, so it gets the page,
  // with the page's caching.
  it.each([
    ['/assets/index-B2x9Qf1a.js', 'br, gzip', 'br', IMMUTABLE, script],
    ['/assets/index-B2x9Qf1a.js', 'gzip', 'gzip', IMMUTABLE, script],
    ['/assets/index-B2x9Qf1a.js', undefined, 'none', IMMUTABLE, script],
    ['/', 'gzip, deflate, br', 'br', 'no-cache', page],
    ['/ChurchScreen', 'gzip', 'gzip', 'no-cache', page],
  ])(
    'sends %s for accept-encoding %s as %s, cached as "%s"',
    async (url, accepted, encoding, cache, body) => {
      const res = await server.app.inject({
        url,
        headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(res.headers['cache-control']).toBe(cache);
      expect(res.headers.vary).toContain('accept-encoding');
      expect(decode[encoding]!(res.rawPayload).toString()).toBe(body);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it.each([
    ['a file without a smaller copy', '/assets/noise-Zz81kP0q.js', IMMUTABLE],
    ['a small file', '/robots.txt', 'no-cache'],
  ])('sends %s whole, however it is encoded on the way, cached as "%s"', async (_label, url, cache) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    const encoding = (res.headers['content-encoding'] as string | undefined) ?? 'none';
    // Either an encoded or a plain answer passes, as long as decoding it gives the original bytes.
    // Comparing buffers matters here, because random bytes would not survive a conversion to text.
    expect(decode[encoding]!(res.rawPayload).equals(Buffer.from(files[url.slice(1)]!))).toBe(true);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('answers an asset that is not there, such as one of an older release, with 404 and not the page', async () => {
    // Unlike "/ChurchScreen", a missing path under assets must not fall back to the page, or a
    // browser asking for a script would receive HTML with status 200.
    const res = await server.app.inject({ url: '/assets/index-Old00000.js' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>Orlimar</title>');
  });
});
