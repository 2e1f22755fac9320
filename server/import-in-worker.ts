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

/** The thread that runs an import: started ahead of the first one, and anew for each after it, since
 *  each ends with its import to give back the memory that the import's parse took. */
export class ImportWorker {
  private next: Worker | undefined;
  private running: Worker | undefined;

  /** Starts the thread ahead of the first import, so that the import does not wait for it. */
  warm(): void {
    this.next ??= this.start();
  }

  /** Runs one import; the caller waits for it before starting another. */
  run(job: ImportJob): Promise<ImportOutcome> {
    const worker = this.next ?? this.start();
    this.next = undefined;
    this.running = worker;
    return new Promise<ImportOutcome>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`The import worker stopped with code ${code}`)));
      worker.postMessage(job);
    }).finally(() => {
      this.running = undefined;
      void worker.terminate();
    });
  }

  async close(): Promise<void> {
    await Promise.all([this.next?.terminate(), this.running?.terminate()]);
  }

  private start(): Worker {
    const worker = new Worker(bootstrap, { eval: true });
    // A thread that fails while it waits for its import is started again for the import.
    worker.on('error', () => {
      if (this.next === worker) this.next = undefined;
    });
    worker.unref();
    return worker;
  }
}
