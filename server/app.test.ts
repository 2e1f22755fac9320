/*
 * Exercises the HTTP API of the app's server from outside: administration, refused requests,
 * compression, stored objects, sign-in and subscriptions. One server, started before the first
 * test and closed after the last, is shared by nearly all tests, and what a test writes stays in
 * its store. Order therefore matters: the imports of partial datasets replace the starting data,
 * and the full import after them puts back what later tests read. Most requests are injected into
 * the app without a socket; those whose path must arrive unaltered go over a real connection.
 * Tests that need other settings or much data start a server of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dataset } from '../src/platform/dataset.ts';
import { contractDataset } from '../src/platform/data-ports.contract.ts';
import { storedTreeValue } from '../src/platform/query-semantics.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';
import { buildServer } from './app.ts';
import { Store } from './store.ts';
import { METAINDEX_PATH, SCHEDULE_COLLECTION, SCHEDULE_ROOT } from '../src/constants/backend-paths.ts';

const TOKEN = 'a-long-admin-token-for-the-server-tests';
/**
 * Compared byte for byte with the body of a served object further down, so the picture that goes
 * in through the seed or an import has to come out unchanged.
 */
const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * An import carries file contents as base64 text inside its JSON. The keys are the file names that
 * the dataset's `files` map points to, not the storage paths under which the objects are served.
 */
const contents = { 'files/church_305.jpg': photo.toString('base64') };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    dataset: contractDataset,
    // Gives the same bytes for whichever file the seed asks, so the dataset's pictures need not
    // exist on disk.
    contents: () => photo,
    adminToken: TOKEN,
    // The refusal cases below make more wrong guesses than an address may.
    limits: { adminFailuresPerAddress: 1000 },
  });
});
afterAll(async () => {
  await server.close();
});

const admin = { authorization: `Bearer ${TOKEN}` };

/**
 * The whole stored state as the API reports it. Besides checking an import, it serves as the
 * snapshot that the rejection tests take before and after a bad import, so the status is asserted
 * here: two equal error bodies would otherwise pass as "nothing changed".
 */
async function exportAll(): Promise<{ dataset: Dataset; contents: Record<string, string> }> {
  const res = await server.app.inject({ method: 'GET', url: '/api/admin/export', headers: admin });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('administration', () => {
  // The third header starts with the complete right token, so a check of the prefix alone would
  // let it in; the fourth has the right token and lacks only the scheme. Four headers on five
  // endpoints make 20 refusals from one address.
  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer not-the-token' }],
    ['a token with a different length', { authorization: `Bearer ${TOKEN}x` }],
    ['the token without the Bearer scheme', { authorization: TOKEN }],
  ])('refuses %s on every admin endpoint', async (_label, headers) => {
    for (const [method, url] of [
      ['GET', '/api/admin/export'],
      ['GET', '/api/admin/crash-reports'],
      ['GET', '/api/admin/screen-views'],
      ['GET', '/api/admin/traces'],
      ['POST', '/api/admin/import'],
    ] as const) {
      const res = await server.app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? {} : undefined,
      });
      // The method and URL label the assertion, since one test loops over all five endpoints and a
      // bare 401 mismatch would not tell which one let the request through.
      expect(res.statusCode, `${method} ${url}`).toBe(401);
    }
  });

  // Expects 404 and not 401: without a configured token the routes are absent, rather than present
  // and refusing. The header holds the scheme with nothing after it, which must not count as a
  // match for a token that was never set.
  it('has no admin endpoints when no token is configured', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orlimar-'));
    const store = new Store(join(folder, 'db.sqlite'));
    const app = await buildServer({ store, allowedOrigins: [] });
    const res = await app.inject({
      method: 'GET',
      url: '/api/admin/export',
      headers: { authorization: 'Bearer ' },
    });
    expect(res.statusCode).toBe(404);
    // The app goes first because it works on the store, then the store because its database file
    // lies in the folder, and the folder last.
    await app.close();
    store.close();
    rmSync(folder, { recursive: true });
  });

  it.each([
    ['only a tree', { tree: { live2: { x: 1 } } }],
    ['only collections', { collections: { c: { d: { n: 1 } } } }],
  ])('imports a dataset holding %s, the other parts empty', async (_label, dataset) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/admin/import',
      headers: admin,
      payload: { dataset },
    });
    expect(res.statusCode).toBe(200);
    // The spread lays the imported part over three empty ones. The comparison thus also shows that
    // an import replaces and does not merge: after the second case the tree is empty, although the
    // first had just stored `x: 1` in it.
    expect((await exportAll()).dataset).toEqual({ tree: {}, collections: {}, files: {}, ...dataset });
  });

  // Also restores the full dataset after the partial imports above. Without it the store would
  // hold no files when the test of stored objects asks for its picture.
  it('gives back an equal dataset after an import', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/admin/import',
      headers: admin,
      payload: { dataset: contractDataset, contents },
    });
    expect(res.statusCode).toBe(200);
    const exported = await exportAll();
    // Empty maps and lists are not stored, so they do not come back.
    expect(exported.dataset).toEqual({ ...contractDataset, tree: storedTreeValue(contractDataset.tree) });
    expect(exported.contents).toEqual(contents);
  });

  // Each case spreads the valid dataset and spoils a single spot, so the refusal can only come
  // from that spot. In the geopoint, 95 is beyond the highest latitude, 90. The third column is
  // the path to the spot as the error message must spell it.
  it.each([
    [
      'a null in the tree',
      { ...contractDataset, tree: { live2: { dioceses: { '1': { name: null } } } } },
      'tree/live2/dioceses/1/name',
    ],
    ['a tree key with a dot', { ...contractDataset, tree: { 'a.b': 1 } }, 'tree/a.b'],
    [
      'a document collection path naming a document',
      { ...contractDataset, collections: { [SCHEDULE_ROOT]: { x: {} } } },
      `collections["${SCHEDULE_ROOT}"]`,
    ],
    [
      'a malformed geopoint',
      { ...contractDataset, collections: { [METAINDEX_PATH]: { a: { position: { $geopoint: [95, 3] } } } } },
      `collections["${METAINDEX_PATH}"]["a"].position`,
    ],
    [
      'a file outside the dataset folder',
      { ...contractDataset, files: { 'x/y.jpg': '../secret.jpg' } },
      'files["x/y.jpg"]',
    ],
    ['an unknown part', { ...contractDataset, extra: 1 }, 'extra'],
  ])('rejects %s, naming the place, and keeps everything as it was', async (_label, dataset, place) => {
    const before = await exportAll();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/admin/import',
      headers: admin,
      payload: { dataset, contents },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(place);
    expect(await exportAll()).toEqual(before);
  });

  // `toString` is the name of a property that every plain object inherits. Looked up carelessly in
  // the empty `contents`, it would be found and the import accepted; only the object's own keys
  // may count.
  it.each(['files/b.jpg', 'toString'])(
    'rejects a dataset whose file %s has no contents, and keeps everything as it was',
    async (fileName) => {
      const before = await exportAll();
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/admin/import',
        headers: admin,
        payload: {
          dataset: { tree: { x: 1 }, collections: {}, files: { 'a/b.jpg': fileName } },
          contents: {},
        },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toContain(fileName);
      expect(await exportAll()).toEqual(before);
    },
  );

  it('lists what the app reported, newest first', async () => {
    // Posted one after another, each awaited, so that "newest" is well defined: ChurchScreen goes
    // in after HomeScreen and must come out before it.
    for (const [url, payload] of [
      ['/api/screen-views', { screenName: 'HomeScreen' }],
      ['/api/screen-views', { screenName: 'ChurchScreen' }],
      ['/api/traces', { name: 'load_church', durationMs: 12.5, attributes: { church: '12-305' } }],
      [
        '/api/crash-reports',
        {
          keys: { object: 'Church' },
          error: 'ObjectNotParsedException',
          errorName: null,
          stack: null,
          reason: 'r',
        },
      ],
    ] as const) {
      const res = await server.app.inject({ method: 'POST', url, payload });
      expect(res.statusCode, url).toBe(204);
    }
    const views = await server.app.inject({ url: '/api/admin/screen-views?limit=2', headers: admin });
    expect(views.json().map((v: { screenName: string }) => v.screenName)).toEqual([
      'ChurchScreen',
      'HomeScreen',
    ]);
    const traces = await server.app.inject({ url: '/api/admin/traces', headers: admin });
    expect(traces.json()[0]).toMatchObject({
      name: 'load_church',
      durationMs: 12.5,
      attributes: { church: '12-305' },
    });
    const crashes = await server.app.inject({ url: '/api/admin/crash-reports', headers: admin });
    expect(crashes.json()[0].report).toMatchObject({
      keys: { object: 'Church' },
      error: 'ObjectNotParsedException',
    });
  });
});

/**
 * Sends a GET over a real connection with the path exactly as given. It takes only the port from
 * the server's address, because building a full URL from the path would normalise it. A failed
 * connection rejects the promise and so fails the test.
 */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('requests from outside', () => {
  it.each([
    ['/api/tree?path=live2/../secrets', 'a ".." segment'],
    ['/api/tree?path=live2//churches', 'an empty segment'],
    ['/api/tree?path=live2/churches/', 'an empty last segment'],
    ['/api/tree/query?path=live2/..&child=id&value=1', 'a ".." segment'],
    [`/api/documents?path=${SCHEDULE_COLLECTION}//masses`, 'an empty segment'],
    [`/api/documents?path=../${METAINDEX_PATH}`, 'a ".." segment'],
    ['/api/storage/url?path=churchphotos/../../etc/passwd', 'a ".." segment'],
    ['/o/churchphotos/%2E%2E/church_305.jpg', 'an encoded ".." segment'],
    ['/o/churchphotos//church_305.jpg', 'an empty segment'],
    ['/api/tree?path=live2/__proto__', 'a "__proto__" segment'],
    ['/api/documents?path=__proto__', 'a "__proto__" segment'],
  ])('refuses %s (%s) with a JSON message and no stack', async (url) => {
    // Sent as written: URL parsers would resolve the dot segments before the server sees them.
    const res = await rawGet(url);
    expect(res.status).toBe(400);
    const body = JSON.parse(res.body);
    expect(typeof body.error).toBe('string');
    // Looks for the shape of a stack frame, such as "at read (store.ts:12", anywhere in the answer
    // and not just in its `error` text.
    expect(JSON.stringify(body)).not.toMatch(/\bat .*\.ts:\d+/);
  });

  it('refuses an oversized report body', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/screen-views',
      payload: { screenName: 'x'.repeat(100 * 1024) },
    });
    expect(res.statusCode).toBe(413);
    expect(typeof res.json().error).toBe('string');
  });

  // The filter asks for `in` with the bare number 1, where the operator takes a list, as `[1]` in
  // the query further down. The answer must be a 400 and not an empty result or a server error.
  it('refuses a document query whose filter value is a tagged value of the wrong form as a plain map', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/documents/query',
      payload: { path: METAINDEX_PATH, filters: [{ field: 'church_id', op: 'in', value: 1 }] },
    });
    expect(res.statusCode).toBe(400);
  });

  // `undefined` means that the header must be missing altogether, which is what makes a browser
  // withhold the answer from the page. Both the plain read and the preflight are checked, since a
  // browser sends the latter before a cross-origin POST of JSON.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['http://localhost', 'http://localhost'],
    ['https://elsewhere.example', undefined],
  ])('answers CORS for %s with %s', async (origin, allowed) => {
    const res = await server.app.inject({ url: '/api/tree?path=live2/flags', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/documents/query',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
  });

  describe('large answers', () => {
    // 200 documents, d000 to d199. The padding makes the order of the ids as text the same as
    // their numeric order, and `i % 2` puts every odd one, 100 in all, in diocese 1.
    const docs = Object.fromEntries(
      Array.from({ length: 200 }, (_, i) => [
        `d${String(i).padStart(3, '0')}`,
        { church_id: i, diocese_id: i % 2 },
      ]),
    );
    let big: TestServer;
    beforeAll(async () => {
      big = await startTestServer({ dataset: { tree: {}, collections: { c: docs }, files: {} } });
    });
    afterAll(() => big.close());

    const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
    const collectionRead = { url: '/api/documents?path=c' };
    const query = {
      method: 'POST' as const,
      url: '/api/documents/query',
      payload: { path: 'c', filters: [{ field: 'diocese_id', op: 'in', value: [1] }] },
    };

    it.each([
      ['a collection read', collectionRead, 'gzip'],
      ['a collection read', collectionRead, 'br'],
      ['a query', query, 'gzip'],
      ['a query', query, 'br, gzip'],
    ])('compresses %s for accept-encoding %s', async (_, request, accepted) => {
      // The uncompressed answer to the same request is the yardstick: it must carry no encoding
      // header, and the compressed one must unpack to exactly its text.
      const plain = await big.app.inject({ ...request, headers: { 'accept-encoding': 'identity' } });
      const res = await big.app.inject({ ...request, headers: { 'accept-encoding': accepted } });
      const encoding = res.headers['content-encoding'] as string;
      // A substring check, so for "br, gzip" the server may choose either one; the decoder is then
      // picked by the encoding it names.
      expect(accepted).toContain(encoding);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(decode[encoding]!(res.rawPayload).toString()).toBe(plain.body);
    });

    it('answers a query with the matching documents in id order', async () => {
      const res = await big.app.inject({ ...query, headers: { 'accept-encoding': 'identity' } });
      const ids = (res.json() as { id: string }[]).map((d) => d.id);
      expect(ids).toHaveLength(100);
      // Sorts a copy, because `sort` works in place and would otherwise make the comparison true
      // for any order.
      expect(ids).toEqual([...ids].sort());
      expect(ids[0]).toBe('d001');
    });
  });

  it('serves a stored object with its type and caching headers, and answers 304 to its etag', async () => {
    const res = await server.app.inject({ url: '/o/churchphotos/12/church_305.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toContain('max-age');
    expect(res.rawPayload.equals(photo)).toBe(true);
    const again = await server.app.inject({
      url: '/o/churchphotos/12/church_305.jpg',
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('issues a different installation id at every anonymous sign-in', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const res = await server.app.inject({ method: 'POST', url: '/api/auth/anonymous', payload: {} });
      ids.add(res.json().uid);
    }
    expect(ids.size).toBe(3);
    // 24 characters of the URL-safe base64 alphabet, so an id can stand in a path or query without
    // escaping.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{24}$/);
  });

  it('keeps topic subscriptions only for issued installations', async () => {
    const { uid } = (
      await server.app.inject({ method: 'POST', url: '/api/auth/anonymous', payload: {} })
    ).json();
    const subscribe = (installationId: string, topic: string, subscribed: boolean) =>
      server.app.inject({
        method: 'POST',
        url: '/api/messaging/subscriptions',
        payload: { installationId, topic, subscribed },
      });
    expect((await subscribe(uid, 'live2_diocese_1', true)).statusCode).toBe(204);
    expect((await subscribe(uid, 'live2_channel_7', true)).statusCode).toBe(204);
    expect((await subscribe(uid, 'live2_channel_7', false)).statusCode).toBe(204);
    expect((await subscribe('made-up', 'live2_diocese_1', true)).statusCode).toBe(403);
    expect((await subscribe(uid, 'bad topic!', true)).statusCode).toBe(400);
    // Read straight from the store. Channel 7 was added and removed again, and the topic with the
    // malformed name was refused although the installation is real, so one topic is left.
    expect(server.store.topicsOf(uid)).toEqual(['live2_diocese_1']);
  });
});
