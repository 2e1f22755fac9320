// Whole-backend import: the tree, the collections and the objects replaced by new data, written
// into tables of their own and swapped in by one short transaction.
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import type { StoreDocuments } from './store-documents.ts';
import type { StoreObjects } from './store-objects.ts';
import { DATA_TABLES, dataTablesSql, tablesNamed } from './store-schema.ts';
import type { DataTables } from './store-schema.ts';
import type { StoreTree } from './store-tree.ts';

/** What an import writes, part by part. */
export interface StoreSink {
  tree(path: string, value: TreeValue): void;
  document(collection: string, id: string, fields: Record<string, JsonDocValue>): void;
  object(path: string, fileName: string, data: Buffer): void;
}

/** The parts of the store whose tables an import fills. */
export interface ImportedParts {
  readonly tree: StoreTree;
  readonly documents: StoreDocuments;
  readonly objects: StoreObjects;
}

/** How long one batch of an import holds the write lock; others' writes wait about this long at
 *  most. Each commit writes again the pages it left part filled, so shorter batches write more. */
const IMPORT_BATCH_MS = 100;

/** How long an import leaves the write lock free between two batches. A write that waits for it
 *  tries again at shorter intervals than this (busy-retry.ts), so it gets in at the next pause:
 *  taken again at once, the lock would be free only while a waiting write sleeps. */
const IMPORT_PAUSE_MS = 5;

/** A drop that held the lock this long is followed by a pause; those of small tables take far less. */
const LONG_DROP_MS = 1;

const pauseCell = new Int32Array(new SharedArrayBuffer(4));
/** Waits without leaving the thread: an import runs in one synchronous call. */
function pause(ms: number): void {
  Atomics.wait(pauseCell, 0, 0, ms);
}

/** When this process started: a run row of its own pid from before then was left by an earlier
 *  process of the same pid (a restarted container's server is always the same pid). */
const PROCESS_START = Date.now() - process.uptime() * 1000;

function isRunning(pid: number, startedAt: string): boolean {
  if (pid === process.pid) return Date.parse(startedAt) >= PROCESS_START;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as { code?: string }).code === 'EPERM';
  }
}

/**
 * Replaces the tree, the collections and the objects with what `fill` writes. The new data goes
 * into tables of their own, in batches that each hold the write lock for a moment, so that other
 * connections' writes go on meanwhile; one short transaction then swaps them in, and `swapped` is
 * called. Until it commits, every reader sees the old data; an import that fails or is killed
 * leaves it as it was.
 */
export function replaceAll(
  db: SqliteDatabase,
  parts: ImportedParts,
  fill: (sink: StoreSink) => void,
  swapped: () => void,
): void {
  dropAbandonedImports(db);
  const suffix = randomBytes(6).toString('hex');
  const next = tablesNamed(`next_${suffix}`);
  db.transaction(() => {
    db.prepare('INSERT INTO import_run (suffix, pid, started_at) VALUES (?, ?, ?)').run(
      suffix,
      process.pid,
      new Date().toISOString(),
    );
    db.exec(dataTablesSql(next));
  })();
  try {
    fillBatched(db, parts, next, fill);
    const old = tablesNamed(`old_${suffix}`);
    db.transaction(() => {
      for (const table of DATA_TABLES)
        db.exec(
          `ALTER TABLE ${table} RENAME TO ${old[table]}; ALTER TABLE ${next[table]} RENAME TO ${table};`,
        );
      db.prepare(
        "INSERT INTO store_meta (key, value) VALUES ('generation', 1) ON CONFLICT (key) DO UPDATE SET value = value + 1",
      ).run();
    })();
    swapped();
    // The writes that waited for the last batch and the swap go first, then the drops.
    pause(IMPORT_PAUSE_MS);
    dropTables(db, suffix, old);
    // The import's pages are copied into the file here, by the importing thread or process.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    if (db.inTransaction) db.exec('ROLLBACK');
    dropTables(db, suffix, next);
    throw e;
  }
}

/** Writes what `fill` gives into the tables `t`, committing whenever a batch has held the lock long enough. */
function fillBatched(
  db: SqliteDatabase,
  parts: ImportedParts,
  t: DataTables,
  fill: (sink: StoreSink) => void,
): void {
  let batchStart = 0;
  const wrote = () => {
    if (performance.now() - batchStart < IMPORT_BATCH_MS) return;
    db.exec('COMMIT');
    pause(IMPORT_PAUSE_MS);
    db.exec('BEGIN IMMEDIATE');
    batchStart = performance.now();
  };
  const tree = parts.tree.importWriter(t, wrote);
  const documents = parts.documents.importWriter(t);
  const writeObject = parts.objects.writer(t);
  const sink: StoreSink = {
    tree: tree.tree,
    document: (path, id, fields) => {
      documents.document(path, id, fields);
      wrote();
    },
    object: (path, fileName, data) => {
      writeObject(path, fileName, data);
      wrote();
    },
  };
  db.exec('BEGIN IMMEDIATE');
  batchStart = performance.now();
  fill(sink);
  tree.flush();
  documents.flush();
  db.exec('COMMIT');
  // The index rows are put in order while the lock is free, then written after all the rows.
  documents.orderIndexes();
  db.exec('BEGIN IMMEDIATE');
  batchStart = performance.now();
  documents.writeIndexes(wrote);
  db.exec('COMMIT');
}

/** Drops tables of an import, one transaction each: dropping a large table takes a moment, after
 *  which the lock is left free for the writes that waited. */
function dropTables(db: SqliteDatabase, suffix: string, t: DataTables): void {
  for (const table of DATA_TABLES) {
    const start = performance.now();
    db.exec(`DROP TABLE IF EXISTS ${t[table]}`);
    if (performance.now() - start >= LONG_DROP_MS) pause(IMPORT_PAUSE_MS);
  }
  db.prepare('DELETE FROM import_run WHERE suffix = ?').run(suffix);
}

/** Drops the tables left by imports whose process has ended (killed, or failed before cleaning up);
 *  returns how many imports left some. */
export function dropAbandonedImports(db: SqliteDatabase): number {
  const runs = db.prepare('SELECT suffix, pid, started_at FROM import_run').all() as {
    suffix: string;
    pid: number;
    started_at: string;
  }[];
  let dropped = 0;
  for (const { suffix, pid, started_at } of runs) {
    if (isRunning(pid, started_at)) continue;
    dropTables(db, suffix, tablesNamed(`next_${suffix}`));
    dropTables(db, suffix, tablesNamed(`old_${suffix}`));
    dropped += 1;
  }
  return dropped;
}
