// Runs an admin import away from the event loop that answers requests: parses the request body,
// checks the dataset and writes it through a connection of its own.
import { readFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { checkDataset, DatasetError } from './dataset-check.ts';
import { Store } from './store.ts';

export interface ImportJob {
  readonly dbFile: string;
  /** The file holding the request body: `{"dataset": …, "contents": {file name: base64}}`. */
  readonly bodyFile: string;
}

export type ImportOutcome =
  { ok: true; geohashesCorrected: number } | { ok: false; refused: boolean; message: string };

function run({ dbFile, bodyFile }: ImportJob): ImportOutcome {
  let request: unknown;
  try {
    request = JSON.parse(readFileSync(bodyFile, 'utf8'));
  } catch (e) {
    return { ok: false, refused: true, message: `The body is not JSON: ${(e as Error).message}` };
  }
  try {
    if (typeof request !== 'object' || request === null || Array.isArray(request))
      throw new DatasetError('the body', 'must be {"dataset": …, "contents": …}');
    const { dataset: input, contents = {} } = request as { dataset?: unknown; contents?: unknown };
    if (input === undefined) throw new DatasetError('the body', 'has no "dataset"');
    if (typeof contents !== 'object' || contents === null || Array.isArray(contents))
      throw new DatasetError('contents', 'must map file names to base64 texts');
    const { dataset, geohashesCorrected } = checkDataset(input);
    const store = new Store(dbFile);
    try {
      store.importDataset(dataset, (fileName) => {
        const base64 = Object.hasOwn(contents, fileName)
          ? (contents as Record<string, unknown>)[fileName]
          : undefined;
        if (typeof base64 !== 'string')
          throw new DatasetError(`files: ${fileName}`, 'its contents are missing');
        return Buffer.from(base64, 'base64');
      });
    } finally {
      store.close();
    }
    return { ok: true, geohashesCorrected };
  } catch (e) {
    if (e instanceof DatasetError) return { ok: false, refused: true, message: e.message };
    return { ok: false, refused: false, message: e instanceof Error ? e.message : String(e) };
  }
}

// The worker serves one import and is then ended, which gives back the memory its parse took.
parentPort?.on('message', (job: ImportJob) => parentPort?.postMessage(run(job)));
