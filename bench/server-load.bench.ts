// The embedded server under load on the loopback: the three reads of every start-up (the church
// index, a diocese, a diocese's Masses) with 100 connections, alone and while one client floods
// it with crash reports, and how much the database grows meanwhile. Each run lasts a few seconds.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { DEFAULT_LIMITS } from '../server/settings.ts';
import { DIOCESES_PATH, MASSES_PATH, METAINDEX_PATH } from '../src/constants/backend-paths.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TARGET_RATIO = 0.8;

const child = spawn(
  process.execPath,
  ['--import', 'tsx', new URL('./serve-scale.ts', import.meta.url).pathname],
  {
    stdio: ['pipe', 'pipe', 'inherit'],
  },
);
const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
async function nextLine(prefix: string): Promise<string[]> {
  for (;;) {
    const { value, done } = await lines.next();
    if (done) throw new Error('The server stopped');
    const line = String(value);
    if (line.startsWith(`${prefix} `)) return line.slice(prefix.length + 1).split(' ');
  }
}
const [port] = await nextLine('port');
const url = `http://127.0.0.1:${port}`;
const size = async () => {
  child.stdin!.write('size\n');
  const [bytes, rows] = await nextLine('size');
  return { bytes: Number(bytes), rows: Number(rows) };
};

const accept = { 'accept-encoding': 'gzip, deflate, br' };
const startUpReads = [
  { method: 'GET' as const, path: `/api/documents?path=${METAINDEX_PATH}`, headers: accept },
  {
    method: 'GET' as const,
    path: `/api/tree/query?path=${DIOCESES_PATH}&child=id&value=12`,
    headers: accept,
  },
  {
    method: 'POST' as const,
    path: '/api/documents/query',
    headers: { ...accept, 'content-type': 'application/json' },
    body: JSON.stringify({
      path: MASSES_PATH,
      filters: [{ field: 'diocese_id', op: 'in', value: [12, 13, 14] }],
    }),
  },
];

function run(options: Omit<autocannon.Options, 'url'> & { url?: string }): Promise<autocannon.Result> {
  return new Promise((resolve, reject) =>
    autocannon(
      { duration: SECONDS, ...options, url: options.url ?? url },
      (error: unknown, result: autocannon.Result) => (error ? reject(error) : resolve(result)),
    ),
  );
}

const crashReport = JSON.stringify({
  keys: { object: 'Church' },
  error: 'x'.repeat(60 * 1024),
  errorName: null,
  stack: null,
  reason: null,
});

await run({ connections: 100, duration: 1, requests: startUpReads }); // warm up
const alone = await run({ connections: 100, requests: startUpReads });
const before = await size();
const [flooded, flood] = await Promise.all([
  run({ connections: 100, requests: startUpReads }),
  run({
    url: `${url}/api/crash-reports`,
    connections: 10,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: crashReport,
  }),
]);
const after = await size();
child.stdin!.write('stop\n');

const ratio = flooded.requests.average / alone.requests.average;
const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
console.log(`start-up reads, 100 connections, ${SECONDS} s each (the server in a process of its own):`);
console.log(
  `  alone                 ${alone.requests.average.toFixed(0).padStart(8)} reads/s  (${errors(alone)} failed)`,
);
console.log(
  `  during a report flood ${flooded.requests.average.toFixed(0).padStart(8)} reads/s  (${errors(flooded)} failed)  ratio ${ratio.toFixed(2)} (target ≥ ${TARGET_RATIO}${ratio >= TARGET_RATIO ? '' : ', missed'})`,
);
const accepted = flood['2xx'];
const refused = flood.statusCodeStats?.['429']?.count ?? 0;
console.log(
  `  the flood: ${flood.requests.total} crash reports of 60 KiB sent, ${accepted} stored, ${refused} refused with 429`,
);
const capBytes = DEFAULT_LIMITS.maxCrashReports * 64 * 1024;
const grown = after.bytes - before.bytes;
console.log(
  `  database growth during the flood: ${(grown / 1e6).toFixed(1)} MB (${after.rows} crash reports held; the cap of ${DEFAULT_LIMITS.maxCrashReports} bounds them at ${(capBytes / 1e6).toFixed(0)} MB${grown <= capBytes ? '' : ', missed'})`,
);
