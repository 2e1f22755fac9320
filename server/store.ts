// The embedded backend's storage: one SQLite file holding the realtime tree, the document
// collections, the object store and the append-only records of the app's reports. Each lives in
// a module of its own; this facade opens the file, keeps the ready answers in step with writes
// (its own and other connections'), and offers the operations the server and the tools call.
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { INDEX_CLUSTERS_COLLECTION, METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import type { Dataset, JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue, WhereFilter } from '../src/platform/ports.ts';
import type { ReadyBody } from './ready-body.ts';
import { migrateDocuments, StoreDocuments } from './store-documents.ts';
import type { DocRow } from './store-documents.ts';
import { dataEdit } from './store-edit.ts';
import type { DataEdit } from './store-edit.ts';
import { dropAbandonedImports, replaceAll } from './store-import.ts';
import { IndexSummary, isIndexClusters, summarisingWriter } from './index-summary.ts';
import type { StoreSink } from './store-import.ts';
import { StoreObjects } from './store-objects.ts';
import type { StoredObject } from './store-objects.ts';
import { StoreReports } from './store-reports.ts';
import { StoreWebPush } from './store-web-push.ts';
import type { SubscriptionOf, VapidKeys, WebPushSubscription } from './store-web-push.ts';
import type { GrowingTable, ReportRow, ReportTable, Retention } from './store-reports.ts';
import { LATER_TABLES, LIVE, REPORT_INDEXES, SCHEMA_VERSION } from './store-schema.ts';
import { migrateTree, StoreTree } from './store-tree.ts';

export { TooManyDocumentsError } from './store-documents.ts';
export type { DataEdit, DocumentFields } from './store-edit.ts';
export type { StoreSink } from './store-import.ts';
export type { StoredObject } from './store-objects.ts';
export { TableFullError } from './store-reports.ts';
export type { GrowingTable, ReportRow, ReportTable, Retention } from './store-reports.ts';
export { SCHEMA_VERSION } from './store-schema.ts';
export type { SubscriptionOf, VapidKeys, WebPushSubscription } from './store-web-push.ts';

/** The file contents of a dataset, looked up by the names its `files` map gives. */
export type FileContents = (fileName: string) => Buffer;

/** Brings a file of an older layout to the current one in one transaction, keeping all it holds. */
function migrate(db: SqliteDatabase): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return;
  if (version > SCHEMA_VERSION)
    throw new Error(
      `The database ${db.name} has layout ${version}; this server reads up to ${SCHEMA_VERSION}`,
    );
  db.transaction(() => {
    migrateTree(db, version < 2);
    migrateDocuments(db);
    summariseIndex(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** Writes the summary of the church index a file holds, which files of layout 2 and before lack. */
function summariseIndex(db: SqliteDatabase): void {
  const summary = new IndexSummary();
  const index = db
    .prepare<[string], string>(
      'SELECT data FROM document JOIN document_collection USING (coll) WHERE document_collection.name = ?',
    )
    .pluck()
    .iterate(METAINDEX_PATH);
  for (const data of index) summary.add(JSON.parse(data) as Record<string, JsonDocValue>);
  // Any summary the file holds already is replaced, with its index rows.
  const old = `SELECT doc FROM document JOIN document_collection USING (coll) WHERE document_collection.name GLOB '${INDEX_CLUSTERS_COLLECTION}/*'`;
  db.exec(
    `DELETE FROM document_text WHERE doc IN (${old}); DELETE FROM document_field WHERE doc IN (${old}); ` +
      `DELETE FROM document WHERE doc IN (${old});`,
  );
  const write = new StoreDocuments(db, () => '').writer(LIVE);
  for (const [collection, id, fields] of summary.documents()) write(collection, id, fields);
}

export class Store {
  readonly db: SqliteDatabase;
  private readonly tree: StoreTree;
  private readonly documents: StoreDocuments;
  private readonly objects: StoreObjects;
  private readonly reports: StoreReports;
  private readonly webPush: StoreWebPush;
  /** Entity tags name this process and its write count: a restart or a write changes them all. */
  private readonly instanceTag = randomBytes(6).toString('base64url');
  private writes = 0;
  /** Changes when another connection (the data command line) commits to the file. */
  private readonly dataVersion: Statement<[], number>;
  private seenDataVersion: number;
  private readonly generationStatement: Statement<[], number>;
  private seenGeneration: number;
  /** The size beyond which `checkpoint` truncates the write-ahead log. */
  private maxLogBytes = Infinity;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    migrate(this.db);
    this.db.exec(REPORT_INDEXES + LATER_TABLES);
    const version = () => this.version();
    this.tree = new StoreTree(this.db, version);
    this.documents = new StoreDocuments(this.db, version);
    this.objects = new StoreObjects(this.db);
    this.reports = new StoreReports(this.db);
    this.webPush = new StoreWebPush(this.db);
    this.dataVersion = this.db.prepare<[], number>('PRAGMA data_version').pluck();
    this.seenDataVersion = this.dataVersion.get()!;
    this.generationStatement = this.db
      .prepare<[], number>("SELECT value FROM store_meta WHERE key = 'generation'")
      .pluck();
    this.seenGeneration = this.generation();
  }

  /** Drops the ready answers; every write ends here. */
  private written(): void {
    this.writes += 1;
    this.tree.written();
    this.documents.written();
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

  /** Names the data as it is now, as an entity tag: it changes with every write, here or by
   *  another connection, and with every restart. */
  version(): string {
    this.checkOtherWriters();
    return `"${this.instanceTag}.${this.writes}"`;
  }

  private generation(): number {
    return this.generationStatement.get() ?? 0;
  }

  close(): void {
    this.db.close();
  }

  /** Keeps the write-ahead log to `bytes`: SQLite truncates it to that size whenever it starts it
   *  over, and `checkpoint` truncates it whenever it has grown beyond. */
  limitLog(bytes: number): void {
    this.maxLogBytes = bytes;
    this.db.pragma(`journal_size_limit = ${Math.floor(bytes)}`);
  }

  /** The bytes of the write-ahead log file. */
  logBytes(): number {
    try {
      return statSync(`${this.db.name}-wal`).size;
    } catch {
      return 0;
    }
  }

  /**
   * Copies what the write-ahead log holds into the file without waiting for other connections, and
   * truncates the log when it is larger than its limit or `truncate` is set (after a large delete).
   * A log that another connection is using is left for the next checkpoint (SQLITE_BUSY when the
   * connection does not wait).
   */
  checkpoint(truncate = false): void {
    this.db.pragma('wal_checkpoint(PASSIVE)');
    if (truncate || this.logBytes() > this.maxLogBytes) this.db.pragma('wal_checkpoint(TRUNCATE)');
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

  /** The value stored at `path`, or null. */
  readTree(path: string): TreeValue | null {
    return this.tree.read(path);
  }

  /** The number of leaves at and below `path`, counted up to `max + 1` at most. */
  treeLeavesAtMost(path: string, max: number): number {
    return this.tree.leavesAtMost(path, max);
  }

  /** The answer `{"value": …}` of a read of `path`, kept until the next write. */
  treeBody(path: string): Promise<ReadyBody> {
    return this.tree.body(path);
  }

  /** The same answer for a node read less often, kept within the bound `keepAnswers` sets. */
  keptTreeBody(path: string): Promise<ReadyBody> {
    return this.tree.keptBody(path);
  }

  /** The children of `path` whose child `child` equals `value` (a number never equals a text). */
  queryTreeEqual(path: string, child: string, value: string | number | boolean): TreeValue | null {
    return this.tree.queryEqual(path, child, value);
  }

  /** The `limit` children of `path` with the largest numbers at their child `child` (see `queryLast` of
   *  the realtime tree port). */
  queryTreeLast(path: string, child: string, limit: number): TreeValue | null {
    this.checkOtherWriters();
    return this.tree.queryLast(path, child, limit);
  }

  /** The answer `{"value": …}` of `queryTreeEqual`, kept until the next write. */
  treeQueryBody(path: string, child: string, value: string | number | boolean): Buffer {
    this.checkOtherWriters();
    return this.tree.queryBody(path, child, value);
  }

  // ---- documents ----

  /** A JSON array of `{id, data}` of every document of a collection, ordered by id. */
  collectionJson(path: string): string {
    return this.documents.collectionJson(path);
  }

  /** The answer of `collectionJson`, kept until the next write. */
  collectionBody(path: string): Promise<ReadyBody> {
    return this.documents.collectionBody(path);
  }

  /** The documents of a collection (`data` as JSON text), ordered by id, a page at a time with a
   *  turn of the event loop between pages. */
  collectionPages(path: string): AsyncGenerator<DocRow[]> {
    return this.documents.pages(path);
  }

  /** A JSON array of `{id, data}` of the documents matching every filter, ordered by id. */
  queryJson(path: string, filters: readonly WhereFilter[]): string {
    return this.documents.queryJson(path, filters);
  }

  /** A JSON array of `{id, data}` of the documents whose text at `fieldPath` lies in [start, end],
   *  ordered by that text. */
  queryRangeJson(path: string, fieldPath: string, start: string, end: string): string {
    return this.documents.queryRangeJson(path, fieldPath, start, end);
  }

  /** The answer of `queryJson`, kept within the bound `keepAnswers` sets; refused with
   *  TooManyDocumentsError, before any document is read, when it would hold more than `maxDocuments`. */
  queryBody(path: string, filters: readonly WhereFilter[], maxDocuments: number): Promise<ReadyBody> {
    return this.documents.queryBody(path, filters, maxDocuments);
  }

  /** The answer of `queryRangeJson`, kept and refused as `queryBody`'s. */
  rangeBody(...read: Parameters<StoreDocuments['rangeBody']>): Promise<ReadyBody> {
    return this.documents.rangeBody(...read);
  }

  /** Keeps the answers of tree reads, and those of queries and range reads, up to these many bytes
   *  each until the next write; none before this is called. */
  keepAnswers(maxBytes: number): void {
    this.tree.keep(maxBytes);
    this.documents.keep(maxBytes);
  }

  // ---- objects ----

  readObject(path: string): StoredObject | null {
    return this.objects.read(path);
  }

  // ---- installations, subscriptions, reports ----

  setRowCaps(caps: Partial<Record<GrowingTable, number>>): void {
    this.reports.setRowCaps(caps);
  }

  /** Bytes each report table may hold; the oldest reports go first. */
  setByteCaps(caps: Partial<Record<ReportTable, number>>): void {
    this.reports.setByteCaps(caps);
  }

  addInstallation(id: string, now = new Date()): void {
    this.reports.addInstallation(id, now);
  }

  hasInstallation(id: string): boolean {
    return this.reports.hasInstallation(id);
  }

  /** Subscribes or unsubscribes; a new subscription beyond `maxPerInstallation` or the table's cap
   *  is refused with TableFullError. */
  setSubscription(...change: Parameters<StoreReports['setSubscription']>): void {
    this.reports.setSubscription(...change);
  }

  topicsOf(installationId: string): string[] {
    return this.reports.topicsOf(installationId);
  }

  /** The server's Web Push key pair: the kept one, or the one `make` gives, kept from now on. */
  vapidKeys(make: () => VapidKeys): VapidKeys {
    return this.webPush.vapidKeys(make);
  }

  /** Keeps an installation's push subscription (null forgets it). */
  setWebPushSubscription(installationId: string, subscription: WebPushSubscription | null): void {
    this.webPush.setSubscription(installationId, subscription);
  }

  /** The push subscriptions of the installations that follow `topic`. */
  webPushFollowing(topic: string): SubscriptionOf[] {
    return this.webPush.following(topic);
  }

  dropExpiredWebPush(installationId: string, endpoint: string): void {
    this.webPush.dropExpired(installationId, endpoint);
  }

  addCrashReport(report: unknown, now = new Date()): void {
    this.reports.addCrashReport(report, now);
  }

  addScreenView(screenName: string, now = new Date()): void {
    this.reports.addScreenView(screenName, now);
  }

  addTrace(name: string, durationMs: number, attributes: Record<string, string>, now = new Date()): void {
    this.reports.addTrace(name, durationMs, attributes, now);
  }

  /** Removes the reports older than their retention and the rows beyond each cap, yielding between
   *  batches. Returns the rows removed. */
  pruneReports(now: Date, retention: Retention): Promise<number> {
    return this.reports.pruneReports(now, retention);
  }

  recentCrashReports(limit: number): ReportRow[] {
    return this.reports.recentCrashReports(limit);
  }

  recentScreenViews(limit: number): ReportRow[] {
    return this.reports.recentScreenViews(limit);
  }

  recentTraces(limit: number): ReportRow[] {
    return this.reports.recentTraces(limit);
  }

  // ---- whole-backend import and export ----

  /** Replaces the tree, the collections and the objects with a checked dataset, in one transaction. */
  importDataset(dataset: Dataset, contents: FileContents): void {
    const files = Object.entries(dataset.files).map(([path, fileName]) => ({
      path,
      fileName,
      data: contents(fileName),
    }));
    // By id, the order of the collection's index, which then fills each of its pages once; sorted
    // before the import takes the lock, as sorting a large collection's ids takes a while.
    const collections = Object.entries(dataset.collections).map(
      ([path, docs]) => [path, docs, Object.keys(docs).sort()] as const,
    );
    this.replaceAll((sink) => {
      for (const [k, v] of Object.entries(dataset.tree)) sink.tree(k, v);
      for (const [path, docs, ids] of collections) for (const id of ids) sink.document(path, id, docs[id]!);
      for (const { path, fileName, data } of files) sink.object(path, fileName, data);
    });
  }

  /**
   * Replaces the tree, the collections and the objects with what `fill` writes, in batches that
   * let other connections write meanwhile; readers see the old data until one short swap commits.
   */
  replaceAll(fill: (sink: StoreSink) => void): void {
    const parts = { tree: this.tree, documents: this.documents, objects: this.objects };
    // Every import writes the summary of the index it wrote, whatever the source of its documents.
    const summarised = (sink: StoreSink) => {
      const writer = summarisingWriter((collection, id, fields) => sink.document(collection, id, fields));
      fill({
        tree: (path, value) => sink.tree(path, value),
        document: writer.document,
        object: (path, name, data) => sink.object(path, name, data),
      });
      writer.finish();
    };
    replaceAll(this.db, parts, summarised, () => {
      this.written();
      this.seenGeneration = this.generation();
    });
  }

  /**
   * Runs `change` as one transaction over the live data (and whatever else it writes through `db`),
   * then drops the ready answers, which it may have made stale.
   */
  edit<T>(change: (edit: DataEdit) => T): T {
    const parts = { tree: this.tree, documents: this.documents, objects: this.objects };
    try {
      return this.db.transaction(() => change(dataEdit(this.db, parts)))();
    } finally {
      this.written();
    }
  }

  /** Reads the church documents that `edit` would change, in one transaction, changing nothing. */
  view<T>(look: (view: Pick<DataEdit, 'churchDocuments'>) => T): T {
    const parts = { tree: this.tree, documents: this.documents, objects: this.objects };
    return this.db.transaction(() => look(dataEdit(this.db, parts)))();
  }

  /** Drops the tables and run rows of imports whose process has ended; returns how many there were. */
  dropAbandonedImports(): number {
    return dropAbandonedImports(this.db);
  }

  /** The whole backend as a dataset, with the contents of its files by file name. */
  exportDataset(): { dataset: Dataset; contents: Map<string, Buffer> } {
    const root = this.readTree('');
    const tree = root !== null && typeof root === 'object' && !Array.isArray(root) ? root : {};
    const collections: Dataset['collections'] = {};
    // The index's summary is left out: every import makes it afresh from the index.
    for (const { collection, id, fields } of this.documents.all())
      if (!isIndexClusters(collection)) (collections[collection] ??= {})[id] = fields;
    const files: Dataset['files'] = {};
    const contents = new Map<string, Buffer>();
    for (const { path, file_name, data } of this.objects.all()) {
      files[path] = file_name;
      contents.set(file_name, data);
    }
    return { dataset: { tree, collections, files }, contents };
  }
}
