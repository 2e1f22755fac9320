// The embedded server over the scale dataset in a process of its own, for the load benchmark.
// The dataset is generated once into var/bench/ and copied for each run, so that a run starts the
// server as a restart does (nothing kept ready) and leaves the generated file as it was. The server's
// limits are those the environment sets. Prints `port <n>` once it listens, and whenever asked on
// stdin `size <bytes> <rows>` of its database and crash reports, or `trace sizes <file bytes> <log
// bytes> <rows>` of its file, its write-ahead log and its traces.
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { buildServer } from '../server/app.ts';
import { limitsFromEnv } from '../server/settings.ts';
import { Store } from '../server/store.ts';
import { scaleDatabase } from './generated-databases.ts';

const churches = Number(process.env.BENCH_CHURCHES ?? 100_000);
const generated = scaleDatabase(churches);
const folder = mkdtempSync(join(tmpdir(), 'orlimar-load-'));
const file = join(folder, 'load.sqlite');
// BENCH_EMPTY starts on an empty database instead, for floods that measure its growth alone.
if (!process.env.BENCH_EMPTY) copyFileSync(generated, file);
const store = new Store(file);
const app = await buildServer({ store, allowedOrigins: [], limits: limitsFromEnv(process.env) });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
console.log(`port ${address.port}`);

const sizeOf = (f: string) => {
  try {
    return statSync(f).size;
  } catch {
    return 0;
  }
};
const rows = () => store.db.prepare('SELECT count(*) FROM crash_report').pluck().get() as number;
for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'size') console.log(`size ${sizeOf(file) + sizeOf(`${file}-wal`)} ${rows()}`);
  if (line === 'trace sizes') {
    const traces = store.db.prepare('SELECT count(*) FROM trace').pluck().get() as number;
    console.log(`trace sizes ${sizeOf(file)} ${sizeOf(`${file}-wal`)} ${traces}`);
  }
  if (line === 'stop') break;
}
await app.close();
store.close();
rmSync(folder, { recursive: true, force: true });
