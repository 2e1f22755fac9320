// The embedded backend on the scale dataset: reads through the local adapter (HTTP on 127.0.0.1) against
// their floors, measured in the same run: the same request sent with fetch and its answer given to
// JSON.parse, nothing more. Measured by turns, so that a busy machine slows both alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { Store } from '../server/store.ts';
import { generateScale } from '../data/scale.ts';
import { CHURCHES_PATH, MASSES_PATH as MASSES, METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { createLocalDataPorts } from '../src/platform/local/index.ts';
import { bytesText, median, print } from './support.ts';

const CHURCHES = Number(process.env.BENCH_CHURCHES ?? 100000);
/**
 * A row whose ratio is above this gets the word "missed", which bench/run.ts looks for to repeat
 * the line in its summary. The process still exits normally.
 */
const TARGET = 1.5;

/** Medians of `runs` turns of both works, after one of each that is not counted. */
async function byTurns(runs: number, work: () => unknown, floor: () => unknown): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  // Turn -1 is the uncounted one: with runs = 5, each function is called six times and five times
  // are kept.
  for (let run = -1; run < runs; run++) {
    for (const [i, f] of [work, floor].entries()) {
      const start = performance.now();
      // Awaiting inside the timed span makes the time run until the whole answer has been read and
      // parsed, not just until the request is sent.
      await f();
      if (run >= 0) times[i]!.push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}

function row(label: string, [measured, floor]: [number, number]): void {
  const ratio = measured / floor;
  print(
    `${label.padEnd(52)} ${measured.toFixed(3).padStart(10)} ms  vs ${floor.toFixed(3).padStart(9)} ms  ${ratio.toFixed(2).padStart(6)}×  (target ≤ ${TARGET}×${ratio <= TARGET ? '' : ', missed'})`,
  );
}

const folder = mkdtempSync(join(tmpdir(), 'orlimar-bench-'));
const store = new Store(join(folder, 'scale.sqlite'));
const loadStart = performance.now();
store.replaceAll((sink) => generateScale(CHURCHES, { tree: sink.tree, document: sink.document }));
print(
  `scale dataset: ${CHURCHES} churches, ten timetable entries each, imported in ${((performance.now() - loadStart) / 1000).toFixed(1)} s`,
);

const app = await buildServer({ store, allowedOrigins: [] });
// Port 0 lets the system pick a free port, so the address can be read only after listening has
// begun.
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
// Node gives null for a server that is not listening and a string for a pipe; past this check,
// address.port is a number.
if (address === null || typeof address === 'string') throw new Error('no port');
const baseUrl = `http://127.0.0.1:${address.port}`;
const ports = createLocalDataPorts(baseUrl);

/**
 * Keeps the ids that fit the dataset's size, at fifty churches to an id. With 100000 churches,
 * 2000 * 50 = 100000 passes and all ten stay; with 1000 the limit is 1049, so 12 (600) stays and
 * 140 (7000) goes.
 */
const dioceseIds = [12, 140, 377, 505, 999, 1234, 1500, 1777, 1901, 2000].filter(
  (d) => d * 50 <= CHURCHES + 49,
);
const churchPath = `${CHURCHES_PATH}/12/12-30`;
const inFilter = [{ field: 'diocese_id', op: 'in' as const, value: dioceseIds }];
/**
 * Still an "in" of three values, but with a single id taken from the list above, so its answer can
 * be compared with that of the wider filter.
 */
const oneDioceseFilter = [{ field: 'diocese_id', op: 'in' as const, value: [dioceseIds[0]!, -1, -2] }];

/** The floor of a read: the request itself and JSON.parse of its answer. */
async function rawGet(path: string, params: Record<string, string>): Promise<unknown> {
  // URLSearchParams escapes the path, so the slashes of churchPath travel as %2F inside the query
  // string.
  const response = await fetch(`${baseUrl}${path}?${new URLSearchParams(params)}`);
  return JSON.parse(await response.text());
}

async function rawPost(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return JSON.parse(await response.text());
}

/**
 * Gives the length of the decoded text and, when the server declares one, the content-length. The
 * header counts the body as it was sent, so it is the smaller figure if the answer was compressed;
 * an answer without the header shows the first figure alone.
 */
async function answerBytes(request: () => Promise<Response>): Promise<string> {
  const response = await request();
  const body = (await response.text()).length;
  const sent = response.headers.get('content-length');
  return sent === null ? bytesText(body) : `${bytesText(body)}, ${bytesText(Number(sent))} sent`;
}

// The first read after an import builds the collection's ready answer; it is timed on its own.
const firstStart = performance.now();
await ports.documents.getCollection(METAINDEX_PATH);
const indexFirst = performance.now() - firstStart;

/**
 * The body of the floor's POST carries the same path and filters as the adapter call it is
 * compared with.
 */
const inQuery = (filters: typeof inFilter) => ({ path: MASSES, filters });
/**
 * These untimed reads must stay below the timing of the first read: this one asks for the same
 * collection, and would otherwise get its answer built before the clock started.
 */
const indexBytes = await answerBytes(() => fetch(`${baseUrl}/api/documents?path=${METAINDEX_PATH}`));
const inCount = (await ports.documents.query(MASSES, inFilter)).length;
const inSmallCount = (await ports.documents.query(MASSES, oneDioceseFilter)).length;

print('read through the local adapter                       adapter           floor         ratio');
row(
  `whole "${METAINDEX_PATH}" vs fetch + JSON.parse`,
  await byTurns(
    5,
    () => ports.documents.getCollection(METAINDEX_PATH),
    () => rawGet('/api/documents', { path: METAINDEX_PATH }),
  ),
);
row(
  `church ${churchPath} vs fetch + JSON.parse`,
  await byTurns(
    300,
    () => ports.tree.get(churchPath),
    () => rawGet('/api/tree', { path: churchPath }),
  ),
);
row(
  `"in" diocese_id, ${inSmallCount} masses vs POST + JSON.parse`,
  await byTurns(
    300,
    () => ports.documents.query(MASSES, oneDioceseFilter),
    () => rawPost('/api/documents/query', inQuery(oneDioceseFilter)),
  ),
);
row(
  `"in" ${dioceseIds.length} diocese_ids, ${inCount} masses vs POST + JSON.parse`,
  await byTurns(
    50,
    () => ports.documents.query(MASSES, inFilter),
    () => rawPost('/api/documents/query', inQuery(inFilter)),
  ),
);
print(`the whole "${METAINDEX_PATH}": ${indexBytes}`);
print(`first "${METAINDEX_PATH}" read after the import: ${indexFirst.toFixed(0)} ms`);

// The order matters: the server stops before the store it reads from is closed, and the database
// is closed before its folder is deleted.
await app.close();
store.close();
rmSync(folder, { recursive: true, force: true });
