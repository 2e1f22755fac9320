/*
 * Checks which encoding a client is given, which built answers stay in memory, and when they are
 * built again. The first two groups call `chooseEncoding` and `ReadyBodies` directly, without a
 * server. The later ones start a server with a dataset of their own in each test and close it
 * afterwards, reading through its routes or straight from its store. The entity tag links them: it
 * names the state of the data, so it is equal across encodings and must differ after a write.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Dataset } from '../src/platform/dataset.ts';
import { chooseEncoding, ReadyBodies } from './ready-body.ts';
import type { BodyEncoding } from './ready-body.ts';
import { Store } from './store.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';

describe('choosing the encoding of an answer', () => {
  // Where both codings weigh the same, brotli wins: "*" gives each a weight of 1. In "br;q=0.5,
  // gzip" gzip weighs 1 against 0.5 and is chosen. The last row accepts both, but 100 bytes is
  // under the 1024 from which compressing starts.
  it.each<[string | undefined, number, BodyEncoding]>([
    [undefined, 5000, 'identity'],
    ['gzip, deflate', 5000, 'gzip'],
    ['gzip, deflate, br', 5000, 'br'],
    ['br;q=0, gzip', 5000, 'gzip'],
    ['br;q=0.5, gzip', 5000, 'gzip'],
    ['GZIP;q=0.8', 5000, 'gzip'],
    ['*', 5000, 'br'],
    ['*;q=0, identity', 5000, 'identity'],
    ['deflate', 5000, 'identity'],
    ['gzip, br', 100, 'identity'],
  ])('%s for %d bytes gives %s', (header, size, expected) => {
    expect(chooseEncoding(header, size)).toBe(expected);
  });
});

describe('answers kept within a bound of bytes', () => {
  // The version never changes here, so a key appears twice in `builds` only because its answer was
  // not kept.
  const kept = (maxBytes: number) => {
    const builds: string[] = [];
    const bodies = new ReadyBodies(() => '"v1"', maxBytes);
    const read = (key: string, bytes = 4) =>
      bodies.get(key, async () => {
        builds.push(key);
        return Buffer.alloc(bytes);
      });
    return { builds, read };
  };

  it('drops the least recently used answers beyond the bound, and builds them again when asked', async () => {
    const { builds, read } = kept(10);
    // With 4 bytes each, a and b fit in 10. Reading a again makes b the oldest, so c, which brings
    // the total to 12, pushes b out. The last read builds b again and drops c. Each read is
    // awaited because an answer has no size until it is built.
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await read(key);
    expect(builds).toEqual(['a', 'b', 'c', 'b']);
  });

  it('keeps no answer larger than the bound, and drops none for it', async () => {
    const { builds, read } = kept(10);
    await read('a');
    // At 11 bytes it could not fit even alone, so it is built on both reads, while the 4 bytes of
    // a stay and its last read builds nothing.
    await read('large', 11);
    await read('large', 11);
    await read('a');
    expect(builds).toEqual(['a', 'large', 'large']);
  });
});

/**
 * Every document carries the same name, so the first one is enough to tell which dataset an answer
 * was made from.
 */
const docs = (n: number, name: string) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`d${String(i).padStart(3, '0')}`, { name, i }]));
const datasetNamed = (name: string): Dataset => ({
  tree: {},
  collections: { c: docs(200, name) },
  files: {},
});

describe('whole-collection answers', () => {
  let server: TestServer;
  afterEach(async () => {
    await server.close();
  });

  it('gives the same documents in every encoding, with vary and an entity tag', async () => {
    server = await startTestServer({ dataset: datasetNamed('first') });
    // `inject` leaves the payload as it was sent, where `fetch` would decompress it, so the
    // compressed bytes themselves can be checked.
    const read = (encoding: string) =>
      server.app.inject({ url: '/api/documents?path=c', headers: { 'accept-encoding': encoding } });
    const plain = await read('identity');
    const gzip = await read('gzip');
    const br = await read('br, gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(br.headers['content-encoding']).toBe('br');
    expect(gunzipSync(gzip.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(brotliDecompressSync(br.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(plain.json()).toHaveLength(200);
    for (const res of [plain, gzip, br]) {
      expect(res.headers.vary).toContain('accept-encoding');
      // One tag serves the three forms because it names the data and not the bytes; `vary` is what
      // keeps a shared cache from mixing them up.
      expect(res.headers.etag).toBe(plain.headers.etag);
    }
    const again = await server.app.inject({
      url: '/api/documents?path=c',
      headers: { 'if-none-match': String(plain.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('is rebuilt after an import here and after a write from another connection to the file', async () => {
    server = await startTestServer({ dataset: datasetNamed('first') });
    const read = () => server.app.inject({ url: '/api/documents?path=c' });
    const first = await read();
    expect(first.json()[0].data.name).toBe('first');

    server.store.importDataset(datasetNamed('second'), () => Buffer.alloc(0));
    const second = await read();
    expect(second.json()[0].data.name).toBe('second');
    expect(second.headers.etag).not.toBe(first.headers.etag);
    // A client holding the tag from before the import must get the full new answer, not a 304.
    const stale = await server.app.inject({
      url: '/api/documents?path=c',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(stale.statusCode).toBe(200);

    // A second store on the same file writes without the server's own store taking part, so the
    // kept answer can only be dropped by the version being looked up on the next read.
    const other = new Store(join(server.store.db.name));
    other.importDataset(datasetNamed('third'), () => Buffer.alloc(0));
    other.close();
    const third = await read();
    expect(third.json()[0].data.name).toBe('third');
    expect(third.headers.etag).not.toBe(second.headers.etag);
  });
});

describe('building a large answer', () => {
  // Several pages of documents and of leaves, so that the build gives way between them.
  const manyDocs = (name: string) => docs(3500, name);
  // Nested lists and booleans are included so that a tree put together from pages is compared on
  // more than flat text and numbers.
  const dioceses = Object.fromEntries(
    Array.from({ length: 700 }, (_, i) => [
      `d${i}`,
      {
        id: i,
        name: `Diocese ${i}`,
        border: [
          [i, 1],
          [i, 2],
        ],
        visible: i % 2 === 0,
      },
    ]),
  );
  const large = (name: string): Dataset => ({
    tree: { region: { dioceses } },
    collections: { c: manyDocs(name) },
    files: {},
  });
  let server: TestServer;
  afterEach(async () => {
    await server.close();
  });

  it('answers other reads between its pages and gives what a read in one go gives', async () => {
    server = await startTestServer({ dataset: large('first') });
    const { store } = server;
    let done = false;
    const collection = store.collectionBody('c').then((body) => ((done = true), body));
    const tree = store.treeBody('region/dioceses');
    await new Promise((resolve) => setImmediate(resolve));
    // After one turn of the event loop the build must still be running, or the read on the next
    // line would not show that others are answered meanwhile.
    expect(done).toBe(false);
    expect(store.queryTreeEqual('region/dioceses', 'id', 3)).toEqual({ d3: dioceses.d3 });
    // The collection is compared as exact text, the tree after parsing, so the order of its keys
    // does not count. The last check is on identity: a later call gets the very same kept body.
    expect((await collection).json.toString()).toBe(store.collectionJson('c'));
    expect(JSON.parse((await tree).json.toString())).toEqual({ value: store.readTree('region/dioceses') });
    expect(await store.collectionBody('c')).toBe(await collection);
  });

  it('answers with the new data when an import swaps it in before the build ends', async () => {
    server = await startTestServer({ dataset: large('first') });
    const { store } = server;
    const before = store.collectionBody('c');
    // Lets the build begin on the first data, so that the import lands in the middle of it. The
    // version then no longer matches the one the build started with, and it is made again before
    // the promise resolves.
    await new Promise((resolve) => setImmediate(resolve));
    store.importDataset(large('second'), () => Buffer.alloc(0));
    const body = await before;
    expect(body.json.toString()).toBe(store.collectionJson('c'));
    expect(body.etag).toBe((await store.collectionBody('c')).etag);
  });
});
