// The import of a generated dataset file (BENCH_IMPORT_CHURCHES churches, 20,000 unless set) into a
// new database, against its floor: reading, parsing and checking the same file, which every import
// does first. Then the database's bytes per document against the file's own, and the bytes the import
// wrote to disk against the file's size. Floor and import take turns, each on a new database, so a
// busy machine slows both alike. Last, how long the server's writes wait while the data command line
// imports the file again into a database that holds it: the import holds the write lock a batch at a
// time, and the server's writes wait for it as they do when serving.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { writeRetrying } from '../server/busy-retry.ts';
import { importDatasetFile, readDatasetFile } from '../server/dataset-file.ts';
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
  { stdio: 'ignore' },
);

/** Bytes this process has caused to be written to disk so far, where the system counts them. */
function bytesWritten(): number | undefined {
  if (!existsSync('/proc/self/io')) return undefined;
  const line = /^write_bytes: (\d+)$/m.exec(readFileSync('/proc/self/io', 'utf8'));
  return line === null ? undefined : Number(line[1]);
}

const floors: number[] = [];
const imports: number[] = [];
let documents = 0;
let databaseBytes = 0;
let written: number | undefined;
for (let run = 0; run < RUNS; run++) {
  let start = performance.now();
  const { dataset } = readDatasetFile(file);
  floors.push(performance.now() - start);
  documents = Object.values(dataset.collections).reduce((n, docs) => n + Object.keys(docs).length, 0);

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
  if (run < RUNS - 1) rmSync(db);
}

/** The time each of the server's writes waited while the command line imported the file again. */
async function writeWaitsDuringImport(db: string): Promise<number[]> {
  const store = new Store(db);
  // As the server's writes do: SQLite's own busy handler would hold the thread; the retries wait on timers.
  store.db.pragma('busy_timeout = 0');
  const cli = spawn(process.execPath, ['--import', 'tsx', 'data/cli.ts', 'import', file], {
    env: { ...process.env, ORLIMAR_DB: db },
    stdio: 'ignore',
  });
  let running = true;
  const exited = new Promise<number | null>((resolve) => cli.on('exit', resolve));
  void exited.then(() => (running = false));
  const waits: number[] = [];
  while (running) {
    const start = performance.now();
    await writeRetrying(() => store.addScreenView('ImportBench'), 60_000);
    waits.push(performance.now() - start);
    await sleep(WRITE_PAUSE_MS);
  }
  if ((await exited) !== 0) throw new Error('The command line import failed');
  store.close();
  return waits;
}
const waits = await writeWaitsDuringImport(join(folder, `run-${RUNS - 1}.sqlite`));
waits.sort((a, b) => a - b);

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
