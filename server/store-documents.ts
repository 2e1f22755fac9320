// The document collections, kept as their JSON text with index rows for the fields the app reads
// by: one per diocese or church id, so that its `==` and `in` filters are index lookups, and one
// per geohash, so that a range of cells is an index range. Indexing every field would store most
// of each document twice more; a filter or range on another field reads its collection's
// documents instead (the app's routes refuse those). Answers are assembled from the stored texts;
// nothing is parsed that is not returned. A whole collection's answer is kept ready once read,
// until the next write.
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { setImmediate } from 'node:timers/promises';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import { decodeDocument } from '../src/platform/dataset.ts';
import type { WhereFilter } from '../src/platform/ports.ts';
import { CHURCH_ID_FIELD, DIOCESE_ID_FIELD, INDEX_GEOHASH_FIELD } from '../src/constants/backend-paths.ts';
import {
  checkFilters,
  compareDocIds,
  InvalidQueryError,
  documentFilter,
  isScalar,
} from '../src/platform/query-semantics.ts';
import { checkCollectionPath } from './paths.ts';
import { ReadyBodies } from './ready-body.ts';
import { RowBatches } from './store-rows.ts';
import type { ReadyBody } from './ready-body.ts';
import { hasColumn, LIVE, SCHEMA } from './store-schema.ts';
import type { DataTables } from './store-schema.ts';

export interface DocRow {
  id: string;
  data: string;
}

/** Documents read between two turns of the event loop while a ready answer is built: a few ms. */
const BODY_PAGE_ROWS = 500;

/** The top-level fields whose scalar values the field index holds. */
const INDEXED_FIELDS: ReadonlySet<string> = new Set([DIOCESE_ID_FIELD, CHURCH_ID_FIELD]);

/** The dotted field paths whose texts the text index holds. */
const INDEXED_TEXTS: readonly string[] = [INDEX_GEOHASH_FIELD];

/** The keys of each of those paths, split once. */
const TEXT_PATH_KEYS: ReadonlyMap<string, string[]> = new Map(INDEXED_TEXTS.map((p) => [p, p.split('.')]));

/** Prepared statements kept for indexed queries; shapes beyond this are rare. */
const MAX_QUERY_SHAPES = 64;

/** An answer that would hold more documents than allowed; nothing of it was read. */
export class TooManyDocumentsError extends Error {
  constructor(readonly max: number) {
    super(`The answer would hold more than ${max} documents`);
  }
}

/**
 * Brings the documents of a file of an older layout to the current one, inside the caller's
 * transaction. Every older layout kept each document with its collection's path (layout 0 also
 * keyed the field index by document id text, layout 1 had no index of texts): the documents are
 * written again into the current tables, which rebuilds their whole index.
 */
export function migrateDocuments(db: SqliteDatabase): void {
  const hasDocuments = hasColumn(db, 'document', 'collection');
  if (hasDocuments)
    db.exec(`ALTER TABLE document RENAME TO document_before;
      DROP TABLE IF EXISTS document_field; DROP TABLE IF EXISTS document_text; DROP TABLE IF EXISTS document_field_name;`);
  db.exec(SCHEMA);
  if (!hasDocuments) return;
  // In batches: the connection cannot write while a read is still being stepped through.
  const batch = db.prepare<[string, string], { collection: string; id: string; data: string }>(
    'SELECT collection, id, data FROM document_before WHERE (collection, id) > (?, ?) ORDER BY collection, id LIMIT 1000',
  );
  const write = documentWriter(db, LIVE);
  for (let rows = batch.all('', ''); rows.length > 0;) {
    for (const { collection, id, data } of rows)
      write(collection, id, JSON.parse(data) as Record<string, JsonDocValue>);
    const last = rows.at(-1)!;
    rows = batch.all(last.collection, last.id);
  }
  db.exec('DROP TABLE document_before');
}

type Key = number | bigint;

/** The key naming a collection, or a field of a collection, in the tables `t`, made on first use. */
function keysOf(
  db: SqliteDatabase,
  t: DataTables,
): {
  collection: (name: string) => Key;
  field: (collection: string, field: string) => Key;
} {
  const findCollection = db
    .prepare<[string], number>(`SELECT coll FROM ${t.document_collection} WHERE name = ?`)
    .pluck();
  const insertCollection = db.prepare<[string]>(`INSERT INTO ${t.document_collection} (name) VALUES (?)`);
  const findName = db
    .prepare<[string, string], number>(
      `SELECT field_key FROM ${t.document_field_name} WHERE collection = ? AND field = ?`,
    )
    .pluck();
  const insertName = db.prepare<[string, string]>(
    `INSERT INTO ${t.document_field_name} (collection, field) VALUES (?, ?)`,
  );
  const collections = new Map<string, Key>();
  const fields = new Map<string, Map<string, Key>>();
  return {
    collection: (name) => {
      let key = collections.get(name);
      if (key === undefined) {
        key = findCollection.get(name) ?? insertCollection.run(name).lastInsertRowid;
        collections.set(name, key);
      }
      return key;
    },
    field: (collection, field) => {
      let ofCollection = fields.get(collection);
      if (ofCollection === undefined) fields.set(collection, (ofCollection = new Map()));
      let key = ofCollection.get(field);
      if (key === undefined) {
        key = findName.get(collection, field) ?? insertName.run(collection, field).lastInsertRowid;
        ofCollection.set(field, key);
      }
      return key;
    },
  };
}

/** Receives one index row: the field's key, the value (JSON of a scalar, or a text) and the document. */
type IndexRow = (fieldKey: Key, value: string, doc: Key) => void;

/** Gives the index rows of one stored document: one per indexed field holding a scalar, to
 *  `field`; one per indexed path reaching a text, to `text`. */
function indexRowsOf(
  fieldKey: (collection: string, field: string) => Key,
  field: IndexRow,
  text: IndexRow,
): (collection: string, doc: Key, fields: Record<string, JsonDocValue>) => void {
  return (collection, doc, fields) => {
    for (const name of INDEXED_FIELDS) {
      const v = Object.hasOwn(fields, name) ? fields[name] : undefined;
      if (v !== undefined && isScalar(v)) field(fieldKey(collection, name), JSON.stringify(v), doc);
    }
    for (const path of INDEXED_TEXTS) {
      const v = textAt(fields, path, TEXT_PATH_KEYS.get(path));
      if (v !== undefined) text(fieldKey(collection, path), v, doc);
    }
  };
}

type DocumentWrite = (collection: string, id: string, fields: Record<string, JsonDocValue>) => void;

/** Writes one document and its index rows into the tables `t`; the path is checked here. */
function documentWriter(
  db: SqliteDatabase,
  t: DataTables,
  rows?: { field: IndexRow; text: IndexRow },
): DocumentWrite {
  const insertDoc = db.prepare<[Key, string, string]>(
    `INSERT INTO ${t.document} (coll, id, data) VALUES (?, ?, ?)`,
  );
  const keys = keysOf(db, t);
  const insertField = db.prepare<[Key, string, Key]>(
    `INSERT INTO ${t.document_field} (field_key, value, doc) VALUES (?, ?, ?)`,
  );
  const insertText = db.prepare<[Key, string, Key]>(
    `INSERT INTO ${t.document_text} (field_key, value, doc) VALUES (?, ?, ?)`,
  );
  const index = indexRowsOf(
    keys.field,
    rows?.field ?? ((k, v, d) => void insertField.run(k, v, d)),
    rows?.text ?? ((k, v, d) => void insertText.run(k, v, d)),
  );
  return (rawPath, id, fields) => {
    const collection = checkCollectionPath(rawPath);
    const doc = insertDoc.run(keys.collection(collection), id, JSON.stringify(fields)).lastInsertRowid;
    index(collection, doc, fields);
  };
}

/**
 * Index rows kept until all the documents are in, then written in the index's order: each page of
 * the index is then filled once, full, instead of being split and written again as rows arrive in
 * the documents' order.
 */
class IndexRowsLater {
  /** Documents by value, by field key; documents come in the order of their keys. */
  private readonly byKey = new Map<Key, Map<string, Key[]>>();

  readonly add: IndexRow = (fieldKey, value, doc) => {
    let byValue = this.byKey.get(fieldKey);
    if (byValue === undefined) this.byKey.set(fieldKey, (byValue = new Map()));
    const docs = byValue.get(value);
    if (docs === undefined) byValue.set(value, [doc]);
    else docs.push(doc);
  };

  private ordered: [Key, string, Key[]][] = [];

  /** Orders the rows by field key, value and document, which needs no lock: sorting the values of
   *  a large index takes a while. */
  order(): void {
    for (const fieldKey of [...this.byKey.keys()].sort((x, y) => Number(x) - Number(y))) {
      const byValue = this.byKey.get(fieldKey)!;
      // UTF-16 order, which for almost every text is SQLite's: the order only packs the pages.
      for (const value of [...byValue.keys()].sort())
        this.ordered.push([fieldKey, value, byValue.get(value)!]);
    }
    this.byKey.clear();
  }

  /** Writes the rows, once ordered, into `rows`. */
  write(rows: RowBatches): void {
    for (const [fieldKey, value, docs] of this.ordered)
      for (const doc of docs) rows.add(fieldKey, value, doc);
    rows.flush();
    this.ordered = [];
  }
}

/** What an import writes documents with: each document at once, their index rows at the end. */
export interface ImportDocuments {
  document: DocumentWrite;
  /** Writes the documents still held. */
  flush(): void;
  /** Orders the index rows of every document written; needs no lock. */
  orderIndexes(): void;
  /** Then writes them; `wrote` is called after each statement. */
  writeIndexes(wrote: () => void): void;
}

/** The text reached through maps by a dotted field path, if there is one there. */
function textAt(
  fields: Record<string, JsonDocValue>,
  fieldPath: string,
  keys = fieldPath.split('.'),
): string | undefined {
  let v: unknown = fields;
  for (const key of keys) {
    if (v === null || typeof v !== 'object' || Array.isArray(v) || !Object.hasOwn(v, key)) return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return typeof v === 'string' ? v : undefined;
}

/** Texts in the order SQLite compares them: by their UTF-8 bytes. */
function compareBytes(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** Whether a dotted field path names a field: no segment is empty. */
export function checkFieldPath(fieldPath: string): void {
  if (fieldPath.split('.').some((s) => s === ''))
    throw new InvalidQueryError(`The field path ${JSON.stringify(fieldPath)} has an empty segment`);
}

/** The rows as the items of a JSON array, without its brackets. */
function rowsJson(rows: readonly DocRow[]): string {
  const parts = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    parts[i] = `{"id":${JSON.stringify(r.id)},"data":${r.data}}`;
  }
  return parts.join(',');
}

function docsJson(rows: readonly DocRow[]): string {
  return `[${rowsJson(rows)}]`;
}

/** The filters the field index answers (scalar values of indexed fields, as JSON texts without
 *  repeats), and the rest. */
function indexedFilters(filters: readonly WhereFilter[]): {
  indexed: { field: string; values: string[] }[];
  rest: WhereFilter[];
} {
  const indexed: { field: string; values: string[] }[] = [];
  const rest: WhereFilter[] = [];
  for (const f of filters) {
    const values = f.op === '==' ? [f.value] : f.value;
    if (INDEXED_FIELDS.has(f.field) && values.every(isScalar))
      indexed.push({ field: f.field, values: [...new Set(values.map((v) => JSON.stringify(v)))] });
    else rest.push(f);
  }
  return { indexed, rest };
}

/** The condition on the field index rows `f` (and others for further filters) of the documents
 *  matching indexed filters with these numbers of values. */
function matchingSql(valueCounts: readonly number[]): string {
  const key = 'SELECT field_key FROM document_field_name WHERE collection = ? AND field = ?';
  const holds = (alias: string, n: number) =>
    `${alias}.field_key = (${key}) AND ${alias}.value IN (${new Array<string>(n).fill('?').join(',')})`;
  const [first = 1, ...others] = valueCounts;
  return [
    holds('f', first),
    ...others.map((n) => `EXISTS (SELECT 1 FROM document_field g WHERE ${holds('g', n)} AND g.doc = f.doc)`),
  ].join(' AND ');
}

/** A statement kept by the shape of its filters; shapes beyond a few are rare. */
function preparedOnce<S>(kept: Map<string, S>, valueCounts: readonly number[], prepare: () => S): S {
  const shape = valueCounts.join(',');
  let statement = kept.get(shape);
  if (statement === undefined) {
    statement = prepare();
    if (kept.size >= MAX_QUERY_SHAPES) kept.clear();
    kept.set(shape, statement);
  }
  return statement;
}

export class StoreDocuments {
  private readonly collectionDocs: Statement<[string], DocRow>;
  private readonly collectionCount: Statement<[string, number], number>;
  private readonly collectionPage: Statement<[string, string, number], DocRow>;
  private readonly indexedQueries = new Map<string, Statement<(string | number)[], DocRow>>();
  private readonly indexedCounts = new Map<string, Statement<(string | number)[], number>>();
  private readonly rangeDocs: Statement<[string, string, string, string], DocRow>;
  private readonly rangeCount: Statement<[string, string, string, string, number], number>;
  /** Answers of whole-collection reads since the last write, by collection path. */
  private readonly bodies: ReadyBodies;
  /** Answers of queries and range reads since the last write, by what they ask, bounded by `keep`:
   *  the users of one area all ask the same. */
  private readonly answers: ReadyBodies;

  constructor(
    private readonly db: SqliteDatabase,
    etag: () => string,
  ) {
    this.bodies = new ReadyBodies(etag);
    this.answers = new ReadyBodies(etag, 0);
    this.collectionDocs = db.prepare(
      'SELECT id, data FROM document WHERE coll = (SELECT coll FROM document_collection WHERE name = ?) ORDER BY id',
    );
    this.collectionCount = db
      .prepare<[string, number], number>(
        'SELECT count(*) FROM (SELECT 1 FROM document WHERE coll = (SELECT coll FROM document_collection WHERE name = ?) LIMIT ?)',
      )
      .pluck();
    // Ids are never empty, so the first page starts after "".
    this.collectionPage = db.prepare(
      'SELECT id, data FROM document WHERE coll = (SELECT coll FROM document_collection WHERE name = ?) AND id > ? ORDER BY id LIMIT ?',
    );
    this.rangeDocs = db.prepare(
      `SELECT d.id, d.data FROM document_text t JOIN document d ON d.doc = t.doc
       WHERE t.field_key = (SELECT field_key FROM document_field_name WHERE collection = ? AND field = ?)
         AND t.value >= ? AND t.value <= ?
       ORDER BY t.value, d.id`,
    );
    this.rangeCount = db
      .prepare<[string, string, string, string, number], number>(
        `SELECT count(*) FROM (SELECT 1 FROM document_text
         WHERE field_key = (SELECT field_key FROM document_field_name WHERE collection = ? AND field = ?)
           AND value >= ? AND value <= ? LIMIT ?)`,
      )
      .pluck();
  }

  /** Drops the ready answers. */
  written(): void {
    this.bodies.clear();
    this.answers.clear();
  }

  /** Keeps answers of queries and range reads up to these many bytes in all. */
  keep(maxBytes: number): void {
    this.answers.bound(maxBytes);
  }

  /** The answer of `queryJson`, kept for a while; refused with TooManyDocumentsError, before the
   *  documents are read, when more than `maxDocuments` match the filters on plain values. */
  queryBody(path: string, filters: readonly WhereFilter[], maxDocuments: number): Promise<ReadyBody> {
    const collection = checkCollectionPath(path);
    return this.answers.get(JSON.stringify(['query', collection, filters]), async () => {
      if (this.queryCountAtMost(collection, filters, maxDocuments) > maxDocuments)
        throw new TooManyDocumentsError(maxDocuments);
      return Buffer.from(this.queryJson(collection, filters), 'utf8');
    });
  }

  /** The answer of `queryRangeJson`, kept and refused as `queryBody`'s. */
  rangeBody(
    path: string,
    fieldPath: string,
    start: string,
    end: string,
    maxDocuments: number,
  ): Promise<ReadyBody> {
    const collection = checkCollectionPath(path);
    checkFieldPath(fieldPath);
    return this.answers.get(JSON.stringify(['range', collection, fieldPath, start, end]), async () => {
      const count = INDEXED_TEXTS.includes(fieldPath)
        ? this.rangeCount.get(collection, fieldPath, start, end, maxDocuments + 1)!
        : this.rangeRows(collection, fieldPath, start, end).length;
      if (count > maxDocuments) throw new TooManyDocumentsError(maxDocuments);
      return Buffer.from(this.queryRangeJson(collection, fieldPath, start, end), 'utf8');
    });
  }

  /** The documents matching the filters (all of the collection without any), counted up to
   *  `max + 1` at most from the field index when it answers every filter. */
  private queryCountAtMost(collection: string, filters: readonly WhereFilter[], max: number): number {
    checkFilters(filters);
    const { indexed, rest } = indexedFilters(filters);
    if (rest.length > 0) return this.matchingRows(collection, filters).length;
    if (indexed.length === 0) return this.collectionCount.get(collection, max + 1)!;
    const params: (string | number)[] = [];
    for (const { field, values } of indexed) params.push(collection, field, ...values);
    return this.indexedCount(indexed.map((f) => f.values.length)).get(...params, max + 1)!;
  }

  /** A JSON array of `{id, data}` of every document of a collection, ordered by id. */
  collectionJson(path: string): string {
    return docsJson(this.collectionDocs.all(checkCollectionPath(path)));
  }

  /** The answer of `collectionJson`, kept until the next write; built a page at a time. */
  collectionBody(path: string): Promise<ReadyBody> {
    const collection = checkCollectionPath(path);
    return this.bodies.get(collection, async () => {
      const parts = [Buffer.from('[')];
      for await (const rows of this.pages(collection))
        parts.push(Buffer.from(`${parts.length === 1 ? '' : ','}${rowsJson(rows)}`, 'utf8'));
      parts.push(Buffer.from(']'));
      return Buffer.concat(parts);
    });
  }

  /** The documents of a collection as stored (`data` is JSON text), ordered by id, a page at a
   *  time with a turn of the event loop between pages. */
  async *pages(path: string): AsyncGenerator<DocRow[]> {
    const collection = checkCollectionPath(path);
    for (let after = ''; ; await setImmediate()) {
      const rows = this.collectionPage.all(collection, after, BODY_PAGE_ROWS);
      if (rows.length > 0) yield rows;
      if (rows.length < BODY_PAGE_ROWS) return;
      after = rows.at(-1)!.id;
    }
  }

  /**
   * A JSON array of `{id, data}` of the documents matching every filter, ordered by id. Filters on
   * scalar values of indexed fields are answered by the field index; only the others read the
   * documents' fields.
   */
  queryJson(path: string, filters: readonly WhereFilter[]): string {
    const collection = checkCollectionPath(path);
    checkFilters(filters);
    return docsJson(this.matchingRows(collection, filters));
  }

  private matchingRows(collection: string, filters: readonly WhereFilter[]): DocRow[] {
    const { indexed, rest } = indexedFilters(filters);
    let rows: DocRow[];
    if (indexed.length === 0) {
      rows = this.collectionDocs.all(collection);
    } else {
      const params: (string | number)[] = [];
      for (const { field, values } of indexed) params.push(collection, field, ...values);
      rows = this.indexedQuery(indexed.map((f) => f.values.length)).all(...params);
      rows.sort((a, b) => compareDocIds(a.id, b.id));
    }
    if (rest.length > 0) {
      const matches = documentFilter(rest);
      rows = rows.filter((r) => matches(decodeDocument(JSON.parse(r.data))));
    }
    return rows;
  }

  /**
   * A JSON array of `{id, data}` of the documents whose text at the dotted `fieldPath` lies in
   * [start, end], ordered by that text (as UTF-8 bytes compare), then by id. Answered by the text
   * index for an indexed path.
   */
  queryRangeJson(path: string, fieldPath: string, start: string, end: string): string {
    const collection = checkCollectionPath(path);
    checkFieldPath(fieldPath);
    return docsJson(this.rangeRows(collection, fieldPath, start, end));
  }

  private rangeRows(collection: string, fieldPath: string, start: string, end: string): DocRow[] {
    if (INDEXED_TEXTS.includes(fieldPath)) return this.rangeDocs.all(collection, fieldPath, start, end);
    const inRange: { text: string; row: DocRow }[] = [];
    for (const row of this.collectionDocs.all(collection)) {
      const text = textAt(JSON.parse(row.data) as Record<string, JsonDocValue>, fieldPath);
      if (text !== undefined && compareBytes(text, start) >= 0 && compareBytes(text, end) <= 0)
        inRange.push({ text, row });
    }
    inRange.sort((a, b) => compareBytes(a.text, b.text) || compareBytes(a.row.id, b.row.id));
    return inRange.map((r) => r.row);
  }

  /** The statement for indexed filters with these numbers of values, prepared once per shape. */
  private indexedQuery(valueCounts: readonly number[]): Statement<(string | number)[], DocRow> {
    return preparedOnce(this.indexedQueries, valueCounts, () =>
      this.db.prepare<(string | number)[], DocRow>(
        `SELECT d.id, d.data FROM document_field f JOIN document d ON d.doc = f.doc WHERE ${matchingSql(valueCounts)}`,
      ),
    );
  }

  /** The count of `indexedQuery`'s rows up to a last parameter, prepared once per shape. */
  private indexedCount(valueCounts: readonly number[]): Statement<(string | number)[], number> {
    return preparedOnce(this.indexedCounts, valueCounts, () =>
      this.db
        .prepare<(string | number)[], number>(
          `SELECT count(*) FROM (SELECT 1 FROM document_field f WHERE ${matchingSql(valueCounts)} LIMIT ?)`,
        )
        .pluck(),
    );
  }

  /** Writes one document and its index rows into the tables `t`; the path is checked here. */
  writer(t: DataTables): DocumentWrite {
    return documentWriter(this.db, t);
  }

  /** Writes the documents of an import into the (new) tables `t`, and their index rows after them. */
  importWriter(t: DataTables): ImportDocuments {
    const keys = keysOf(this.db, t);
    const fields = new IndexRowsLater();
    const texts = new IndexRowsLater();
    const index = indexRowsOf(keys.field, fields.add, texts.add);
    const documents = new RowBatches(this.db, t.document, ['doc', 'coll', 'id', 'data']);
    let doc = 0;
    let checkedPath: string | undefined;
    let collection = '';
    return {
      document: (rawPath, id, data) => {
        // An import writes the documents of a collection one after another: its path is checked once.
        if (rawPath !== checkedPath) [checkedPath, collection] = [rawPath, checkCollectionPath(rawPath)];
        doc += 1;
        documents.add(doc, keys.collection(collection), id, JSON.stringify(data));
        index(collection, doc, data);
      },
      flush: () => documents.flush(),
      orderIndexes: () => {
        fields.order();
        texts.order();
      },
      writeIndexes: (wrote) => {
        const columns = ['field_key', 'value', 'doc'];
        fields.write(new RowBatches(this.db, t.document_field, columns, wrote));
        texts.write(new RowBatches(this.db, t.document_text, columns, wrote));
      },
    };
  }

  /** Every document, ordered by collection and id. */
  all(): Iterable<{ collection: string; id: string; fields: Record<string, JsonDocValue> }> {
    const rows = this.db
      .prepare(
        'SELECT c.name AS collection, d.id, d.data FROM document d JOIN document_collection c USING (coll) ORDER BY c.name, d.id',
      )
      .iterate() as Iterable<{ collection: string; id: string; data: string }>;
    return (function* () {
      for (const { collection, id, data } of rows)
        yield { collection, id, fields: JSON.parse(data) as Record<string, JsonDocValue> };
    })();
  }
}
