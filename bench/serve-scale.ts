// The embedded server over the scale dataset in a process of its own, for the load benchmark:
// prints `port <n>` once it listens, and `size <bytes>` of its database whenever asked on stdin.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { generateScale } from '../data/scale.ts';
import { buildServer } from '../server/app.ts';
import { Store } from '../server/store.ts';

const churches = Number(process.env.BENCH_CHURCHES ?? 10000);
const folder = mkdtempSync(join(tmpdir(), 'orlimar-load-'));
const file = join(folder, 'load.sqlite');
const store = new Store(file);
store.replaceAll((sink) => generateScale(churches, { tree: sink.tree, document: sink.document }));
const app = await buildServer({ store, allowedOrigins: [] });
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
  if (line === 'stop') break;
}
await app.close();
store.close();
rmSync(folder, { recursive: true, force: true });
