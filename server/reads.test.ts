// Reads that would build huge answers are refused; the large answers the app uses are kept ready;
// only a few expensive answers are sent at once.
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dataset } from '../src/platform/dataset.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';
import { MASSES_PATH as MASSES, METAINDEX_PATH } from '../src/constants/backend-paths.ts';

/**
 * The tree limit given to the server below is one less than this, so the node `big` with its 30
 * leaves is just over a limit of 29.
 */
const BIG_NODE_LEAVES = 30;

/**
 * Read by the first three groups of tests, none of which writes, so they share one server. The
 * church 1-1 is both in the tree and in the index. The 30,000 documents of `bulk` hold 200
 * characters of text each, about 6 MB in all.
 */
const dataset: Dataset = {
  tree: {
    live2: {
      dioceses: { d1: { id: 1, name: 'One' }, d2: { id: 2, name: 'Two' } },
      churches: { '1': { '1-1': { church: { name: 'St Mary' } } } },
      big: Object.fromEntries(Array.from({ length: BIG_NODE_LEAVES }, (_, i) => [`k${i}`, i])),
    },
  },
  collections: {
    [METAINDEX_PATH]: { '1-1': { church_id: 1, diocese_id: 1 } },
    [MASSES]: { m1: { diocese_id: 1, church_id: 1 }, m2: { diocese_id: 2, church_id: 1 } },
    // Large enough that its answer fills the socket buffers of a client that does not read.
    bulk: Object.fromEntries(
      Array.from({ length: 30_000 }, (_, i) => [`b${i}`, { diocese_id: 1, text: 'x'.repeat(200) }]),
    ),
  },
  files: {},
};

let server: TestServer;
beforeAll(async () => {
  // One expensive answer may run and one may wait, so a third at the same time is refused. The
  // tests that await each answer before asking for the next stay within that.
  server = await startTestServer({
    dataset,
    limits: { maxTreeLeaves: BIG_NODE_LEAVES - 1, expensiveReads: 1, expensiveReadQueue: 1 },
  });
});
afterAll(() => server.close());

/**
 * The filters are typed `unknown[]` so that a test can also send values the server must refuse,
 * such as a map.
 */
const query = (path: string, filters: unknown[]) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ path, filters }),
});

/**
 * The bounds are compared as text. "~" sorts after the digits and letters of a geohash, so a range
 * from "gcvw" to "gcvw~" takes in the cells that begin with "gcvw".
 */
const rangeRead = (path: string, fieldPath: string, start: string, end: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ path, fieldPath, start, end }),
});

describe('refused reads', () => {
  // A row without an init is a plain GET. A read refused for its shape gives 400 whatever the data
  // holds; one that is allowed in shape but finds too much gives 413, as the 30 leaves of `big`
  // do.
  it.each([
    ['the root of the tree', '/api/tree?path=', undefined, 400],
    ['live2 as a whole', '/api/tree?path=live2', undefined, 400],
    ['a query over live2 as a whole', '/api/tree/query?path=live2&child=id&value=1', undefined, 400],
    ['a node larger than the limit', '/api/tree?path=live2/big', undefined, 413],
    ['a whole timetable collection', `/api/documents?path=${MASSES}`, undefined, 400],
    ['an unfiltered timetable query', '/api/documents/query', query(MASSES, []), 400],
    [
      'a timetable query filtered only on a map',
      '/api/documents/query',
      query(MASSES, [{ field: 'x', op: '==', value: { a: 1 } }]),
      400,
    ],
    // Each would read a whole collection: the app filters on the diocese and church ids only.
    [
      'a timetable query on a field the app never filters on',
      '/api/documents/query',
      query(MASSES, [{ field: 'language', op: '==', value: 'english' }]),
      400,
    ],
    [
      'a diocese filter beside one on another field',
      '/api/documents/query',
      query(MASSES, [
        { field: 'diocese_id', op: '==', value: 1 },
        { field: 'language', op: '==', value: 'english' },
      ]),
      400,
    ],
    [
      'an index query on a map value',
      '/api/documents/query',
      query(METAINDEX_PATH, [{ field: 'position', op: '==', value: { a: 1 } }]),
      400,
    ],
    [
      'a diocese filter on a map value',
      '/api/documents/query',
      query(METAINDEX_PATH, [{ field: 'diocese_id', op: 'in', value: [1, { a: 1 }] }]),
      400,
    ],
    [
      'a range of a timetable field',
      '/api/documents/range',
      rangeRead(MASSES, 'language', '', '\uffff'),
      400,
    ],
    [
      'a range of the index by another field',
      '/api/documents/range',
      rangeRead(METAINDEX_PATH, 'church_name', '', '\uffff'),
      400,
    ],
    [
      'a geohash range of another collection',
      '/api/documents/range',
      rangeRead('bulk', 'position.geohash', '', '~'),
      400,
    ],
  ])('refuses %s with %s', async (_label, url, init, status) => {
    const res = await fetch(server.baseUrl + url, init);
    expect(res.status).toBe(status);
    // A refusal is JSON too, with its reason as a string in `error`, so a client can parse it as
    // it parses an answer.
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });

  // The counterpart of the refusals above: the same routes with the filters and ranges that must
  // stay allowed. Only the status is checked. The one index entry here has no position, so the
  // geohash row shows that the range is accepted, not what it finds.
  it.each([
    ['a church', '/api/tree?path=live2/churches/1/1-1', undefined],
    ['a diocese by id', '/api/tree/query?path=live2/dioceses&child=id&value=2', undefined],
    [
      'the masses of a diocese',
      '/api/documents/query',
      query(MASSES, [{ field: 'diocese_id', op: 'in', value: [1] }]),
    ],
    [
      "a news church's index entry",
      '/api/documents/query',
      query(METAINDEX_PATH, [
        { field: 'church_id', op: '==', value: 1 },
        { field: 'diocese_id', op: '==', value: 1 },
      ]),
    ],
    [
      'the index entries of a geohash cell',
      '/api/documents/range',
      rangeRead(METAINDEX_PATH, 'position.geohash', 'gcvw', 'gcvw~'),
    ],
  ])('answers the read the app makes of %s', async (_label, url, init) => {
    expect((await fetch(server.baseUrl + url, init)).status).toBe(200);
  });
});

describe('ready answers', () => {
  it.each([
    ['the dioceses', '/api/tree?path=live2/dioceses', undefined],
    ['the church index', `/api/documents?path=${METAINDEX_PATH}`, undefined],
  ])('keeps the answer of %s with an entity tag until the next write', async (_label, url) => {
    const first = await fetch(server.baseUrl + url);
    const etag = first.headers.get('etag')!;
    expect(etag).not.toBeNull();
    // Sending the tag back must give 304 without a body, which `sendReady` does when the header
    // equals the tag of the kept answer.
    const again = await fetch(server.baseUrl + url, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  it('answers an unfiltered query of another collection from its ready answer', async () => {
    const res = await fetch(server.baseUrl + '/api/documents/query', query(METAINDEX_PATH, []));
    // `sendReady` sets an entity tag and `sendOnce` does not, so the header tells that this answer
    // came from the kept ones. The same unfiltered query on the timetable collection is refused
    // above.
    expect(res.headers.get('etag')).not.toBeNull();
    expect(await res.json()).toEqual([{ id: '1-1', data: { church_id: 1, diocese_id: 1 } }]);
  });
});

describe('expensive answers at once', () => {
  /** A query of the bulk collection whose answer the client does not read, holding its place. */
  function stalledQuery(): Promise<Socket> {
    // A bare socket is used because it can be left unread. It must be paused before the request is
    // written: the answer then fills the buffers between server and client, and the server cannot
    // finish sending it.
    const { port } = new URL(server.baseUrl);
    const body = JSON.stringify({ path: 'bulk', filters: [{ field: 'diocese_id', op: '==', value: 1 }] });
    return new Promise((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.pause();
        // Content-Length counts bytes while `body.length` counts characters; the two agree here
        // because the body is plain ASCII.
        socket.write(
          `POST /api/documents/query HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
        );
        // The wait gives the request time to reach the server and take its place before the caller
        // goes on. The socket is handed over still open, and the caller has to destroy it to free
        // that place.
        setTimeout(() => resolve(socket), 200);
      });
    });
  }

  it('answers 503 with Retry-After beyond the running answer and the queue, and serves again after', async () => {
    // The order matters: the first query takes the one running place, the second the one place in
    // the queue, and the small church read that follows finds neither free.
    const running = await stalledQuery();
    const queued = await stalledQuery();
    const refused = await fetch(server.baseUrl + '/api/tree?path=live2/churches/1/1-1');
    expect(refused.status).toBe(503);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    running.destroy();
    queued.destroy();
    // The server learns of the closed sockets a little later, so the read is repeated until a
    // place is free rather than tried once.
    await expect
      .poll(async () => (await fetch(server.baseUrl + '/api/tree?path=live2/churches/1/1-1')).status)
      .toBe(200);
  });
});

describe('answers of queries, ranges and nodes', () => {
  // Three cells share the prefix "gcvwr" and one lies elsewhere, so one range finds three entries
  // and the other a single one, on either side of the limit of two.
  const cells = ['gcvwr1', 'gcvwr2', 'gcvwr3', 'u4pru1'];
  // Only the church's name differs between two of these datasets; the collections stay the same.
  // Diocese 1 has three masses and diocese 2 has one.
  const smallData = (churchName: string): Dataset => ({
    tree: { live2: { churches: { '1': { '1-1': { church: { name: churchName } } } } } },
    collections: {
      [METAINDEX_PATH]: Object.fromEntries(
        cells.map((geohash, i) => [`1-${i}`, { church_id: i, diocese_id: 1, position: { geohash } }]),
      ),
      [MASSES]: {
        m1: { diocese_id: 1, church_id: 1 },
        m2: { diocese_id: 1, church_id: 2 },
        m3: { diocese_id: 1, church_id: 3 },
        m4: { diocese_id: 2, church_id: 1 },
      },
    },
    files: {},
  });
  // These tests import new data, so they have a server of their own and leave the shared one as it
  // was.
  let small: TestServer;
  beforeAll(async () => {
    small = await startTestServer({ dataset: smallData('St Mary'), limits: { maxQueryDocuments: 2 } });
  });
  afterAll(() => small.close());

  const post = (url: string, init: RequestInit) => fetch(small.baseUrl + url, init);
  const massesOf = (dioceseId: number) =>
    post('/api/documents/query', query(MASSES, [{ field: 'diocese_id', op: '==', value: dioceseId }]));
  const indexRange = (start: string, end: string) =>
    post('/api/documents/range', rangeRead(METAINDEX_PATH, 'position.geohash', start, end));

  // The reads are given as functions because the table is built before `beforeAll` has started the
  // server; calling them here would find `small` unset.
  it.each([
    ['a query matching three documents', 413, () => massesOf(1)],
    ['a query matching one', 200, () => massesOf(2)],
    ['a range holding three index entries', 413, () => indexRange('gcvwr', 'gcvwr~')],
    ['a range holding one', 200, () => indexRange('u4pr', 'u4pr~')],
  ])('answers %s with %i under a limit of two documents', async (_label, status, read) => {
    const res = await read();
    expect(res.status).toBe(status);
    if (status === 413) expect(((await res.json()) as { error: string }).error).toContain('2 documents');
  });

  it.each([
    ['a query', () => massesOf(2)],
    ['a range', () => indexRange('u4pr', 'u4pr~')],
    ['a diocese of churches', () => fetch(`${small.baseUrl}/api/tree?path=live2/churches/1`)],
  ])('keeps the answer of %s until an import changes the data', async (_label, read) => {
    const first = await read();
    const etag = first.headers.get('etag');
    expect(etag).not.toBeNull();
    expect((await read()).headers.get('etag')).toBe(etag);
    // The tag stands for the data as a whole, so it must change even for the query and the range,
    // whose documents are the same after the import.
    small.store.importDataset(smallData('St Anne'), () => Buffer.alloc(0));
    const after = await read();
    expect(after.headers.get('etag')).not.toBe(etag);
  });

  it('answers a diocese of churches with what the last import holds', async () => {
    const read = async () => (await fetch(`${small.baseUrl}/api/tree?path=live2/churches/1`)).json();
    // Two names in a row: an earlier test may already have left "St Anne" in place, and an answer
    // kept from the first round would fail the second.
    for (const name of ['St Anne', 'St Bede']) {
      small.store.importDataset(smallData(name), () => Buffer.alloc(0));
      expect(await read()).toEqual({ value: { '1-1': { church: { name } } } });
    }
  });
});
