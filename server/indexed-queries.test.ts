// The tree's equality queries and the documents' text ranges are answered from indexes: the same
// answers as a scan of the data gives, the tree's over the server's API, the ranges by the store (the
// API reads ranges of the church index's geohash only).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dataset, JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import { filterChildrenEqual, valueAtPath } from '../src/platform/query-semantics.ts';
import { Store } from './store.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';

/**
 * The entries differ in ways an equality query must tell apart: `code` is the text '1' in `d1` and
 * `d4` but the number 2 in `d2`, and `visible` is a boolean or the text 'true'. The keys '10' and
 * '9' share the id 10, so one value can have two answers. `d4` has no id, `plain` is no map at
 * all, and `list` is there for children named by a position, such as '1' for its 'id'.
 */
const dioceses: Record<string, TreeValue> = {
  d1: { id: 1, name: 'One', visible: true, code: '1', meta: { region: 'north' } },
  d2: { id: 2, name: 'Two', visible: false, code: 2, meta: { region: 'south' } },
  d3: { id: 1.5, name: 'One', visible: 'true', meta: { region: 'north', deep: { x: 1 } } },
  '10': {
    id: 10,
    name: 'Ten',
    border: [
      [1, 2],
      [3, 4],
    ],
  },
  '9': { id: 10, name: 'Nine' },
  d4: { name: 'No id', code: '1' },
  plain: 7,
  list: [1, 'id'],
};

/**
 * `a` and `d` share a geohash, so only their ids can order them. `e`, `f`, `g`, `h` and `j` have
 * no text at position.geohash: a number, a text where the map should be, a list, a single key with
 * a dot in its name, and nothing. No range over position.geohash may return them.
 */
const index: Record<string, Record<string, JsonDocValue>> = {
  a: { name: 'St Anne', position: { geohash: 'gcvwr3' }, kind: 'church' },
  b: { name: 'St Bede', position: { geohash: 'gcvwr' }, kind: 'chapel' },
  c: { name: 'St Cuthbert', position: { geohash: 'gcvws0' }, kind: 'church' },
  d: { name: 'St David', position: { geohash: 'gcvwr3' } },
  e: { name: 'St Edmund', position: { geohash: 42 } },
  f: { name: 'St Fillan', position: 'gcvwr3' },
  g: { name: 'St Giles', position: { geohash: ['gcvwr3'] } },
  h: { name: 'St Hilda', 'position.geohash': 'gcvwr3' },
  i: { name: 'St Ita', position: { geohash: 'gcvwr\u00e9' } },
  j: { name: 'St John' },
};

/**
 * `d9` repeats the id 1 under a sibling node, and the second collection repeats both the document
 * id `a` and its geohash, so an index lookup that ignored the path or the collection would return
 * too much.
 */
const dataset: Dataset = {
  tree: { region: { dioceses, other: { d9: { id: 1 } } } },
  collections: { places: index, other: { a: { position: { geohash: 'gcvwr3' } } } },
  files: {},
};

/**
 * One server serves the whole file, so a test that replaces its data has to put `dataset` back.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ dataset });
});
afterAll(() => server.close());

describe('equality queries of the tree', () => {
  // Each row is a path, a child path below every entry there, and the value sought. No answers are
  // written out, as they are computed from the fixture. In the border rows the children are
  // points: 4 is at position 1 of [3, 4] and 2 at position 1 of [1, 2], so each value singles out
  // another point.
  it.each<[string, string, string | number | boolean]>([
    ['region/dioceses', 'id', 1],
    ['region/dioceses', 'id', 10],
    ['region/dioceses', 'id', 1.5],
    ['region/dioceses', 'id', 3],
    ['region/dioceses', 'code', '1'],
    ['region/dioceses', 'code', 1],
    ['region/dioceses', 'code', 2],
    ['region/dioceses', 'visible', true],
    ['region/dioceses', 'visible', 'true'],
    ['region/dioceses', 'visible', false],
    ['region/dioceses', 'name', 'One'],
    ['region/dioceses', 'missing', 1],
    ['region/dioceses', 'meta/region', 'north'],
    ['region/dioceses', 'meta', 'north'],
    ['region/dioceses', 'meta/deep/x', 1],
    ['region/dioceses', '0', 1],
    ['region/dioceses', '1', 'id'],
    ['region/dioceses/10/border', '1', 4],
    ['region/dioceses/10/border', '1', 2],
    ['region/other', 'id', 1],
    ['region/nowhere', 'id', 1],
    ['region/dioceses/plain', 'id', 1],
  ])('answers %s where %s equals %j as a scan of the node does', async (path, child, value) => {
    // The value travels as JSON to keep its type: the text '1' is sent as %221%22, the number 1 as
    // a bare 1.
    const url = `/api/tree/query?path=${path}&child=${child}&value=${encodeURIComponent(JSON.stringify(value))}`;
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    const node = valueAtPath(dataset.tree as TreeValue, path);
    expect(res.json()).toEqual({ value: filterChildrenEqual(node, child, value) });
  });

  it('answers from data imported later, here or by another connection, and nothing of the data it replaced', async () => {
    const lookup = async () =>
      (await server.app.inject({ url: '/api/tree/query?path=region/dioceses&child=id&value=1' })).json();
    // Every replacement holds the id 1 under another key, so the key in the answer tells which
    // import it came from.
    const replacing = (name: string): Dataset => ({
      tree: { region: { dioceses: { [name]: { id: 1 } } } },
      collections: {},
      files: {},
    });
    // This lookup has to come before the imports: anything kept from answering it could then show
    // up as a stale `d1` below.
    expect(Object.keys((await lookup()).value)).toEqual(['d1']);
    try {
      server.store.importDataset(replacing('n1'), () => Buffer.alloc(0));
      expect(await lookup()).toEqual({ value: { n1: { id: 1 } } });
      // A second connection to the same database writes behind the server's back, so the server's
      // own store object takes no part in this import.
      const other = new Store(server.store.db.name);
      other.importDataset(replacing('n2'), () => Buffer.alloc(0));
      other.close();
      expect(await lookup()).toEqual({ value: { n2: { id: 1 } } });
    } finally {
      // Restored even when an expectation fails, because the later tests read the same store.
      server.store.importDataset(dataset, () => Buffer.alloc(0));
    }
  });
});

const range = (body: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/api/documents/range', payload: body });
/**
 * Asks the store directly and parses the JSON text it returns, whereas `range` goes through the
 * HTTP route and its checks.
 */
const storedRange = (path: string, fieldPath: string, start: string, end: string): unknown =>
  JSON.parse(server.store.queryRangeJson(path, fieldPath, start, end));

describe('text ranges of documents', () => {
  it.each<[string, string, string, string, string[]]>([
    ['a cell and all below it', 'position.geohash', 'gcvwr', 'gcvwr~', ['b', 'a', 'd']],
    ['bounds that are both included', 'position.geohash', 'gcvwr3', 'gcvws0', ['a', 'd', 'i', 'c']],
    ['one value', 'position.geohash', 'gcvwr3', 'gcvwr3', ['a', 'd']],
    [
      'texts beyond ASCII, in the order of their bytes',
      'position.geohash',
      'gcvwr',
      'gcvwr\uffff',
      ['b', 'a', 'd', 'i'],
    ],
    ['a start after the end', 'position.geohash', 'gcvws0', 'gcvwr', []],
    ['a top-level text field', 'name', 'St B', 'St D~', ['b', 'c', 'd']],
    ['a field some documents lack', 'kind', '', '\uffff', ['b', 'a', 'c']],
    ['a field no document has', 'position.missing', '', '\uffff', []],
    ['a field that is a map in all but one', 'position', '', '\uffff', ['f']],
  ])('answers %s, ordered by the text and then the id', async (_label, fieldPath, start, end, ids) => {
    // Comparing arrays checks the order as well as the members, and each hit must carry its whole
    // document, not just the field searched.
    expect(storedRange('places', fieldPath, start, end)).toEqual(ids.map((id) => ({ id, data: index[id] })));
  });

  it('keeps collections apart', async () => {
    expect(storedRange('other', 'position.geohash', 'g', 'h')).toEqual([
      { id: 'a', data: { position: { geohash: 'gcvwr3' } } },
    ]);
  });

  it.each([
    ['no field path', { path: 'places', start: 'a', end: 'b' }],
    ['an empty field path', { path: 'places', fieldPath: '', start: 'a', end: 'b' }],
    ['an empty segment', { path: 'places', fieldPath: 'position..geohash', start: 'a', end: 'b' }],
    ['a trailing dot', { path: 'places', fieldPath: 'position.', start: 'a', end: 'b' }],
    ['no end', { path: 'places', fieldPath: 'name', start: 'a' }],
    ['a map for a bound', { path: 'places', fieldPath: 'name', start: { a: 1 }, end: 'b' }],
    ['a ".." collection path', { path: '../places', fieldPath: 'name', start: 'a', end: 'b' }],
    ['a document path', { path: 'places/a', fieldPath: 'name', start: 'a', end: 'b' }],
  ])('refuses %s with 400 and a message', async (_label, body) => {
    const res = await range(body);
    // The wording of the message is left open; only the status and a text under `error` are fixed.
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
  });
});

describe('what the indexes hold', () => {
  it("holds the tree's values at the keys the app compares alone, not a copy of every leaf", () => {
    // The fixture's entries also have names, codes and nested regions, so a single distinct child
    // shows that the queries on those above were answered without rows in this table. `pluck`
    // gives bare values instead of row objects.
    const children = server.store.db
      .prepare('SELECT DISTINCT child FROM tree_child ORDER BY child')
      .pluck()
      .all();
    expect(children).toEqual(['id']);
  });

  it('holds the diocese and church ids and the geohash texts alone, not copies of every field', async () => {
    // A store of its own, in memory, so that the tables hold rows of this one document only.
    const store = new Store(':memory:');
    try {
      store.importDataset(
        {
          tree: {},
          collections: {
            churches: {
              a: {
                diocese_id: 1,
                church_id: 2,
                name: 'St Anne',
                position: { geohash: 'gcvwr3' },
                open: true,
              },
            },
          },
          files: {},
        },
        () => Buffer.alloc(0),
      );
      // Index rows carry a numeric or other key for their field, and the join turns it back into
      // the name. Sorting by that name fixes the order the expectations rely on.
      const indexed = (table: string) =>
        store.db
          .prepare(
            `SELECT n.field, i.value FROM ${table} i JOIN document_field_name n USING (field_key) ORDER BY n.field`,
          )
          .all();
      // The ids went in as the numbers 1 and 2 and are held as texts here.
      expect(indexed('document_field')).toEqual([
        { field: 'church_id', value: '2' },
        { field: 'diocese_id', value: '1' },
      ]);
      expect(indexed('document_text')).toEqual([{ field: 'position.geohash', value: 'gcvwr3' }]);
      // Other fields are still answered, from the documents themselves.
      const ids = (json: string) => (JSON.parse(json) as { id: string }[]).map((d) => d.id);
      expect(ids(store.queryJson('churches', [{ field: 'open', op: '==', value: true }]))).toEqual(['a']);
      expect(ids(store.queryRangeJson('churches', 'name', 'St', 'St~'))).toEqual(['a']);
    } finally {
      store.close();
    }
  });

  it('counts a filter on another field from the documents before refusing an answer too large', async () => {
    // Two places, `a` and `c`, are churches, one more than the limit of 1.
    await expect(
      server.store.queryBody('places', [{ field: 'kind', op: '==', value: 'church' }], 1),
    ).rejects.toThrow(/more than 1 documents/);
    // Only `b` is a chapel, and a count equal to the limit is still answered.
    const body = await server.store.queryBody('places', [{ field: 'kind', op: '==', value: 'chapel' }], 1);
    expect(JSON.parse(body.json.toString()).map((d: { id: string }) => d.id)).toEqual(['b']);
  });
});
