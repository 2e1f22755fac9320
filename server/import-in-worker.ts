// Starts an import in a worker thread and waits for its outcome.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ImportJob, ImportOutcome } from './import-worker.ts';

// The worker is TypeScript like the rest of the server: a small script registers the loader the
// server runs under, then loads it (a loader given as a worker's --import is not in place in time).
// (The package's main entry is its loader, beside which lies the module form of its API.)
const tsxApi = new URL('esm/api/index.mjs', pathToFileURL(createRequire(import.meta.url).resolve('tsx')))
  .href;
const workerFile = new URL('./import-worker.ts', import.meta.url).href;
const bootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerFile)}); });`;

export function importInWorker(job: ImportJob): Promise<ImportOutcome> {
  // A body that owns its memory moves to the worker instead of being copied.
  const { body } = job;
  const movable = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
  return new Promise((resolve, reject) => {
    const worker = new Worker(bootstrap, {
      eval: true,
      workerData: job,
      transferList: movable ? [body.buffer as ArrayBuffer] : [],
    });
    let outcome: ImportOutcome | undefined;
    worker.once('message', (message: ImportOutcome) => (outcome = message));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (outcome !== undefined) resolve(outcome);
      else reject(new Error(`The import worker stopped with code ${code}`));
    });
  });
}
