// The console is served as a page of its own beside the app, its hashed files kept by browsers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer } from '../test-server.ts';
import type { TestServer } from '../test-server.ts';

/**
 * Both are set once for the whole file, so the tests share one server and one folder and leave the
 * files as they found them.
 */
let dist: string;
let server: TestServer;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orlimar-console-'));
  mkdirSync(join(dist, 'editor', 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<title>the app</title>');
  writeFileSync(join(dist, 'editor', 'index.html'), '<title>the console</title>');
  writeFileSync(join(dist, 'editor', 'assets', 'index-Ab12Cd34.js'), 'export {};');
  // The folder is filled before the server gets it as `distDir`, so the pages are there however
  // early the server looks for them.
  server = await startTestServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

// The two pages differ in their titles, which tells from the body which one was served. An unknown
// path under `/editor/` gets the console's page, but a missing asset gets 404, as a script tag
// could do nothing with an HTML page.
it.each([
  ['/editor/', 200, 'the console'],
  ['/editor/#set=token', 200, 'the console'],
  ['/editor/anything', 200, 'the console'],
  ['/editor/assets/gone-Zz99Yy88.js', 404, 'Not found'],
  ['/ChurchScreen/1/100', 200, 'the app'],
])('answers %s with %i and %s', async (url, status, text) => {
  const answer = await server.app.inject({ url });
  expect(answer.statusCode).toBe(status);
  expect(answer.body).toContain(text);
});

it("sends /editor on to /editor/, and lets browsers keep the console's hashed files", async () => {
  const redirect = await server.app.inject({ url: '/editor' });
  expect([redirect.statusCode, redirect.headers.location]).toEqual([301, '/editor/']);
  const asset = await server.app.inject({ url: '/editor/assets/index-Ab12Cd34.js' });
  expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // The page names the hashed files, so it must be checked again for a new build to be noticed.
  expect((await server.app.inject({ url: '/editor/' })).headers['cache-control']).toBe('no-cache');
});
