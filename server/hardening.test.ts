// The server under hostile requests: each case runs against a real server on a small dataset.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractDataset } from '../src/platform/data-ports.contract.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';
import { MASSES_PATH as MASSES } from '../src/constants/backend-paths.ts';

/**
 * At 39 characters it is longer than the 31 that the last case shows being refused at start.
 */
const TOKEN = 'an-admin-token-that-is-long-enough-1234';

/**
 * One server for every case, so wrong admin tokens counted in one case still count in the next.
 * Cases that need an admin answer send the right token.
 */
let server: TestServer;
let distDir: string;
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'orlimar-dist-'));
  // The page that "/" and "/ChurchScreen" are expected to answer with; no other file is put in the
  // folder.
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Orlimar</title>');
  // The low limit of 3 wrong tokens per address lets a case reach the 429 with its fourth guess.
  server = await startTestServer({
    dataset: contractDataset,
    adminToken: TOKEN,
    distDir,
    limits: { adminFailuresPerAddress: 3 },
  });
});
afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * A string payload goes out untouched, which the 1e400 bodies need: JSON.stringify would turn the
 * parsed Infinity into null, and the number under test would never reach the server.
 */
function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return fetch(server.baseUrl + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

describe('values nested too deep or too large to store', () => {
  // Wraps 1 in `depth` arrays, so deep(3) is [[[1]]].
  const deep = (depth: number): unknown => {
    let v: unknown = 1;
    for (let i = 0; i < depth; i++) v = [v];
    return v;
  };
  // 1e400 is valid JSON, but JSON.parse reads it as Infinity because it exceeds the largest
  // double. Rows without a third element are posted to the query route by the default of `url`.
  it.each([
    [
      'a filter value nested 8,000 deep',
      JSON.stringify({ path: MASSES, filters: [{ field: 'x', op: '==', value: deep(8000) }] }),
    ],
    [
      'a filter value of 1e400',
      `{"path":"${MASSES}","filters":[{"field":"church_id","op":"==","value":1e400}]}`,
    ],
    [
      'an in-filter holding -1e400',
      `{"path":"${MASSES}","filters":[{"field":"church_id","op":"in","value":[1,-1e400]}]}`,
    ],
    ['a trace lasting 1e400 ms', '{"name":"t","durationMs":1e400,"attributes":{}}', '/api/traces'],
  ])('answers 400 to %s', async (_label, body, url = '/api/documents/query') => {
    const res = await post(url, body);
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });

  // Crosses 3 limits with 3 lists into 9 cases. Number() turns each of these limits into plus or
  // minus Infinity, so a check for NaN alone would let them pass.
  it.each(
    ['1e400', 'Infinity', '-1e400'].flatMap((limit) =>
      ['traces', 'crash-reports', 'screen-views'].map((list) => [list, limit]),
    ),
  )('answers 400 to the admin list of %s with the limit %s', async (list, limit) => {
    // The right token is sent so that the 400 can only concern the limit, not the authorization.
    const res = await fetch(`${server.baseUrl}/api/admin/${list}?limit=${limit}`, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain('limit');
  });

  it('refuses a dataset value nested 8,000 deep, naming it, and keeps the data', async () => {
    const res = await post(
      '/api/admin/import',
      { dataset: { tree: { live2: { deep: deep(8000) } } } },
      { authorization: `Bearer ${TOKEN}` },
    );
    expect(res.status).toBe(400);
    // Array positions count as path keys: every level of `deep` holds its one element at index 0,
    // hence the run of zeros after the name.
    expect(((await res.json()) as { error: string }).error).toContain('tree/live2/deep/0/0');
    // Reads the store directly, since a refused import must leave the earlier tree in place rather
    // than half replaced.
    expect(server.store.readTree('live2/flags')).not.toBeNull();
  });
});

describe('headers', () => {
  // The content type is checked along with the headers, so that a row cannot pass on an answer of
  // another kind.
  it.each([
    ['the app shell', '/', 'text/html'],
    ['an app route', '/ChurchScreen', 'text/html'],
    ['an API answer', '/api/tree?path=live2/flags', 'application/json'],
  ])('%s carries nosniff, no framing and a referrer policy', async (_label, url, type) => {
    const res = await fetch(server.baseUrl + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it.each([
    ['a tree node', '/api/tree?path=live2/flags'],
    ['a collection', '/api/documents?path=flutter_metaindex'],
  ])('keeps the origin among the headers %s varies by', async (_label, url) => {
    // Sends both an origin and an accepted encoding, as compressing an answer must add to the Vary
    // header and not overwrite it. A cache that missed the origin could hand one origin's answer
    // to another.
    const res = await fetch(server.baseUrl + url, {
      headers: { origin: 'capacitor://localhost', 'accept-encoding': 'gzip' },
    });
    expect(res.status).toBe(200);
    const vary = (res.headers.get('vary') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
  });

  it('gives the app shell a policy allowing scripts only from its origin, pictures and news files from https', async () => {
    const policy = (await fetch(server.baseUrl + '/')).headers.get('content-security-policy')!;
    // Keys each directive by its first word: "img-src 'self' data:" becomes img-src with ['self',
    // data:], quotes kept. The expectations below therefore also fix the order of the sources.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'https:']);
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(directives.get('object-src')).toEqual(["'none'"]);
  });

  // The content type matters as much as the status here: an unknown path under /api must not fall
  // through to the HTML page that app routes get.
  it.each([
    ['/api/nothing-here', 'GET'],
    ['/api/tree/deeper/still', 'GET'],
    ['/api', 'GET'],
    ['/api/nothing-here', 'POST'],
  ])('answers 404 in JSON to the unknown %s (%s)', async (url, method) => {
    const res = await fetch(server.baseUrl + url, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
  });
});

describe('the admin token', () => {
  it('makes an address that guessed wrong too often wait', async () => {
    const guesses = [];
    for (let i = 0; i < 4; i++)
      guesses.push(
        (
          await fetch(`${server.baseUrl}/api/admin/traces`, {
            headers: { authorization: `Bearer guess-${i}` },
          })
        ).status,
      );
    // With the limit at 3, guesses 0 to 2 are answered 401 and guess 3 is the first to get 429.
    expect(guesses).toEqual([401, 401, 401, 429]);
    const again = await fetch(`${server.baseUrl}/api/admin/traces`, {
      headers: { authorization: 'Bearer guess-again' },
    });
    expect(again.status).toBe(429);
    // A missing header also fails here, as Number(null) is 0, and so does a date, which gives NaN.
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  // Makes its own five wrong guesses, so it passes the limit of 3 even when run alone.
  it('takes the right token from an address that guessed wrong too often', async () => {
    for (let i = 0; i < 5; i++)
      await fetch(`${server.baseUrl}/api/admin/traces`, { headers: { authorization: `Bearer wrong-${i}` } });
    const right = await fetch(`${server.baseUrl}/api/admin/traces`, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(right.status).toBe(200);
  });

  // 31 is the longest length still refused, one below the 32 that the message must mention.
  it.each([
    ['one character', 'x'],
    ['31 characters', 'a'.repeat(31)],
  ])('is refused at start when it has %s, with one line and exit code 1', (_label, token) => {
    const folder = mkdtempSync(join(tmpdir(), 'orlimar-token-'));
    // Runs the real entry point in a child process, because the exit code is under test. The path
    // is relative, so the tests must start from the project root. Should the server start after
    // all, the timeout kills it and the status is null, which fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        ORLIMAR_ADMIN_TOKEN: token,
        ORLIMAR_DB: join(folder, 'db.sqlite'),
        ORLIMAR_PORT: '0',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // Removed before the expectations, so a failing one leaves no folder behind.
    rmSync(folder, { recursive: true, force: true });
    expect(run.status).toBe(1);
    // A stack trace would span several lines; trim drops the final newline, which would otherwise
    // count as a second one.
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toContain('ORLIMAR_ADMIN_TOKEN');
    expect(run.stderr).toContain('32');
  });
});
