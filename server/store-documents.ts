// The document collections, kept as their JSON text with one index row per scalar top-level
// field, so that `==` and `in` filters are index lookups. Answers are assembled from the stored
// texts; nothing is parsed that is not returned. A whole collection's answer is kept ready once
// read, until the next write.
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import { decodeDocument } from '../src/platform/dataset.ts';
import type { DocValue, WhereFilter } from '../src/platform/ports.ts';
import { checkFilters, compareDocIds, matchesFilters } from '../src/platform/query-semantics.ts';
import { checkCollectionPath } from './paths.ts';
import { ReadyBodies } from './ready-body.ts';
import type { ReadyBody } from './ready-body.ts';
import { LIVE, SCHEMA, SCHEMA_VERSION } from './store-schema.ts';
import type { DataTables } from './store-schema.ts';

interface DocRow {
  id: string;
  data: string;
}

type Scalar = string | number | boolean | null;

/** Prepared statements kept for indexed queries; shapes beyond this are rare. */
const MAX_QUERY_SHAPES = 64;

function isScalar(v: DocValue | JsonDocValue): v is Scalar {
  return v === null || typeof v !== 'object';
}

/** Whether the field index answers at least one of the filters (the others are checked per document). */
export function hasIndexedFilter(filters: readonly WhereFilter[]): boolean {
  return filters.some((f) => (f.op === '==' ? isScalar(f.value) : f.value.every(isScalar)));
}

/**
 * Brings an older file to the current layout in one transaction, keeping everything it holds.
 * Layout 0 keyed the field index by document id text: its documents get integer keys and their
 * index is rebuilt.
 */
export function migrate(db: SqliteDatabase): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return;
  if (version > SCHEMA_VERSION)
    throw new Error(
      `The database ${db.name} has layout ${version}; this server reads up to ${SCHEMA_VERSION}`,
    );
  db.transaction(() => {
    const hasDocuments =
      db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'document'").get() !==
      undefined;
    if (hasDocuments)
      db.exec('ALTER TABLE document RENAME TO document_v0; DROP TABLE IF EXISTS document_field;');
    db.exec(SCHEMA);
    if (hasDocuments) {
      db.exec(
        'INSERT INTO document (collection, id, data) SELECT collection, id, data FROM document_v0 ORDER BY collection, id; DROP TABLE document_v0;',
      );
      // In batches: the connection cannot write while a read is still being stepped through.
      const batch = db.prepare<[number], { doc: number; collection: string; data: string }>(
        'SELECT doc, collection, data FROM document WHERE doc > ? ORDER BY doc LIMIT 1000',
      );
      const index = fieldIndexer(db, LIVE);
      for (let rows = batch.all(0); rows.length > 0; rows = batch.all(rows.at(-1)!.doc)) {
        for (const { doc, collection, data } of rows)
          index(collection, doc, JSON.parse(data) as Record<string, JsonDocValue>);
      }
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** Writes the field index rows of one stored document into the tables `t`. */
function fieldIndexer(
  db: SqliteDatabase,
  t: DataTables,
): (collection: string, doc: number | bigint, fields: Record<string, JsonDocValue>) => void {
  const findName = db
    .prepare<[string, string], number>(
      `SELECT field_key FROM ${t.document_field_name} WHERE collection = ? AND field = ?`,
    )
    .pluck();
  const insertName = db.prepare<[string, string]>(
    `INSERT INTO ${t.document_field_name} (collection, field) VALUES (?, ?)`,
  );
  const insertField = db.prepare<[number | bigint, string, number | bigint]>(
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

function docsJson(rows: readonly DocRow[]): string {
  const parts = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    parts[i] = `{"id":${JSON.stringify(r.id)},"data":${r.data}}`;
  }
  return `[${parts.join(',')}]`;
}

export class StoreDocuments {
  private readonly collectionDocs: Statement<[string], DocRow>;
  private readonly indexedQueries = new Map<string, Statement<(string | number)[], DocRow>>();
  /** Answers of whole-collection reads since the last write, by collection path. */
  private readonly bodies: ReadyBodies;

  constructor(
    private readonly db: SqliteDatabase,
    etag: () => string,
  ) {
    this.bodies = new ReadyBodies(etag);
    this.collectionDocs = db.prepare('SELECT id, data FROM document WHERE collection = ? ORDER BY id');
  }

  /** Drops the ready answers. */
  written(): void {
    this.bodies.clear();
  }

  /** A JSON array of `{id, data}` of every document of a collection, ordered by id. */
  collectionJson(path: string): string {
    return docsJson(this.collectionDocs.all(checkCollectionPath(path)));
  }

  /** The answer of `collectionJson`, kept until the next write. */
  collectionBody(path: string): ReadyBody {
    const collection = checkCollectionPath(path);
    return this.bodies.get(collection, () =>
      Buffer.from(docsJson(this.collectionDocs.all(collection)), 'utf8'),
    );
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

  /** Writes one document and its field index rows into the tables `t`; the path is checked here. */
  writer(t: DataTables): (collection: string, id: string, fields: Record<string, JsonDocValue>) => void {
    const insertDoc = this.db.prepare<[string, string, string]>(
      `INSERT INTO ${t.document} (collection, id, data) VALUES (?, ?, ?)`,
    );
    const index = fieldIndexer(this.db, t);
    return (rawPath, id, fields) => {
      const collection = checkCollectionPath(rawPath);
      index(collection, insertDoc.run(collection, id, JSON.stringify(fields)).lastInsertRowid, fields);
    };
  }

  /** Every document, ordered by collection and id. */
  all(): Iterable<{ collection: string; id: string; fields: Record<string, JsonDocValue> }> {
    const rows = this.db
      .prepare('SELECT collection, id, data FROM document ORDER BY collection, id')
      .iterate() as Iterable<{ collection: string; id: string; data: string }>;
    return (function* () {
      for (const { collection, id, data } of rows)
        yield { collection, id, fields: JSON.parse(data) as Record<string, JsonDocValue> };
    })();
  }
}
