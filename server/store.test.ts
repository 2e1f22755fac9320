/*
 * Writes SQLite files in earlier table layouts by hand, opens them through `Store`, and checks
 * that documents, tree leaves and query answers come through the upgrade. The old tables are
 * spelled out as SQL here, since a current store would not make them. A raw connection fills a
 * file, sets its `user_version` where the layout is not 0, and is closed before `Store` opens the
 * same path and upgrades it. One suite imports a dataset into a new file instead and reads its
 * tables directly. The suites work on real files in temporary folders, removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION, Store } from './store.ts';
import { MASSES_PATH as MASSES, METAINDEX_PATH, indexClustersPath } from '../src/constants/backend-paths.ts';
import { expectedSummary, summaryFixture } from './index-summary.fixtures.ts';

// The document tables as files of layout 0 hold them: the field index keyed by document id text.
const LAYOUT_0 = `
CREATE TABLE tree_leaf (path TEXT PRIMARY KEY, kind INTEGER NOT NULL, value TEXT) WITHOUT ROWID;
CREATE TABLE document (
  collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE document_field (
  collection TEXT NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL, id TEXT NOT NULL,
  PRIMARY KEY (collection, field, value, id)
) WITHOUT ROWID;
CREATE TABLE crash_report (id INTEGER PRIMARY KEY, received_at TEXT NOT NULL, report TEXT NOT NULL);
`;

/**
 * The ids are out of order on purpose, so that a sorted answer proves the ordering. Document `c`
 * has an object among its fields, and the church index shares `diocese_id` 1 with two of the
 * masses, which tells whether a query keeps to its collection.
 */
const oldDocuments: [string, string, Record<string, unknown>][] = [
  [MASSES, 'b', { diocese_id: 1, day_type: 'sunday', start_hour: 9 }],
  [MASSES, 'a', { diocese_id: 2, day_type: 'sunday', start_hour: 11 }],
  [MASSES, 'c', { diocese_id: 1, day_type: 'monday', position: { $geopoint: [55.9, -3.2] } }],
  [METAINDEX_PATH, '1-1', { diocese_id: 1, church_name: 'St Mary' }],
];

describe('opening a file of the older layout', () => {
  let folder: string;
  let file: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-store-'));
    file = join(folder, 'old.sqlite');
    // No `user_version` is set here: SQLite gives a new file 0, which is what marks it as layout
    // 0.
    const db = new Database(file);
    db.exec(LAYOUT_0);
    const insertDoc = db.prepare('INSERT INTO document (collection, id, data) VALUES (?, ?, ?)');
    const insertField = db.prepare(
      'INSERT INTO document_field (collection, field, value, id) VALUES (?, ?, ?, ?)',
    );
    // Index values are JSON text, so `sunday` is stored with its quotes. Objects get no index row:
    // `b` gives three rows, while `c` gives two because its `position` is skipped.
    for (const [collection, id, fields] of oldDocuments) {
      insertDoc.run(collection, id, JSON.stringify(fields));
      for (const [field, v] of Object.entries(fields))
        if (typeof v !== 'object') insertField.run(collection, field, JSON.stringify(v), id);
    }
    // The value is JSON as well, and kind 0 marks a scalar. The whole path is the key here,
    // whereas the current layout splits it into the node `live2/x` and the key `name`.
    db.prepare('INSERT INTO tree_leaf (path, kind, value) VALUES (?, ?, ?)').run('live2/x/name', 0, '"X"');
    db.prepare('INSERT INTO crash_report (received_at, report) VALUES (?, ?)').run(
      '2024-01-01',
      '{"error":"e"}',
    );
    db.close();
  });

  // `force` keeps the removal from failing when the folder is not there.
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps every document, leaf and report and answers queries from the rebuilt index', () => {
    const store = new Store(file);
    try {
      expect(store.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const ids = (json: string) => (JSON.parse(json) as { id: string }[]).map((d) => d.id);
      expect(ids(store.collectionJson(MASSES))).toEqual(['a', 'b', 'c']);
      // Value 1 matches `b` and `c`, value 2 matches `a`. The expected order is by id over the
      // whole answer, not one value's matches after the other's.
      expect(ids(store.queryJson(MASSES, [{ field: 'diocese_id', op: 'in', value: [1, 2] }]))).toEqual([
        'a',
        'b',
        'c',
      ]);
      // Both conditions must hold: `b` and `c` are in diocese 1, but `c` is on a Monday. The data
      // must equal the stored fields exactly, with the id beside them.
      expect(
        JSON.parse(
          store.queryJson(MASSES, [
            { field: 'diocese_id', op: '==', value: 1 },
            { field: 'day_type', op: '==', value: 'sunday' },
          ]),
        ),
      ).toEqual([{ id: 'b', data: oldDocuments[0]![2] }]);
      expect(ids(store.queryJson(METAINDEX_PATH, [{ field: 'diocese_id', op: '==', value: 1 }]))).toEqual([
        '1-1',
      ]);
      expect(store.readTree('live2/x')).toEqual({ name: 'X' });
      expect(store.recentCrashReports(10)).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, so that no open connection is left on a file whose
      // folder is about to be removed.
      store.close();
    }
    // Opening it again finds the current layout and changes nothing.
    const again = new Store(file);
    // Still three masses: a second opening must neither repeat the upgrade nor double the rows.
    expect(JSON.parse(again.collectionJson(MASSES))).toHaveLength(3);
    again.close();
  });

  it('leaves the file as it was when a stored document cannot be read', () => {
    const db = new Database(file);
    // This text breaks when the upgrade parses the documents, after the file has already been
    // opened.
    db.prepare('INSERT INTO document (collection, id, data) VALUES (?, ?, ?)').run(MASSES, 'd', '{not json');
    db.close();
    expect(() => new Store(file)).toThrow();
    // Opened with the plain driver and read-only, so that looking at the file cannot upgrade or
    // change it.
    const after = new Database(file, { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(0);
    // Four documents from the set-up and the unreadable one. Together with version 0 and the old
    // index rows, this shows that a failed upgrade leaves no half-converted tables.
    expect(after.prepare('SELECT count(*) FROM document').pluck().get()).toBe(5);
    expect(after.prepare('SELECT count(*) FROM document_field').pluck().get()).toBeGreaterThan(0);
    after.close();
  });

  it('refuses a file of a newer layout without touching it', () => {
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    // The message is matched too, so that an unrelated SQL error does not pass for the refusal.
    expect(() => new Store(file)).toThrow(/layout/);
  });
});

// The data tables of layout 2, in which every document held its collection's path; layout 1 had
// neither the index of texts nor that of the tree's child values.
const LAYOUT_2 = `
CREATE TABLE tree_leaf (path TEXT PRIMARY KEY, kind INTEGER NOT NULL, value TEXT) WITHOUT ROWID;
CREATE TABLE document (
  doc INTEGER PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
  UNIQUE (collection, id)
);
CREATE TABLE document_field_name (
  field_key INTEGER PRIMARY KEY, collection TEXT NOT NULL, field TEXT NOT NULL, UNIQUE (collection, field)
);
CREATE TABLE document_field (
  field_key INTEGER NOT NULL, value TEXT NOT NULL, doc INTEGER NOT NULL, PRIMARY KEY (field_key, value, doc)
) WITHOUT ROWID;
CREATE TABLE object (
  path TEXT PRIMARY KEY, file_name TEXT NOT NULL, content_type TEXT NOT NULL, etag TEXT NOT NULL,
  data BLOB NOT NULL
) WITHOUT ROWID;
`;
/**
 * Kept apart from the tables above so that a file of layout 1 can be made without them.
 */
const LAYOUT_2_INDEXES = `
CREATE TABLE tree_child (
  parent TEXT NOT NULL, child TEXT NOT NULL, value TEXT NOT NULL, name TEXT NOT NULL,
  PRIMARY KEY (parent, child, value, name)
) WITHOUT ROWID;
CREATE TABLE document_text (
  field_key INTEGER NOT NULL, value TEXT NOT NULL, doc INTEGER NOT NULL, PRIMARY KEY (field_key, value, doc)
) WITHOUT ROWID;
`;

/** A file of layout 1 or 2 holding two dioceses and a few documents, with the index rows it kept. */
function writeOldLayout(file: string, layout: 1 | 2): void {
  const db = new Database(file);
  db.exec(LAYOUT_2 + (layout === 2 ? LAYOUT_2_INDEXES : ''));
  const leaf = db.prepare('INSERT INTO tree_leaf (path, kind, value) VALUES (?, 0, ?)');
  for (const [d, id, name] of [
    ['d1', 1, 'One'],
    ['d2', 2, 'Two'],
  ] as const) {
    leaf.run(`region/dioceses/${d}/id`, JSON.stringify(id));
    leaf.run(`region/dioceses/${d}/name`, JSON.stringify(name));
    // The same row a current write makes for an indexed key: for `d1` it is parent
    // `region/dioceses`, child `id`, value `1`, name `d1`. A file of layout 1 gets none, yet the
    // query by id must give the same answer for it.
    if (layout === 2)
      db.prepare('INSERT INTO tree_child VALUES (?, ?, ?, ?)').run('region/dioceses', 'id', String(id), d);
  }
  const documents: [string, string, Record<string, unknown>][] = [
    ['places', 'b', { diocese_id: 2, position: { geohash: 'u4pr' } }],
    ['places', 'a', { diocese_id: 1, church_id: 3, position: { geohash: 'gcvwr3' } }],
    [MASSES, 'a', { diocese_id: 1, church_id: 3, start_hour: 9 }],
  ];
  const keys = new Map<string, number | bigint>();
  // Gives a field's number, making its row at the first use. Without the map, the second document
  // of `places` would insert `diocese_id` again and break the UNIQUE constraint. The row id is the
  // number itself, because `field_key` is an INTEGER PRIMARY KEY.
  const keyOf = (collection: string, field: string) => {
    const name = `${collection}/${field}`;
    if (!keys.has(name))
      keys.set(
        name,
        db.prepare('INSERT INTO document_field_name (collection, field) VALUES (?, ?)').run(collection, field)
          .lastInsertRowid,
      );
    return keys.get(name)!;
  };
  for (const [collection, id, fields] of documents) {
    const doc = db
      .prepare('INSERT INTO document (collection, id, data) VALUES (?, ?, ?)')
      .run(collection, id, JSON.stringify(fields)).lastInsertRowid;
    // Fields a document lacks get no row: `b` has no `church_id`, so it is indexed once and `a` of
    // `places` twice.
    for (const field of ['diocese_id', 'church_id'])
      if (field in fields)
        db.prepare('INSERT INTO document_field VALUES (?, ?, ?)').run(
          keyOf(collection, field),
          JSON.stringify(fields[field]),
          doc,
        );
    const geohash = (fields.position as { geohash?: string } | undefined)?.geohash;
    // The geohash goes in as bare text, unlike the JSON values of `document_field`; quotes around
    // it would put it outside a range such as `g` to `h`.
    if (layout === 2 && geohash !== undefined)
      db.prepare('INSERT INTO document_text VALUES (?, ?, ?)').run(
        keyOf(collection, 'position.geohash'),
        geohash,
        doc,
      );
  }
  // `Store` can tell the layout of the file from this number; left at 0, the file would pass for
  // layout 0, whose document tables differ.
  db.pragma(`user_version = ${layout}`);
  db.close();
}

describe.each([1, 2] as const)('opening a file of layout %i', (layout) => {
  let folder: string;
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps every document and leaf, each collection and node path stored once, and answers its queries from the indexes', () => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-store-'));
    const file = join(folder, `layout-${layout}.sqlite`);
    writeOldLayout(file, layout);

    const store = new Store(file);
    try {
      expect(store.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const ids = (json: string) => (JSON.parse(json) as { id: string }[]).map((d) => d.id);
      expect(ids(store.collectionJson('places'))).toEqual(['a', 'b']);
      expect(store.readTree('region')).toEqual({
        dioceses: { d1: { id: 1, name: 'One' }, d2: { id: 2, name: 'Two' } },
      });
      expect(store.queryTreeEqual('region/dioceses', 'id', 2)).toEqual({ d2: { id: 2, name: 'Two' } });
      // Setting null removes the node with both its leaves. The query by id must then find
      // nothing, while the sibling `d1` stays whole.
      store.edit((e) => e.setTree('region/dioceses/d2', null));
      expect(store.queryTreeEqual('region/dioceses', 'id', 2)).toBeNull();
      expect(store.readTree('region/dioceses')).toEqual({ d1: { id: 1, name: 'One' } });
      // `gcvwr3` lies between `g` and `h`, and `u4pr` sorts after `h`, so `b` is left out. In
      // layout 1 no row held these texts, so they have to come from the documents.
      expect(JSON.parse(store.queryRangeJson('places', 'position.geohash', 'g', 'h'))).toEqual([
        { id: 'a', data: { diocese_id: 1, church_id: 3, position: { geohash: 'gcvwr3' } } },
      ]);
      expect(ids(store.queryJson('places', [{ field: 'diocese_id', op: 'in', value: [1, 2] }]))).toEqual([
        'a',
        'b',
      ]);
      expect(store.view((v) => v.churchDocuments(MASSES, 1, 3))).toEqual({
        a: { diocese_id: 1, church_id: 3, start_hour: 9 },
      });
      expect(store.db.prepare('SELECT name FROM document_collection ORDER BY name').pluck().all()).toEqual([
        MASSES,
        'places',
      ]);
      expect(Object.keys(store.exportDataset().dataset.collections).sort()).toEqual([MASSES, 'places']);
      // A node has a row while it holds a leaf itself: `region` and `region/dioceses` hold only
      // other nodes, and `d2` went with the edit above.
      expect(store.db.prepare('SELECT path FROM tree_node ORDER BY path').pluck().all()).toEqual([
        'region/dioceses/d1',
      ]);
    } finally {
      store.close();
    }
  });
});

describe('an import', () => {
  let folder: string;
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('stores each collection path and node path once, and its indexes answer for every document, then and after an edit', () => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-store-'));
    const store = new Store(join(folder, 'imported.sqlite'));
    // More documents than one statement writes, in two collections sharing ids, out of id order.
    const masses = Object.fromEntries(
      Array.from({ length: 70 }, (_, i) => [
        `m${69 - i}`,
        { diocese_id: i % 3, church_id: i, start_hour: 9 },
      ]),
    );
    // `m1` and `m0` are ids of masses too, so a lookup by id alone would mix the collections.
    const places = {
      m1: { diocese_id: 1, position: { geohash: 'gcvwr3' } },
      m0: { position: { geohash: 'u4pr' } },
    };
    store.importDataset(
      {
        tree: { region: { dioceses: { d1: { id: 1, border: [[1, 2]] }, d2: { id: 2 } } } },
        collections: { [MASSES]: masses, places },
        files: {},
      },
      () => Buffer.alloc(0),
    );
    try {
      const ids = (json: string) => (JSON.parse(json) as { id: string }[]).map((d) => d.id);
      // Ids sort as text, so `m10` comes before `m2`, as `sort()` also orders them.
      expect(ids(store.collectionJson(MASSES))).toEqual(Object.keys(masses).sort());
      // Of the numbers 0 to 69, those leaving 1 when divided by 3 run from 1 to 67, which makes
      // 23.
      expect(ids(store.queryJson(MASSES, [{ field: 'diocese_id', op: '==', value: 1 }]))).toHaveLength(23);
      expect(ids(store.queryJson('places', [{ field: 'diocese_id', op: '==', value: 1 }]))).toEqual(['m1']);
      // Ordered by geohash, not by id: `gcvwr3` of `m1` comes before `u4pr` of `m0`.
      expect(ids(store.queryRangeJson('places', 'position.geohash', 'g', 'v'))).toEqual(['m1', 'm0']);
      expect(store.readTree('region/dioceses/d1')).toEqual({ id: 1, border: [[1, 2]] });
      expect(store.queryTreeEqual('region/dioceses', 'id', 2)).toEqual({ d2: { id: 2 } });

      // Church 3 had one mass, `m66`, made at `i` = 3 with diocese 0. The call replaces it with
      // `added`, so the collection still counts 70.
      store.edit((e) => e.setChurchDocuments(MASSES, 0, 3, { added: { diocese_id: 0, church_id: 3 } }));
      expect(ids(store.queryJson(MASSES, [{ field: 'church_id', op: '==', value: 3 }]))).toEqual(['added']);
      expect(ids(store.collectionJson(MASSES))).toHaveLength(70);

      // Lists the values found in more than one row. Table and column names are put into the text
      // because SQL parameters can stand only for values.
      const repeated = (table: string, column: string) =>
        store.db.prepare(`SELECT ${column} FROM ${table} GROUP BY ${column} HAVING count(*) > 1`).all();
      expect(store.db.prepare('SELECT name FROM document_collection ORDER BY name').pluck().all()).toEqual([
        MASSES,
        'places',
      ]);
      expect(repeated('tree_node', 'path')).toEqual([]);
      const nodes = () => store.db.prepare('SELECT path FROM tree_node ORDER BY path').pluck().all();
      // A list has a row of its own in the node above it: `border` is a leaf of `d1`, its item `0`
      // a leaf of `border`, and the numbers 1 and 2 are leaves of `border/0`.
      expect(nodes()).toEqual([
        'region/dioceses/d1',
        'region/dioceses/d1/border',
        'region/dioceses/d1/border/0',
        'region/dioceses/d2',
      ]);
      // A node goes with its last leaf.
      store.edit((e) => e.setTree('region/dioceses/d2/id', null));
      expect(store.queryTreeEqual('region/dioceses', 'id', 2)).toBeNull();
      expect(nodes()).toEqual([
        'region/dioceses/d1',
        'region/dioceses/d1/border',
        'region/dioceses/d1/border/0',
      ]);
    } finally {
      store.close();
    }
  });
});

describe('opening a file of layout 2', () => {
  let folder: string;
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('writes the summary of the church index it holds, which the map reads far out', () => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-store-'));
    const file = join(folder, 'layout-2.sqlite');
    // A file of layout 2 holds the church index and no summary.
    const db = new Database(file);
    db.exec(LAYOUT_2 + LAYOUT_2_INDEXES);
    const insert = db.prepare('INSERT INTO document (collection, id, data) VALUES (?, ?, ?)');
    // Only the documents are written, with no index rows, so the summary has to be worked out from
    // their data.
    for (const [id, fields] of Object.entries(summaryFixture.collections[METAINDEX_PATH]!))
      insert.run(METAINDEX_PATH, id, JSON.stringify(fields));
    db.pragma('user_version = 2');
    db.close();

    const store = new Store(file);
    try {
      expect(store.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const cells = JSON.parse(store.queryRangeJson(indexClustersPath(3), 'position.geohash', '0', 'z')) as {
        id: string;
        data: { count: number };
      }[];
      // The fixture lists cells of several lengths; those of length 3 belong to the path read
      // here. The order is compared as well as the counts.
      expect(cells.map((cell) => [cell.id, cell.data.count])).toEqual(
        expectedSummary.filter(([length]) => length === 3).map(([, cell, count]) => [cell, count]),
      );
    } finally {
      store.close();
    }
  });
});
