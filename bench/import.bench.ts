// The import of a generated dataset file (BENCH_IMPORT_CHURCHES churches, 20,000 unless set) into a
// new database, against its floor: reading, parsing and checking the same file, which every import
// does as it goes. Then the database's bytes per document against the file's own, and the bytes the import
// wrote to disk against the file's size. Floor and import take turns, each on a new database, so a
// busy machine slows both alike. Also, measured first, how long the server's writes wait while the data
// command line imports the file again into a database that holds it: the import holds the write lock a
// batch at a time, and the server's writes wait for it as they do when serving.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { writeRetrying } from '../server/busy-retry.ts';
import { importDatasetFile } from '../server/dataset-file.ts';
import { streamDatasetFile } from '../server/dataset-stream.ts';
import { Store } from '../server/store.ts';
import { bytesText, median, print, ratioText, silenceDebugLines } from './support.ts';

const CHURCHES = Number(process.env.BENCH_IMPORT_CHURCHES ?? 20_000);
const RUNS = 3;
/** What an import may add to reading its file: writing the rows and their indexes. */
const TIME_TARGET = 3;
/** The database against the file, per document, and the bytes written against the file. */
const SIZE_TARGET = 1.5;
const WRITTEN_TARGET = 3;
/** The longest a server's write may wait for an import (ms): well within the time it waits before it
 *  gives up (ORLIMAR_BUSY_WAIT_MS, 3 s by default). */
const WAIT_TARGET_MS = 250;
/** The pause between two of the server's writes during the import (ms). */
const WRITE_PAUSE_MS = 5;

silenceDebugLines();
const folder = mkdtempSync(join(tmpdir(), 'orlimar-import-'));
const file = join(folder, 'scale.json');
execFileSync(
  process.execPath,
  ['--import', 'tsx', 'data/cli.ts', 'scale', '--churches', String(CHURCHES), '--out', file],
  // Its errors shown.
  { stdio: ['ignore', 'ignore', 'inherit'] },
);

/** Bytes this process has caused to be written to disk so far, where the system counts them. */
function bytesWritten(): number | undefined {
  if (!existsSync('/proc/self/io')) return undefined;
  const line = /^write_bytes: (\d+)$/m.exec(readFileSync('/proc/self/io', 'utf8'));
  return line === null ? undefined : Number(line[1]);
}

/** Imports the file into `db` with the data command line, in a process of its own. */
function importWithCommandLine(db: string): Promise<void> {
  const cli = spawn(process.execPath, ['--import', 'tsx', 'data/cli.ts', 'import', file], {
    env: { ...process.env, ORLIMAR_DB: db },
    stdio: 'ignore',
  });
  return new Promise((resolve, reject) =>
    cli.on('exit', (code) => (code === 0 ? resolve() : reject(new Error('The command line import failed')))),
  );
}

/** The time each of the server's writes waited while the command line imported the file again into
 *  a database that holds it. */
async function writeWaitsDuringImport(db: string): Promise<number[]> {
  await importWithCommandLine(db);
  const store = new Store(db);
  // As the server's connection does (prepareStore): its writes wait on timers rather than in SQLite's
  // busy handler, and never copy the import's pages into the file.
  store.db.pragma('busy_timeout = 0');
  store.db.pragma('wal_autocheckpoint = 0');
  let running = true;
  const imported = importWithCommandLine(db).finally(() => (running = false));
  const waits: number[] = [];
  while (running) {
    const start = performance.now();
    await writeRetrying(() => store.addScreenView('ImportBench'), 60_000);
    waits.push(performance.now() - start);
    await sleep(WRITE_PAUSE_MS);
  }
  await imported;
  store.close();
  return waits.sort((a, b) => a - b);
}
// First, while this process holds no parsed dataset, whose collection could pause its writes.
const waits = await writeWaitsDuringImport(join(folder, 'waits.sqlite'));

const floors: number[] = [];
const imports: number[] = [];
let documents = 0;
let databaseBytes = 0;
let written: number | undefined;
for (let run = 0; run < RUNS; run++) {
  let start = performance.now();
  documents = 0;
  streamDatasetFile(file, { tree: () => {}, document: () => documents++, object: () => {} });
  floors.push(performance.now() - start);

  const db = join(folder, `run-${run}.sqlite`);
  const store = new Store(db);
  const writtenBefore = bytesWritten();
  start = performance.now();
  importDatasetFile(store, file);
  imports.push(performance.now() - start);
  // What is left in the write-ahead log belongs to the database too.
  store.db.pragma('wal_checkpoint(TRUNCATE)');
  const writtenAfter = bytesWritten();
  store.close();
  written =
    writtenBefore === undefined || writtenAfter === undefined ? undefined : writtenAfter - writtenBefore;
  databaseBytes = statSync(db).size;
  rmSync(db);
}

const fileBytes = statSync(file).size;
const floor = median(floors);
const imported = median(imports);
print(`${CHURCHES} churches, ${documents} documents, a file of ${bytesText(fileBytes)}`);
print(
  `import: ${(imported / 1000).toFixed(2)} s against reading and checking the file: ${(floor / 1000).toFixed(2)} s, ${ratioText(imported / floor, TIME_TARGET)}`,
);
print(
  `database: ${Math.round(databaseBytes / documents)} B a document against the file's ${Math.round(fileBytes / documents)} B, ${ratioText(databaseBytes / fileBytes, SIZE_TARGET)}`,
);
if (written !== undefined)
  print(
    `written to disk by the import: ${bytesText(written)} against the file's ${bytesText(fileBytes)}, ${ratioText(written / fileBytes, WRITTEN_TARGET)}`,
  );
print(
  `the server's writes during a command line import: ${waits.length}, waiting ${waits[Math.floor(waits.length / 2)]!.toFixed(1)} ms at the median, ${waits[Math.floor(waits.length * 0.99)]!.toFixed(0)} ms at the 99th percentile and ${waits.at(-1)!.toFixed(0)} ms at the longest (target ≤ ${WAIT_TARGET_MS} ms${waits.at(-1)! <= WAIT_TARGET_MS ? '' : ', missed'})`,
);
rmSync(folder, { recursive: true });
