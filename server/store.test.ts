import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION, Store } from './store.ts';
import {
  INDEX_CLUSTERS_COLLECTION,
  MASSES_PATH as MASSES,
  METAINDEX_PATH,
  indexClustersPath,
} from '../src/constants/backend-paths.ts';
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
    const db = new Database(file);
    db.exec(LAYOUT_0);
    const insertDoc = db.prepare('INSERT INTO document (collection, id, data) VALUES (?, ?, ?)');
    const insertField = db.prepare(
      'INSERT INTO document_field (collection, field, value, id) VALUES (?, ?, ?, ?)',
    );
    for (const [collection, id, fields] of oldDocuments) {
      insertDoc.run(collection, id, JSON.stringify(fields));
      for (const [field, v] of Object.entries(fields))
        if (typeof v !== 'object') insertField.run(collection, field, JSON.stringify(v), id);
    }
    db.prepare('INSERT INTO tree_leaf (path, kind, value) VALUES (?, ?, ?)').run('live2/x/name', 0, '"X"');
    db.prepare('INSERT INTO crash_report (received_at, report) VALUES (?, ?)').run(
      '2024-01-01',
      '{"error":"e"}',
    );
    db.close();
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps every document, leaf and report and answers queries from the rebuilt index', () => {
    const store = new Store(file);
    try {
      expect(store.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const ids = (json: string) => (JSON.parse(json) as { id: string }[]).map((d) => d.id);
      expect(ids(store.collectionJson(MASSES))).toEqual(['a', 'b', 'c']);
      expect(ids(store.queryJson(MASSES, [{ field: 'diocese_id', op: 'in', value: [1, 2] }]))).toEqual([
        'a',
        'b',
        'c',
      ]);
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
      store.close();
    }
    // Opening it again finds the current layout and changes nothing.
    const again = new Store(file);
    expect(JSON.parse(again.collectionJson(MASSES))).toHaveLength(3);
    again.close();
  });

  it('leaves the file as it was when a stored document cannot be read', () => {
    const db = new Database(file);
    db.prepare('INSERT INTO document (collection, id, data) VALUES (?, ?, ?)').run(MASSES, 'd', '{not json');
    db.close();
    expect(() => new Store(file)).toThrow();
    const after = new Database(file, { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(0);
    expect(after.prepare('SELECT count(*) FROM document').pluck().get()).toBe(5);
    expect(after.prepare('SELECT count(*) FROM document_field').pluck().get()).toBeGreaterThan(0);
    after.close();
  });

  it('refuses a file of a newer layout without touching it', () => {
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => new Store(file)).toThrow(/layout/);
  });
});

describe('opening a file of layout 1', () => {
  let folder: string;
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('makes the indexes of texts and of child values, which its queries are then answered from', () => {
    folder = mkdtempSync(join(tmpdir(), 'orlimar-store-'));
    const file = join(folder, 'layout-1.sqlite');
    const made = new Store(file);
    made.importDataset(
      {
        tree: { region: { dioceses: { d1: { id: 1, name: 'One' }, d2: { id: 2, name: 'Two' } } } },
        collections: {
          places: { a: { position: { geohash: 'gcvwr3' } }, b: { position: { geohash: 'u4pr' } } },
        },
        files: {},
      },
      () => Buffer.alloc(0),
    );
    made.close();
    const db = new Database(file);
    db.exec('DROP TABLE tree_child; DROP TABLE document_text; PRAGMA user_version = 1;');
    db.close();

    const store = new Store(file);
    try {
      expect(store.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(store.queryTreeEqual('region/dioceses', 'id', 2)).toEqual({ d2: { id: 2, name: 'Two' } });
      expect(JSON.parse(store.queryRangeJson('places', 'position.geohash', 'g', 'h'))).toEqual([
        { id: 'a', data: { position: { geohash: 'gcvwr3' } } },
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
    const made = new Store(file);
    made.importDataset(summaryFixture, () => Buffer.alloc(0));
    made.close();
    const db = new Database(file);
    // A file of layout 2 holds no summary: the one the import wrote goes, with its index rows.
    const summary = `SELECT doc FROM document WHERE collection GLOB '${INDEX_CLUSTERS_COLLECTION}/*'`;
    db.exec(
      `DELETE FROM document_text WHERE doc IN (${summary}); DELETE FROM document_field WHERE doc IN (${summary}); ` +
        `DELETE FROM document WHERE doc IN (${summary}); PRAGMA user_version = 2;`,
    );
    db.close();

    const store = new Store(file);
    try {
      expect(store.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const cells = JSON.parse(store.queryRangeJson(indexClustersPath(3), 'position.geohash', '0', 'z')) as {
        id: string;
        data: { count: number };
      }[];
      expect(cells.map((cell) => [cell.id, cell.data.count])).toEqual(
        expectedSummary.filter(([length]) => length === 3).map(([, cell, count]) => [cell, count]),
      );
    } finally {
      store.close();
    }
  });
});
