/*
 * Holds the two ways of serving the app to the same headers: those the embedded server sends and
 * those firebase.json declares for the hosted build. Policies are split into sources by directive
 * before they are compared, so the order of directives does not matter, while the order of sources
 * within one does. firebase.json is read relative to the working directory, so the tests must run
 * from the directory that holds it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appShellPolicy, HOSTED_SOURCES, hostingHeaders } from './security-headers.ts';
import { startTestServer } from './test-server.ts';

const imgSources = (tileUrl: string) =>
  appShellPolicy(tileUrl)
    .split('; ')
    .find((d) => d.startsWith('img-src '))
    ?.split(' ')
    .slice(1);

describe('pictures the app shell may show', () => {
  // An empty template has no origin, so its source is 'self', which the list already holds, and
  // nothing is added.
  it.each([
    ['https tiles, which https covers', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', []],
    [
      'plain-http tiles, named on their own',
      'http://tiles.example.org/{z}/{x}/{y}.png',
      ['http://tiles.example.org'],
    ],
    ['no tiles', '', []],
  ])('with %s', (_case, tileUrl, extra) => {
    expect(imgSources(tileUrl)).toEqual(["'self'", 'data:', 'blob:', 'https:', ...extra]);
  });
});

/** A policy's sources by directive. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      // "font-src 'self' data:" becomes the name `font-src` with the sources 'self' and data:.
      const [name = '', ...sources] = d.split(' ');
      return [name, sources];
    }),
  );

describe('the hosted build on Firebase Hosting', () => {
  const hosting = (JSON.parse(readFileSync('firebase.json', 'utf8')) as { hosting: { headers?: unknown } })
    .hosting;

  it('is given the headers written from those of the embedded server (npx tsx scripts/firebase-headers.ts)', () => {
    expect(hosting.headers).toEqual(hostingHeaders());
  });

  it('gets the headers the embedded server sends with the app, and the Firebase services in its policy', async () => {
    // A throwaway build holding only index.html, so the test needs no real one.
    const dist = mkdtempSync(join(tmpdir(), 'orlimar-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orlimar</title>');
    const server = await startTestServer({ distDir: dist });
    try {
      const served = await fetch(`${server.baseUrl}/`);
      expect(served.status).toBe(200);
      const [{ source, headers }] = hosting.headers as [
        { source: string; headers: { key: string; value: string }[] },
      ];
      expect(source).toBe('**');
      const hosted = Object.fromEntries(headers.map(({ key, value }) => [key.toLowerCase(), value]));
      // The policy is set aside because the hosted one has more sources; the other headers must
      // match exactly.
      const { 'content-security-policy': hostedPolicy = '', ...others } = hosted;
      for (const [key, value] of Object.entries(others)) expect(served.headers.get(key), key).toBe(value);
      // Without this list, the loop above would also pass on a configuration with no other
      // headers.
      expect(Object.keys(others).sort()).toEqual([
        'referrer-policy',
        'x-content-type-options',
        'x-frame-options',
      ]);
      const embedded = directives(served.headers.get('content-security-policy') ?? '');
      expect(embedded['frame-ancestors']).toEqual(["'none'"]);
      // The Firebase sources go after the embedded ones, as `appShellPolicy` appends them;
      // directives without an entry stay as they are.
      const withFirebase = Object.fromEntries(
        Object.entries(embedded).map(([name, sources]) => [
          name,
          [...sources, ...(HOSTED_SOURCES[name as keyof typeof HOSTED_SOURCES] ?? [])],
        ]),
      );
      expect(directives(hostedPolicy)).toEqual(withFirebase);
    } finally {
      // The server is closed before the directory it serves is removed.
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
