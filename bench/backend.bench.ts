// The embedded backend on the scale dataset: reads through the local adapter (HTTP on 127.0.0.1,
// compressed) against the same work done in-process. Prints each time and the ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { Store } from '../server/store.ts';
import { generateScale } from '../data/scale.ts';
import { CHURCHES_PATH, MASSES_PATH as MASSES, METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { createLocalDataPorts } from '../src/platform/local/index.ts';
import { median, print } from './support.ts';

const CHURCHES = Number(process.env.BENCH_CHURCHES ?? 100000);

async function medianTime(runs: number, work: () => unknown): Promise<number> {
  const times: number[] = [];
  await work(); // warm up
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

function row(label: string, measured: number, baseline: number, target: number): void {
  const ratio = measured / baseline;
  print(
    `${label.padEnd(46)} ${measured.toFixed(3).padStart(10)} ms  vs ${baseline.toFixed(3).padStart(9)} ms  ${ratio.toFixed(2).padStart(6)}×  (target ≤ ${target}×${ratio <= target ? '' : ', missed'})`,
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
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const ports = createLocalDataPorts(`http://127.0.0.1:${address.port}`);

const dioceseIds = [12, 140, 377, 505, 999, 1234, 1500, 1777, 1901, 2000].filter(
  (d) => d * 50 <= CHURCHES + 49,
);
const churchPath = `${CHURCHES_PATH}/12/12-30`;
const leafPath = `${churchPath}/church/name`;
const inFilter = [{ field: 'diocese_id', op: 'in' as const, value: dioceseIds }];

// The first read after an import builds the collection's ready answer; it is timed on its own.
const firstStart = performance.now();
await ports.documents.getCollection(METAINDEX_PATH);
const indexFirst = performance.now() - firstStart;
const indexRemote = await medianTime(5, () => ports.documents.getCollection(METAINDEX_PATH));
const indexLocal = await medianTime(5, () => store.collectionJson(METAINDEX_PATH));
const churchRemote = await medianTime(200, () => ports.tree.get(churchPath));
const leafRemote = await medianTime(200, () => ports.tree.get(leafPath));
const inRemote = await medianTime(50, () => ports.documents.query(MASSES, inFilter));
const inCount = (await ports.documents.query(MASSES, inFilter)).length;
const oneDioceseFilter = [{ field: 'diocese_id', op: 'in' as const, value: [dioceseIds[0]!, -1, -2] }];
const inSmallRemote = await medianTime(200, () => ports.documents.query(MASSES, oneDioceseFilter));
const inSmallCount = (await ports.documents.query(MASSES, oneDioceseFilter)).length;
const inLocal = await medianTime(50, () => store.queryJson(MASSES, inFilter));
const inSmallLocal = await medianTime(200, () => store.queryJson(MASSES, oneDioceseFilter));
const pkLocal = await medianTime(2000, () => store.readTree(leafPath));

print('read                                           through adapter       baseline         ratio');
row(`full "${METAINDEX_PATH}" vs in-process encode`, indexRemote, indexLocal, 3);
row(`church ${churchPath} vs primary-key read`, churchRemote, leafRemote, 5);
row(`"in" diocese_id, ${inSmallCount} masses vs primary-key read`, inSmallRemote, leafRemote, 5);
row(`"in" 10 diocese_ids, ${inCount} masses vs primary-key read`, inRemote, leafRemote, 5);
print('the same "in" queries against running them and encoding their rows in-process:');
row(`"in" diocese_id, ${inSmallCount} masses vs in-process`, inSmallRemote, inSmallLocal, 3);
row(`"in" 10 diocese_ids, ${inCount} masses vs in-process`, inRemote, inLocal, 3);
print(`first "${METAINDEX_PATH}" read after the import: ${indexFirst.toFixed(0)} ms`);
print(
  `primary-key read: ${leafRemote.toFixed(3)} ms through the adapter, ${pkLocal.toFixed(4)} ms in-process`,
);

await app.close();
store.close();
rmSync(folder, { recursive: true, force: true });
