// The embedded backend's storage: one SQLite file holding the realtime tree, the document
// collections, the object store and the append-only records of the app's reports.
//
// The tree is kept as one row per leaf, keyed by its full path, so that reading a node is a
// range scan of the primary key over the node's prefix. Documents are kept as their JSON text,
// with one index row per scalar top-level field, so that `==` and `in` filters are index
// lookups. Answers are assembled from the stored texts; nothing is parsed that is not returned.
// A whole collection's answer is kept ready once read, until the next write.
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { Dataset, JsonDocValue } from '../src/platform/dataset.ts';
import { decodeDocument } from '../src/platform/dataset.ts';
import type { DocValue, TreeValue, WhereFilter } from '../src/platform/ports.ts';
import { checkFilters, compareDocIds, matchesFilters } from '../src/platform/query-semantics.ts';
import { checkCollectionPath, checkObjectPath, treeSegments } from './paths.ts';
import { ReadyBody } from './ready-body.ts';

/** The tables an import replaces as a whole. */
const DATA_TABLES = ['tree_leaf', 'document', 'document_field_name', 'document_field', 'object'] as const;
type DataTables = Record<(typeof DATA_TABLES)[number], string>;
const LIVE: DataTables = Object.fromEntries(DATA_TABLES.map((n) => [n, n])) as DataTables;

/** The data tables' layout under the given names: the live ones, or those an import fills. */
function dataTablesSql(t: DataTables): string {
  return `
CREATE TABLE IF NOT EXISTS ${t.tree_leaf} (
  path TEXT PRIMARY KEY,     -- segments joined by "/"
  kind INTEGER NOT NULL,     -- 0: a scalar leaf (value holds its JSON), 1: a list (its items are rows below)
  value TEXT
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${t.document} (
  doc INTEGER PRIMARY KEY,   -- what the field index refers to: an integer key is the cheapest to join on
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,        -- the fields in dataset form ({"$geopoint": [lat, lng]} for points)
  UNIQUE (collection, id)
);
CREATE TABLE IF NOT EXISTS ${t.document_field_name} (
  field_key INTEGER PRIMARY KEY,
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  UNIQUE (collection, field)
);
CREATE TABLE IF NOT EXISTS ${t.document_field} (
  field_key INTEGER NOT NULL,
  value TEXT NOT NULL,       -- JSON of a scalar top-level value: a number never equals a text
  doc INTEGER NOT NULL,
  PRIMARY KEY (field_key, value, doc)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${t.object} (
  path TEXT PRIMARY KEY,
  file_name TEXT NOT NULL,   -- the dataset's file name, kept for export
  content_type TEXT NOT NULL,
  etag TEXT NOT NULL,
  data BLOB NOT NULL
) WITHOUT ROWID;
`;
}

const SCHEMA = `${dataTablesSql(LIVE)}
CREATE TABLE IF NOT EXISTS installation (
  id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS topic_subscription (
  installation_id TEXT NOT NULL,
  topic TEXT NOT NULL,
  PRIMARY KEY (installation_id, topic)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS crash_report (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  report TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS screen_view (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  screen_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS trace (
  id INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  name TEXT NOT NULL,
  duration_ms REAL NOT NULL,
  attributes TEXT NOT NULL
);
`;

// Made on open, so that files of every layout have them. The generation counts imports, so that a
// server sees another connection's import (and only that) as a change of its data; an import
// names the tables it fills in import_run until it has swapped them in.
const LATER_TABLES = `
CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS import_run (suffix TEXT PRIMARY KEY, pid INTEGER NOT NULL, started_at TEXT NOT NULL) WITHOUT ROWID;
`;

// Pruning finds the oldest rows by these; made on open, so files of every layout get them.
const REPORT_INDEXES = `
CREATE INDEX IF NOT EXISTS crash_report_received ON crash_report (received_at);
CREATE INDEX IF NOT EXISTS screen_view_received ON screen_view (received_at);
CREATE INDEX IF NOT EXISTS trace_received ON trace (received_at);
CREATE INDEX IF NOT EXISTS installation_created ON installation (created_at);
`;

/** The tables that grow with what the app sends, each kept to a number of rows. */
export type GrowingTable = 'crash_report' | 'screen_view' | 'trace' | 'installation' | 'topic_subscription';

/** Thrown when a table that is never pruned (subscriptions) holds as many rows as it may. */
export class TableFullError extends Error {}

export interface Retention {
  readonly crashReportDays: number;
  readonly analyticsDays: number;
}

/**
 * The layout of the file this code reads and writes (`PRAGMA user_version`). Version 0 keyed the
 * field index by document id text; opening such a file rebuilds its documents and index.
 */
export const SCHEMA_VERSION = 1;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain; charset=utf-8',
};

function contentTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

export interface StoredObject {
  readonly contentType: string;
  readonly etag: string;
  readonly data: Buffer;
}

/** The file contents of a dataset, looked up by the names its `files` map gives. */
export type FileContents = (fileName: string) => Buffer;

interface DocRow {
  id: string;
  data: string;
}

/** How long one batch of an import holds the write lock; others' writes wait at most this long. */
const IMPORT_BATCH_MS = 10;

function tablesNamed(suffix: string): DataTables {
  return Object.fromEntries(DATA_TABLES.map((n) => [n, `${n}_${suffix}`])) as DataTables;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as { code?: string }).code === 'EPERM';
  }
}

/** Rows removed by one statement of a pruning: a few milliseconds of work. */
const PRUNE_BATCH = 2000;

/** Prepared statements kept for indexed queries; shapes beyond this are rare. */
const MAX_QUERY_SHAPES = 64;

interface LeafRow {
  path: string;
  kind: number;
  value: string | null;
}

type Scalar = string | number | boolean | null;

function isScalar(v: DocValue | JsonDocValue): v is Scalar {
  return v === null || typeof v !== 'object';
}

/** Whether the field index answers at least one of the filters (the others are checked per document). */
export function hasIndexedFilter(filters: readonly WhereFilter[]): boolean {
  return filters.some((f) => (f.op === '==' ? isScalar(f.value) : f.value.every(isScalar)));
}

/** Bounds of the primary-key range holding everything strictly below `prefix`. */
function below(prefix: string): [string, string] {
  return [`${prefix}/`, `${prefix}0`]; // "0" is the character right after "/"
}

/** What an import writes, part by part. */
export interface StoreSink {
  tree(path: string, value: TreeValue): void;
  document(collection: string, id: string, fields: Record<string, JsonDocValue>): void;
  object(path: string, fileName: string, data: Buffer): void;
}

export interface ReportRow {
  readonly id: number;
  readonly receivedAt: string;
  readonly [field: string]: unknown;
}

export class Store {
  readonly db: SqliteDatabase;
  private readonly leafAt: Statement<[string], LeafRow>;
  private readonly leavesBelow: Statement<[string, string], LeafRow>;
  private readonly allLeaves: Statement<[], LeafRow>;
  private readonly matchingLeaves: Statement<[string, string, string], { path: string }>;
  private readonly collectionDocs: Statement<[string], DocRow>;
  private readonly indexedQueries = new Map<string, Statement<(string | number)[], DocRow>>();
  private readonly objectAt: Statement<[string], { content_type: string; etag: string; data: Buffer }>;
  /** Answers of whole-collection reads since the last write, by collection path. */
  private readonly collectionBodies = new Map<string, ReadyBody>();
  /** Answers of whole-node tree reads since the last write, by path. */
  private readonly treeBodies = new Map<string, ReadyBody>();
  private readonly leafCount: Statement<[string, string, number], number>;
  /** Entity tags name this process and its write count: a restart or a write changes them all. */
  private readonly instanceTag = randomBytes(6).toString('base64url');
  private writes = 0;
  /** Changes when another connection (the data command line) commits to the file. */
  private readonly dataVersion: Statement<[], number>;
  private seenDataVersion: number;
  private readonly generationStatement: Statement<[], number>;
  private seenGeneration: number;
  /** Rows each growing table may hold; none until the server sets them. */
  private rowCaps: Partial<Record<GrowingTable, number>> = {};
  /** Rows each growing table holds, counted once and then kept up to date. */
  private readonly rowCounts = new Map<GrowingTable, number>();

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.migrate();
    this.db.exec(REPORT_INDEXES + LATER_TABLES);
    this.leafAt = this.db.prepare('SELECT path, kind, value FROM tree_leaf WHERE path = ?');
    this.leavesBelow = this.db.prepare(
      'SELECT path, kind, value FROM tree_leaf WHERE path >= ? AND path < ? ORDER BY path',
    );
    this.allLeaves = this.db.prepare('SELECT path, kind, value FROM tree_leaf ORDER BY path');
    this.matchingLeaves = this.db.prepare(
      'SELECT path FROM tree_leaf WHERE path >= ? AND path < ? AND kind = 0 AND value = ?',
    );
    this.leafCount = this.db
      .prepare<[string, string, number], number>(
        'SELECT count(*) FROM (SELECT 1 FROM tree_leaf WHERE path >= ? AND path < ? LIMIT ?)',
      )
      .pluck();
    this.collectionDocs = this.db.prepare('SELECT id, data FROM document WHERE collection = ? ORDER BY id');
    this.objectAt = this.db.prepare('SELECT content_type, etag, data FROM object WHERE path = ?');
    this.dataVersion = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    this.seenDataVersion = this.dataVersion.get()!;
    this.generationStatement = this.db
      .prepare<[], number>("SELECT value FROM store_meta WHERE key = 'generation'")
      .pluck();
    this.seenGeneration = this.generation();
  }

  /** Brings an older file to the current layout in one transaction, keeping everything it holds. */
  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) return;
    if (version > SCHEMA_VERSION)
      throw new Error(
        `The database ${this.db.name} has layout ${version}; this server reads up to ${SCHEMA_VERSION}`,
      );
    this.db.transaction(() => {
      const hasDocuments =
        this.db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'document'").get() !==
        undefined;
      if (hasDocuments)
        this.db.exec('ALTER TABLE document RENAME TO document_v0; DROP TABLE IF EXISTS document_field;');
      this.db.exec(SCHEMA);
      if (hasDocuments) {
        this.db.exec(
          'INSERT INTO document (collection, id, data) SELECT collection, id, data FROM document_v0 ORDER BY collection, id; DROP TABLE document_v0;',
        );
        // In batches: the connection cannot write while a read is still being stepped through.
        const batch = this.db.prepare<[number], { doc: number; collection: string; data: string }>(
          'SELECT doc, collection, data FROM document WHERE doc > ? ORDER BY doc LIMIT 1000',
        );
        const index = this.fieldIndexer();
        for (let rows = batch.all(0); rows.length > 0; rows = batch.all(rows.at(-1)!.doc)) {
          for (const { doc, collection, data } of rows)
            index(collection, doc, JSON.parse(data) as Record<string, JsonDocValue>);
        }
      }
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  /** Writes one document and its field index rows; the collection path must be checked. */
  private documentWriter(
    t: DataTables,
  ): (collection: string, id: string, fields: Record<string, JsonDocValue>) => void {
    const insertDoc = this.db.prepare<[string, string, string]>(
      `INSERT INTO ${t.document} (collection, id, data) VALUES (?, ?, ?)`,
    );
    const index = this.fieldIndexer(t);
    return (collection, id, fields) =>
      index(collection, insertDoc.run(collection, id, JSON.stringify(fields)).lastInsertRowid, fields);
  }

  /** Writes the field index rows of one stored document. */
  private fieldIndexer(
    t: DataTables = LIVE,
  ): (collection: string, doc: number | bigint, fields: Record<string, JsonDocValue>) => void {
    const findName = this.db
      .prepare<[string, string], number>(
        `SELECT field_key FROM ${t.document_field_name} WHERE collection = ? AND field = ?`,
      )
      .pluck();
    const insertName = this.db.prepare<[string, string]>(
      `INSERT INTO ${t.document_field_name} (collection, field) VALUES (?, ?)`,
    );
    const insertField = this.db.prepare<[number | bigint, string, number | bigint]>(
      `INSERT INTO ${t.document_field} (field_key, value, doc) VALUES (?, ?, ?)`,
    );
    const keys = new Map<string, number | bigint>();
    return (collection, doc, fields) => {
      for (const [field, v] of Object.entries(fields)) {
        if (!isScalar(v)) continue;
        const name = `${collection}\u0000${field}`;
        let key = keys.get(name);
        if (key === undefined) {
          key = findName.get(collection, field) ?? insertName.run(collection, field).lastInsertRowid;
          keys.set(name, key);
        }
        insertField.run(key, JSON.stringify(v), doc);
      }
    };
  }

  /** Drops the ready answers; every write ends here. */
  private written(): void {
    this.writes += 1;
    this.collectionBodies.clear();
    this.treeBodies.clear();
  }

  /** Drops the ready answers when another connection (an import, the data command line) committed. */
  private checkOtherWriters(): void {
    const version = this.dataVersion.get()!;
    if (version === this.seenDataVersion) return;
    this.seenDataVersion = version;
    // Another connection wrote: only a finished import changes what the ready answers hold.
    const generation = this.generation();
    if (generation !== this.seenGeneration) {
      this.seenGeneration = generation;
      this.written();
    }
  }

  close(): void {
    this.db.close();
  }

  isEmpty(): boolean {
    const row = this.db
      .prepare(
        'SELECT (SELECT count(*) FROM (SELECT 1 FROM tree_leaf LIMIT 1)) + (SELECT count(*) FROM (SELECT 1 FROM document LIMIT 1)) AS n',
      )
      .get() as { n: number };
    return row.n === 0;
  }

  // ---- realtime tree ----

  private rowsOf(key: string): LeafRow[] {
    if (key === '') return this.allLeaves.all();
    const own = this.leafAt.get(key);
    if (own !== undefined && own.kind === 0) return [own];
    const rows = this.leavesBelow.all(...below(key));
    return own === undefined ? rows : [own, ...rows];
  }

  /** The value stored at `path`, or null. */
  readTree(path: string): TreeValue | null {
    const key = treeSegments(path).join('/');
    return assemble(key, this.rowsOf(key));
  }

  /** The number of leaves at and below `path`, counted up to `max + 1` at most. */
  treeLeavesAtMost(path: string, max: number): number {
    const key = treeSegments(path).join('/');
    const [from, to] = key === '' ? ['', '\u{ffff}'] : below(key);
    return (
      this.leafCount.get(from, to, max + 1)! + (key !== '' && this.leafAt.get(key) !== undefined ? 1 : 0)
    );
  }

  /** The answer `{"value": …}` of a read of `path`, kept until the next write. */
  treeBody(path: string): ReadyBody {
    const key = treeSegments(path).join('/');
    this.checkOtherWriters();
    let body = this.treeBodies.get(key);
    if (body === undefined) {
      const json = Buffer.from(`{"value":${JSON.stringify(assemble(key, this.rowsOf(key)))}}`, 'utf8');
      body = new ReadyBody(json, `"${this.instanceTag}.${this.writes}"`);
      this.treeBodies.set(key, body);
    }
    return body;
  }

  /** The children of `path` whose child `child` equals `value` (a number never equals a text). */
  queryTreeEqual(path: string, child: string, value: string | number | boolean): TreeValue | null {
    const key = treeSegments(path).join('/');
    const childKey = treeSegments(child).join('/');
    if (childKey === '') return null;
    const [from, to] = key === '' ? ['', '\u{ffff}'] : below(key);
    const base = key === '' ? '' : `${key}/`;
    const suffix = `/${childKey}`;
    const kept: Record<string, TreeValue> = {};
    let any = false;
    for (const { path: leaf } of this.matchingLeaves.all(from, to, JSON.stringify(value))) {
      if (!leaf.endsWith(suffix)) continue;
      const name = leaf.slice(base.length, leaf.length - suffix.length);
      if (name === '' || name.includes('/')) continue;
      const v = this.readTree(base + name);
      if (v !== null) {
        kept[name] = v;
        any = true;
      }
    }
    return any ? kept : null;
  }

  // ---- documents ----

  /** A JSON array of `{id, data}` of every document of a collection, ordered by id. */
  collectionJson(path: string): string {
    return docsJson(this.collectionDocs.all(checkCollectionPath(path)));
  }

  /** The answer of `collectionJson`, kept until the next write. */
  collectionBody(path: string): ReadyBody {
    const collection = checkCollectionPath(path);
    this.checkOtherWriters();
    let body = this.collectionBodies.get(collection);
    if (body === undefined) {
      const json = Buffer.from(docsJson(this.collectionDocs.all(collection)), 'utf8');
      body = new ReadyBody(json, `"${this.instanceTag}.${this.writes}"`);
      this.collectionBodies.set(collection, body);
    }
    return body;
  }

  /**
   * A JSON array of `{id, data}` of the documents matching every filter, ordered by id. Filters on
   * scalar values are answered by the field index; only the others read the documents' fields.
   */
  queryJson(path: string, filters: readonly WhereFilter[]): string {
    const collection = checkCollectionPath(path);
    checkFilters(filters);
    const indexed: { field: string; values: string[] }[] = [];
    const rest: WhereFilter[] = [];
    for (const f of filters) {
      const values = f.op === '==' ? [f.value] : f.value;
      if (values.every(isScalar))
        indexed.push({ field: f.field, values: [...new Set(values.map((v) => JSON.stringify(v)))] });
      else rest.push(f);
    }
    let rows: DocRow[];
    if (indexed.length === 0) {
      rows = this.collectionDocs.all(collection);
    } else {
      const params: (string | number)[] = [];
      for (const { field, values } of indexed) params.push(collection, field, ...values);
      rows = this.indexedQuery(indexed.map((f) => f.values.length)).all(...params);
      rows.sort((a, b) => compareDocIds(a.id, b.id));
    }
    if (rest.length > 0) rows = rows.filter((r) => matchesFilters(decodeDocument(JSON.parse(r.data)), rest));
    return docsJson(rows);
  }

  /** The statement for indexed filters with these numbers of values, prepared once per shape. */
  private indexedQuery(valueCounts: readonly number[]): Statement<(string | number)[], DocRow> {
    const shape = valueCounts.join(',');
    let statement = this.indexedQueries.get(shape);
    if (statement === undefined) {
      const key = 'SELECT field_key FROM document_field_name WHERE collection = ? AND field = ?';
      const holds = (alias: string, n: number) =>
        `${alias}.field_key = (${key}) AND ${alias}.value IN (${new Array<string>(n).fill('?').join(',')})`;
      const [first = 1, ...others] = valueCounts;
      const sql = [
        `SELECT d.id, d.data FROM document_field f JOIN document d ON d.doc = f.doc WHERE ${holds('f', first)}`,
        ...others.map(
          (n) => `EXISTS (SELECT 1 FROM document_field g WHERE ${holds('g', n)} AND g.doc = f.doc)`,
        ),
      ].join(' AND ');
      statement = this.db.prepare<(string | number)[], DocRow>(sql);
      if (this.indexedQueries.size >= MAX_QUERY_SHAPES) this.indexedQueries.clear();
      this.indexedQueries.set(shape, statement);
    }
    return statement;
  }

  // ---- objects ----

  readObject(path: string): StoredObject | null {
    const row = this.objectAt.get(checkObjectPath(path));
    return row === undefined ? null : { contentType: row.content_type, etag: row.etag, data: row.data };
  }

  // ---- installations, subscriptions, reports ----

  setRowCaps(caps: Partial<Record<GrowingTable, number>>): void {
    this.rowCaps = caps;
  }

  private rowsIn(table: GrowingTable): number {
    let n = this.rowCounts.get(table);
    if (n === undefined) {
      n = this.db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck().get()!;
      this.rowCounts.set(table, n);
    }
    return n;
  }

  /** Makes room for one more row, removing the oldest: a hundredth of the cap at a time, so that
   *  a full table is not pruned at every insert. */
  private makeRoom(table: 'crash_report' | 'screen_view' | 'trace' | 'installation'): void {
    const cap = this.rowCaps[table];
    if (cap === undefined) return;
    const n = this.rowsIn(table);
    if (n < cap) return;
    this.removeOldest(table, n - cap + Math.max(1, Math.floor(cap / 100)));
  }

  private removeOldest(
    table: 'crash_report' | 'screen_view' | 'trace' | 'installation',
    count: number,
  ): void {
    if (table === 'installation') {
      const ids = this.db
        .prepare<[number], string>('SELECT id FROM installation ORDER BY created_at LIMIT ?')
        .pluck()
        .all(count);
      this.db.transaction(() => {
        const dropTopics = this.db.prepare('DELETE FROM topic_subscription WHERE installation_id = ?');
        const drop = this.db.prepare('DELETE FROM installation WHERE id = ?');
        let topics = 0;
        for (const id of ids) {
          topics += dropTopics.run(id).changes;
          drop.run(id);
        }
        this.counted('topic_subscription', -topics);
      })();
      this.counted('installation', -ids.length);
      return;
    }
    const removed = this.db
      .prepare(`DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} ORDER BY id LIMIT ?)`)
      .run(count).changes;
    this.counted(table, -removed);
  }

  private counted(table: GrowingTable, change: number): void {
    const n = this.rowCounts.get(table);
    if (n !== undefined) this.rowCounts.set(table, n + change);
  }

  addInstallation(id: string, now = new Date()): void {
    this.makeRoom('installation');
    this.db.prepare('INSERT INTO installation (id, created_at) VALUES (?, ?)').run(id, now.toISOString());
    this.counted('installation', 1);
  }

  hasInstallation(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM installation WHERE id = ?').get(id) !== undefined;
  }

  /** Subscribes or unsubscribes; a new subscription beyond `maxPerInstallation` or the table's cap
   *  is refused with TableFullError. */
  setSubscription(
    installationId: string,
    topic: string,
    subscribed: boolean,
    maxPerInstallation = Infinity,
  ): void {
    if (!subscribed) {
      const removed = this.db
        .prepare('DELETE FROM topic_subscription WHERE installation_id = ? AND topic = ?')
        .run(installationId, topic).changes;
      this.counted('topic_subscription', -removed);
      return;
    }
    const has = this.db
      .prepare('SELECT 1 FROM topic_subscription WHERE installation_id = ? AND topic = ?')
      .get(installationId, topic);
    if (has !== undefined) return;
    const own = this.db
      .prepare<[string], number>('SELECT count(*) FROM topic_subscription WHERE installation_id = ?')
      .pluck()
      .get(installationId)!;
    if (own >= maxPerInstallation)
      throw new TableFullError(`This installation follows ${own} topics, as many as it may`);
    const cap = this.rowCaps.topic_subscription;
    if (cap !== undefined && this.rowsIn('topic_subscription') >= cap)
      throw new TableFullError('The server holds as many topic subscriptions as it may');
    this.db
      .prepare('INSERT INTO topic_subscription (installation_id, topic) VALUES (?, ?)')
      .run(installationId, topic);
    this.counted('topic_subscription', 1);
  }

  topicsOf(installationId: string): string[] {
    return this.db
      .prepare('SELECT topic FROM topic_subscription WHERE installation_id = ? ORDER BY topic')
      .pluck()
      .all(installationId) as string[];
  }

  addCrashReport(report: unknown, now = new Date()): void {
    this.makeRoom('crash_report');
    this.db
      .prepare('INSERT INTO crash_report (received_at, report) VALUES (?, ?)')
      .run(now.toISOString(), JSON.stringify(report));
    this.counted('crash_report', 1);
  }

  addScreenView(screenName: string, now = new Date()): void {
    this.makeRoom('screen_view');
    this.db
      .prepare('INSERT INTO screen_view (received_at, screen_name) VALUES (?, ?)')
      .run(now.toISOString(), screenName);
    this.counted('screen_view', 1);
  }

  addTrace(name: string, durationMs: number, attributes: Record<string, string>, now = new Date()): void {
    this.makeRoom('trace');
    this.db
      .prepare('INSERT INTO trace (received_at, name, duration_ms, attributes) VALUES (?, ?, ?, ?)')
      .run(now.toISOString(), name, durationMs, JSON.stringify(attributes));
    this.counted('trace', 1);
  }

  /**
   * Removes the reports older than their retention and the rows beyond each cap, in batches, and
   * yields between batches so that requests are answered meanwhile. Returns the rows removed.
   */
  async pruneReports(now: Date, retention: Retention): Promise<number> {
    const day = 24 * 60 * 60 * 1000;
    const cutoffs: ['crash_report' | 'screen_view' | 'trace', number][] = [
      ['crash_report', retention.crashReportDays],
      ['screen_view', retention.analyticsDays],
      ['trace', retention.analyticsDays],
    ];
    let removed = 0;
    for (const [table, days] of cutoffs) {
      const before = new Date(now.getTime() - days * day).toISOString();
      const batch = this.db.prepare(
        `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE received_at < ? ORDER BY received_at LIMIT ${PRUNE_BATCH})`,
      );
      for (;;) {
        const n = batch.run(before).changes;
        this.counted(table, -n);
        removed += n;
        if (n < PRUNE_BATCH) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    for (const table of ['crash_report', 'screen_view', 'trace', 'installation'] as const) {
      const cap = this.rowCaps[table];
      if (cap === undefined) continue;
      for (let over = this.rowsIn(table) - cap; over > 0; over = this.rowsIn(table) - cap) {
        const before = this.rowsIn(table);
        this.removeOldest(table, Math.min(over, PRUNE_BATCH));
        removed += before - this.rowsIn(table);
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    return removed;
  }

  recentCrashReports(limit: number): ReportRow[] {
    return (
      this.db
        .prepare('SELECT id, received_at, report FROM crash_report ORDER BY id DESC LIMIT ?')
        .all(limit) as {
        id: number;
        received_at: string;
        report: string;
      }[]
    ).map((r) => ({ id: r.id, receivedAt: r.received_at, report: JSON.parse(r.report) as unknown }));
  }

  recentScreenViews(limit: number): ReportRow[] {
    return (
      this.db
        .prepare('SELECT id, received_at, screen_name FROM screen_view ORDER BY id DESC LIMIT ?')
        .all(limit) as {
        id: number;
        received_at: string;
        screen_name: string;
      }[]
    ).map((r) => ({ id: r.id, receivedAt: r.received_at, screenName: r.screen_name }));
  }

  recentTraces(limit: number): ReportRow[] {
    return (
      this.db
        .prepare('SELECT id, received_at, name, duration_ms, attributes FROM trace ORDER BY id DESC LIMIT ?')
        .all(limit) as {
        id: number;
        received_at: string;
        name: string;
        duration_ms: number;
        attributes: string;
      }[]
    ).map((r) => ({
      id: r.id,
      receivedAt: r.received_at,
      name: r.name,
      durationMs: r.duration_ms,
      attributes: JSON.parse(r.attributes) as unknown,
    }));
  }

  // ---- whole-backend import and export ----

  /** Replaces the tree, the collections and the objects with a checked dataset, in one transaction. */
  importDataset(dataset: Dataset, contents: FileContents): void {
    const files = Object.entries(dataset.files).map(([path, fileName]) => ({
      path,
      fileName,
      data: contents(fileName),
    }));
    this.replaceAll((sink) => {
      for (const [k, v] of Object.entries(dataset.tree)) sink.tree(k, v);
      for (const [path, docs] of Object.entries(dataset.collections)) {
        for (const [id, fields] of Object.entries(docs)) sink.document(path, id, fields);
      }
      for (const { path, fileName, data } of files) sink.object(path, fileName, data);
    });
  }

  /**
   * Replaces the tree, the collections and the objects with what `fill` writes. The new data goes
   * into tables of their own, in batches that each hold the write lock for a moment, so that other
   * connections' writes go on meanwhile; one short transaction then swaps them in. Until it commits,
   * every reader sees the old data; an import that fails or is killed leaves it as it was.
   */
  replaceAll(fill: (sink: StoreSink) => void): void {
    this.dropAbandonedImports();
    const suffix = randomBytes(6).toString('hex');
    const next = tablesNamed(`next_${suffix}`);
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO import_run (suffix, pid, started_at) VALUES (?, ?, ?)')
        .run(suffix, process.pid, new Date().toISOString());
      this.db.exec(dataTablesSql(next));
    })();
    try {
      this.fillBatched(next, fill);
      const old = tablesNamed(`old_${suffix}`);
      this.db.transaction(() => {
        for (const table of DATA_TABLES)
          this.db.exec(
            `ALTER TABLE ${table} RENAME TO ${old[table]}; ALTER TABLE ${next[table]} RENAME TO ${table};`,
          );
        this.db
          .prepare(
            "INSERT INTO store_meta (key, value) VALUES ('generation', 1) ON CONFLICT (key) DO UPDATE SET value = value + 1",
          )
          .run();
      })();
      this.written();
      this.seenGeneration = this.generation();
      this.dropTables(suffix, old);
      // The import's pages are copied into the file here, by the importing thread or process.
      this.db.pragma('wal_checkpoint(PASSIVE)');
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      this.dropTables(suffix, next);
      throw e;
    }
  }

  /** Writes what `fill` gives into the tables `t`, committing whenever a batch has held the lock long enough. */
  private fillBatched(t: DataTables, fill: (sink: StoreSink) => void): void {
    const insertLeaf = this.db.prepare(`INSERT INTO ${t.tree_leaf} (path, kind, value) VALUES (?, ?, ?)`);
    const insertObject = this.db.prepare(
      `INSERT INTO ${t.object} (path, file_name, content_type, etag, data) VALUES (?, ?, ?, ?, ?)`,
    );
    let batchStart = 0;
    const wrote = () => {
      if (performance.now() - batchStart < IMPORT_BATCH_MS) return;
      this.db.exec('COMMIT');
      this.db.exec('BEGIN IMMEDIATE');
      batchStart = performance.now();
    };
    const writeTree = (path: string, value: TreeValue): void => {
      if (typeof value !== 'object') {
        insertLeaf.run(path, 0, JSON.stringify(value));
        wrote();
      } else if (Array.isArray(value)) {
        if (value.length === 0) return;
        insertLeaf.run(path, 1, null);
        value.forEach((v, i) => writeTree(`${path}/${i}`, v));
      } else {
        for (const [k, v] of Object.entries(value)) writeTree(`${path}/${k}`, v);
      }
    };
    const writeDocument = this.documentWriter(t);
    const sink: StoreSink = {
      tree: (path, value) => writeTree(treeSegments(path).join('/'), value),
      document: (rawPath, id, fields) => {
        writeDocument(checkCollectionPath(rawPath), id, fields);
        wrote();
      },
      object: (path, fileName, data) => {
        const etag = `"${createHash('sha256').update(data).digest('base64url').slice(0, 27)}"`;
        insertObject.run(checkObjectPath(path), fileName, contentTypeOf(path), etag, data);
        wrote();
      },
    };
    this.db.exec('BEGIN IMMEDIATE');
    batchStart = performance.now();
    fill(sink);
    this.db.exec('COMMIT');
  }

  /** Drops tables of an import, one transaction each: dropping a large table takes a moment. */
  private dropTables(suffix: string, t: DataTables): void {
    for (const table of DATA_TABLES) this.db.exec(`DROP TABLE IF EXISTS ${t[table]}`);
    this.db.prepare('DELETE FROM import_run WHERE suffix = ?').run(suffix);
  }

  /** Drops the tables left by imports whose process has ended (killed, or failed before cleaning up). */
  private dropAbandonedImports(): void {
    const runs = this.db.prepare('SELECT suffix, pid FROM import_run').all() as {
      suffix: string;
      pid: number;
    }[];
    for (const { suffix, pid } of runs) {
      if (isRunning(pid)) continue;
      this.dropTables(suffix, tablesNamed(`next_${suffix}`));
      this.dropTables(suffix, tablesNamed(`old_${suffix}`));
    }
  }

  private generation(): number {
    return this.generationStatement.get() ?? 0;
  }

  /** The whole backend as a dataset, with the contents of its files by file name. */
  exportDataset(): { dataset: Dataset; contents: Map<string, Buffer> } {
    const root = this.readTree('');
    const tree = root !== null && typeof root === 'object' && !Array.isArray(root) ? root : {};
    const collections: Dataset['collections'] = {};
    const docs = this.db
      .prepare('SELECT collection, id, data FROM document ORDER BY collection, id')
      .iterate() as Iterable<{
      collection: string;
      id: string;
      data: string;
    }>;
    for (const { collection, id, data } of docs) {
      (collections[collection] ??= {})[id] = JSON.parse(data) as Record<string, JsonDocValue>;
    }
    const files: Dataset['files'] = {};
    const contents = new Map<string, Buffer>();
    const objects = this.db
      .prepare('SELECT path, file_name, data FROM object ORDER BY path')
      .iterate() as Iterable<{
      path: string;
      file_name: string;
      data: Buffer;
    }>;
    for (const { path, file_name, data } of objects) {
      files[path] = file_name;
      contents.set(file_name, data);
    }
    return { dataset: { tree, collections, files }, contents };
  }
}

function docsJson(rows: readonly { id: string; data: string }[]): string {
  const parts = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    parts[i] = `{"id":${JSON.stringify(r.id)},"data":${r.data}}`;
  }
  return `[${parts.join(',')}]`;
}

/** Rebuilds the value at `key` from its leaf rows (ordered by path). */
function assemble(key: string, rows: readonly LeafRow[]): TreeValue | null {
  if (rows.length === 0) return null;
  const first = rows[0]!;
  if (first.path === key && first.kind === 0) return JSON.parse(first.value!) as TreeValue;
  const root: Record<string, TreeValue> | TreeValue[] = first.path === key ? [] : {};
  const prefixLength = key === '' ? 0 : key.length + 1;
  for (const row of rows) {
    if (row.path === key) continue;
    const segments = row.path.slice(prefixLength).split('/');
    let node: Record<string, TreeValue> | TreeValue[] = root;
    for (let i = 0; i < segments.length - 1; i++) {
      const s = segments[i]!;
      const container = node as Record<string, TreeValue>;
      let next = container[s];
      if (next === undefined || typeof next !== 'object') {
        next = {};
        container[s] = next;
      }
      node = next;
    }
    const last = segments[segments.length - 1]!;
    (node as Record<string, TreeValue>)[last] = row.kind === 1 ? [] : (JSON.parse(row.value!) as TreeValue);
  }
  return root;
}
