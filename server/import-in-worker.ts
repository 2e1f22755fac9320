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

/** The thread that runs imports, started at the first one and kept for the next. */
export class ImportWorker {
  private worker: Worker | undefined;
  private pending: { resolve: (outcome: ImportOutcome) => void; reject: (e: unknown) => void } | undefined;

  /** Starts the thread ahead of the first import, so that the import does not wait for it. */
  warm(): void {
    this.worker ??= this.start();
  }

  /** Runs one import; the caller waits for it before starting another. */
  run(job: ImportJob): Promise<ImportOutcome> {
    const worker = (this.worker ??= this.start());
    // A body that owns its memory moves to the worker instead of being copied.
    const { body } = job;
    const movable = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      worker.postMessage(job, movable ? [body.buffer as ArrayBuffer] : []);
    });
  }

  async close(): Promise<void> {
    await this.worker?.terminate();
  }

  private start(): Worker {
    const worker = new Worker(bootstrap, { eval: true });
    const settle = (outcome: ImportOutcome | Error) => {
      const pending = this.pending;
      this.pending = undefined;
      if (outcome instanceof Error) pending?.reject(outcome);
      else pending?.resolve(outcome);
    };
    worker.on('message', settle);
    worker.on('error', (e) => {
      this.worker = undefined;
      settle(e);
    });
    worker.on('exit', (code) => {
      this.worker = undefined;
      settle(new Error(`The import worker stopped with code ${code}`));
    });
    worker.unref();
    return worker;
  }
}
