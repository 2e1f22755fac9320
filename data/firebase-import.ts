// npm run data -- firebase-import FILE: writes a dataset into a Firebase project with the Admin SDK.
// The project comes from the standard environment: GOOGLE_APPLICATION_CREDENTIALS (a service
// account key file) and FIREBASE_CONFIG (projectId, databaseURL, storageBucket), or the emulator
// hosts FIRESTORE_EMULATOR_HOST and FIREBASE_DATABASE_EMULATOR_HOST.
// The whole file is checked before the first write. Writes go in numbered batches; the number of
// finished batches is kept next to the file, so that a run that stopped goes on where it stopped.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { App } from 'firebase-admin/app';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import type { Firestore } from 'firebase-admin/firestore';
import { GeoPoint, getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import type { Dataset, JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import { DatasetError } from '../server/dataset-check.ts';
import { geohashCorrectionNotice, readDatasetFile } from '../server/dataset-file.ts';
import { withIndexSummary } from '../server/index-summary.ts';

/** Where the batches go. Without a bucket the dataset's files are not uploaded, and the run says so. */
export interface ImportTargets {
  readonly firestore: Firestore;
  /** One multi-path update of the realtime tree: each path's node is replaced by its value. */
  readonly updateTree: (updates: Readonly<Record<string, TreeValue>>) => Promise<void>;
  readonly upload?: (path: string, contents: Buffer) => Promise<void>;
}

export type ImportBatch =
  | { readonly kind: 'tree'; readonly updates: Readonly<Record<string, TreeValue>> }
  | {
      readonly kind: 'documents';
      readonly collection: string;
      readonly docs: readonly [string, Record<string, JsonDocValue>][];
    }
  | { readonly kind: 'file'; readonly path: string; readonly contents: Buffer };

/** A document batch stays under the hosted database's 500 writes a commit. */
const DOCUMENTS_PER_BATCH = 400;
/** A tree node larger than this (as JSON text) is written child by child. */
const TREE_UNIT_CHARS = 512 * 1024;
const TREE_BATCH_CHARS = 4 * 1024 * 1024;

function treeUnits(path: string, value: TreeValue, out: [string, TreeValue, number][]): void {
  const size = JSON.stringify(value).length;
  if (size <= TREE_UNIT_CHARS || typeof value !== 'object' || Array.isArray(value)) {
    out.push([path, value, size]);
    return;
  }
  for (const [key, child] of Object.entries(value)) treeUnits(`${path}/${key}`, child, out);
}

/** Every write of a dataset, in the order they are made: tree, documents, files. */
export function planBatches(dataset: Dataset, contents: (name: string) => Buffer): ImportBatch[] {
  const batches: ImportBatch[] = [];
  const units: [string, TreeValue, number][] = [];
  for (const [key, value] of Object.entries(dataset.tree)) treeUnits(key, value, units);
  let updates: Record<string, TreeValue> = {};
  let chars = 0;
  for (const [path, value, size] of units) {
    if (chars > 0 && chars + size > TREE_BATCH_CHARS) {
      batches.push({ kind: 'tree', updates });
      updates = {};
      chars = 0;
    }
    updates[path] = value;
    chars += size;
  }
  if (chars > 0) batches.push({ kind: 'tree', updates });
  for (const [collection, docs] of Object.entries(dataset.collections)) {
    const entries = Object.entries(docs);
    for (let i = 0; i < entries.length; i += DOCUMENTS_PER_BATCH)
      batches.push({ kind: 'documents', collection, docs: entries.slice(i, i + DOCUMENTS_PER_BATCH) });
  }
  // Read now, so that a missing file stops the run before anything is written.
  for (const [path, name] of Object.entries(dataset.files))
    batches.push({ kind: 'file', path, contents: contents(name) });
  return batches;
}

function adminValue(v: JsonDocValue): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(adminValue);
  const tag = (v as { $geopoint?: [number, number] }).$geopoint;
  if (tag !== undefined) return new GeoPoint(tag[0], tag[1]);
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, adminValue(x)]));
}

async function write(batch: ImportBatch, targets: ImportTargets): Promise<void> {
  switch (batch.kind) {
    case 'tree':
      await targets.updateTree(batch.updates);
      return;
    case 'documents': {
      const commit = targets.firestore.batch();
      const collection = targets.firestore.collection(batch.collection);
      for (const [id, fields] of batch.docs)
        commit.set(collection.doc(id), adminValue(fields) as Record<string, unknown>);
      await commit.commit();
      return;
    }
    case 'file':
      await targets.upload?.(batch.path, batch.contents);
  }
}

export interface Progress {
  /** The dataset the finished batches belong to. */
  readonly digest: string;
  readonly done: number;
}

export interface ProgressStore {
  load(): Progress | null;
  save(progress: Progress): void;
  clear(): void;
}

export function progressFile(file: string): ProgressStore {
  const at = `${file}.firebase-import-progress`;
  return {
    load: () => (existsSync(at) ? (JSON.parse(readFileSync(at, 'utf8')) as Progress) : null),
    save: (progress) => writeFileSync(at, JSON.stringify(progress)),
    clear: () => rmSync(at, { force: true }),
  };
}

/** Writes the batches not yet done; returns how many were written in this run. */
export async function importBatches(
  batches: readonly ImportBatch[],
  digest: string,
  targets: ImportTargets,
  progress: ProgressStore,
  log: (line: string) => void = console.log,
): Promise<number> {
  const known = progress.load();
  const start = known !== null && known.digest === digest ? known.done : 0;
  if (start > 0) log(`Going on after batch ${start} of ${batches.length}`);
  for (let i = start; i < batches.length; i++) {
    await write(batches[i]!, targets);
    progress.save({ digest, done: i + 1 });
    if ((i + 1) % 20 === 0 || i + 1 === batches.length) log(`Wrote batch ${i + 1} of ${batches.length}`);
  }
  progress.clear();
  return batches.length - start;
}

/** Reads, checks and plans the file, then writes it; nothing is written when the file is malformed. */
export async function importDatasetIntoFirebase(
  file: string,
  targets: ImportTargets,
  log: (line: string) => void = console.log,
): Promise<number> {
  const { dataset, contents, geohashesCorrected } = readDatasetFile(file);
  // The summary of the index for maps zoomed out is made here, as the embedded server's import makes it.
  const batches = planBatches(withIndexSummary(dataset), contents);
  const notice = geohashCorrectionNotice(geohashesCorrected);
  if (notice !== null) log(notice);
  const fileCount = Object.keys(dataset.files).length;
  if (targets.upload === undefined && fileCount > 0)
    log(`No storage bucket is configured: the ${fileCount} files of the dataset are not uploaded`);
  const digest = createHash('sha256').update(readFileSync(file)).digest('hex');
  return importBatches(batches, digest, targets, progressFile(file), log);
}

function adminApp(): App {
  // Credentials and project as the Admin SDK finds them in the environment.
  return initializeApp();
}

export async function firebaseImportCommand(file: string | undefined): Promise<void> {
  if (file === undefined) {
    console.error('usage: firebase-import FILE');
    process.exitCode = 1;
    return;
  }
  const app = adminApp();
  try {
    const bucketName = app.options.storageBucket;
    const bucket = bucketName === undefined ? undefined : getStorage(app).bucket(bucketName);
    await importDatasetIntoFirebase(file, {
      firestore: getFirestore(app),
      updateTree: (updates) => getDatabase(app).ref().update(updates),
      upload: bucket && ((path, data) => bucket.file(path).save(data)),
    });
    console.log(`Imported ${file} into the Firebase project ${app.options.projectId ?? ''}`.trim());
  } catch (e) {
    if (!(e instanceof DatasetError)) throw e;
    console.error(e.message);
    process.exitCode = 1;
  } finally {
    await deleteApp(app);
  }
}
