// The embedded server under load on the loopback, over the scale dataset (100,000 churches unless
// BENCH_CHURCHES says otherwise), in a process of its own:
// - the first read of the church index after a start, and how long a small read waits meanwhile;
// - the start-up diocese lookup with 50 connections, each lookup for another diocese;
// - the three reads of every start-up (the index around the user, a diocese, a diocese's Masses)
//   with 100 connections, alone and while one client floods the server with crash reports, and how much
//   the database grows meanwhile;
// - a diocese lookup's wait while 16 clients send the whole-collection reads the server refuses;
// - a flood of traces into a server on an empty database, and how much its file and write-ahead log grow
//   beside the traces' cap in bytes.
import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { DEFAULT_LIMITS } from '../server/settings.ts';
import { MAX_REPORT_TEXT } from '../src/constants/report-limits.ts';
import { DIOCESES_PATH, MASSES_PATH, METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { smallReadBesideRefusedReads } from './refused-reads.ts';
import { print } from './support.ts';

const LOOKUP_SECONDS = Number(process.env.BENCH_LOOKUP_SECONDS ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TARGET_RATIO = 0.8;
const TARGET_LOOKUPS_PER_SECOND = 5000;
const TARGET_WAIT_MS = 100;
const TARGET_REFUSED_READS_RATIO = 1.5;

const child = spawn(
  process.execPath,
  ['--import', 'tsx', new URL('./serve-scale.ts', import.meta.url).pathname],
  { stdio: ['pipe', 'pipe', 'inherit'] },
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
const json = { ...accept, 'content-type': 'application/json' };
const indexPath = `/api/documents?path=${METAINDEX_PATH}`;
const lookupPath = (dioceseId: number) => `/api/tree/query?path=${DIOCESES_PATH}&child=id&value=${dioceseId}`;
const DIOCESES = Math.ceil(Number(process.env.BENCH_CHURCHES ?? 100_000) / 50);
// Users all over the scale dataset: each lookup asks for another diocese.
const lookups = Array.from({ length: DIOCESES }, (_, i) => ({
  method: 'GET' as const,
  path: lookupPath(i + 1),
  headers: accept,
}));

// The reads of a start-up near diocese 12: the index around the user (one geohash cell of about
// 40 km), the diocese, its Masses.
const near = (await (
  await fetch(`${url}/api/documents/query`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({
      path: METAINDEX_PATH,
      filters: [{ field: 'diocese_id', op: '==', value: 12 }],
    }),
  })
).json()) as { data: { position: { geohash: string } } }[];
const cell = near[0]!.data.position.geohash.slice(0, 4);
const startUpReads = [
  {
    method: 'POST' as const,
    path: '/api/documents/range',
    headers: json,
    body: JSON.stringify({
      path: METAINDEX_PATH,
      fieldPath: 'position.geohash',
      start: cell,
      end: `${cell}~`,
    }),
  },
  { method: 'GET' as const, path: lookupPath(12), headers: accept },
  {
    method: 'POST' as const,
    path: '/api/documents/query',
    headers: json,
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

/** The time until the whole answer has arrived, taken as it is sent: decompressing a large one
 *  here would hold this process's own event loop and delay the reads it times meanwhile. */
function timed(path: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) =>
    get(url + path, { headers: accept }, (response) => {
      if (response.statusCode !== 200) reject(new Error(`${path} answered ${response.statusCode}`));
      response.on('data', () => {});
      response.on('end', () => resolve(performance.now() - started));
    }).on('error', reject),
  );
}

// The first read of the index builds its ready answer; lookups go on meanwhile, one at a time.
const firstIndexRead = timed(indexPath);
let built = false;
void firstIndexRead.then(() => (built = true));
const waits: number[] = [];
while (!built) {
  await sleep(5);
  waits.push(await timed(lookupPath(12)));
}
const firstReadMs = await firstIndexRead;
const longestWait = Math.max(...waits);

await run({ connections: 50, duration: 1, requests: lookups }); // warm up
const lookupRun = await run({ connections: 50, duration: LOOKUP_SECONDS, requests: lookups });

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
    // The largest report the app sends: its message, stack and reason as long as it makes them.
    body: JSON.stringify({
      keys: { object: 'Church' },
      error: 'x'.repeat(MAX_REPORT_TEXT),
      errorName: null,
      stack: 's'.repeat(MAX_REPORT_TEXT),
      reason: 'r'.repeat(MAX_REPORT_TEXT),
    }),
  }),
]);
const after = await size();
const besideRefused = await smallReadBesideRefusedReads(url, lookupPath(12), SECONDS);
// The end of its input lets the server's process end too: an open pipe would keep both processes waiting.
child.stdin!.end('stop\n');

const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
const atLeast = (value: number, target: number) => (value >= target ? '' : ', missed');
print(`the first index read after a start: ${firstReadMs.toFixed(0)} ms`);
print(
  `  a diocese lookup meanwhile waited at most ${longestWait.toFixed(0)} ms (${waits.length} lookups; target ≤ ${TARGET_WAIT_MS} ms${longestWait <= TARGET_WAIT_MS ? '' : ', missed'})`,
);
const perSecond = lookupRun.requests.average;
print(
  `the diocese lookup, 50 connections, ${LOOKUP_SECONDS} s: ${perSecond.toFixed(0)} lookups/s (${errors(lookupRun)} failed; target ≥ ${TARGET_LOOKUPS_PER_SECOND}${atLeast(perSecond, TARGET_LOOKUPS_PER_SECOND)}), ratio ${(perSecond / TARGET_LOOKUPS_PER_SECOND).toFixed(2)} of the target`,
);
const ratio = flooded.requests.average / alone.requests.average;
// Reads beside a flood that got no report through measure nothing about a flood.
const flooding =
  flood.requests.total === 0 ? ', missed: no report got through' : atLeast(ratio, TARGET_RATIO);
print(`start-up reads, 100 connections, ${SECONDS} s each:`);
print(
  `  alone                 ${alone.requests.average.toFixed(0).padStart(8)} reads/s  (${errors(alone)} failed)`,
);
print(
  `  during a report flood ${flooded.requests.average.toFixed(0).padStart(8)} reads/s  (${errors(flooded)} failed)  ratio ${ratio.toFixed(2)} (target ≥ ${TARGET_RATIO}${flooding})`,
);
const refused = flood.statusCodeStats?.['429']?.count ?? 0;
print(
  `  the flood: ${flood.requests.total} crash reports of 24 KiB sent, ${flood['2xx']} stored, ${refused} refused with 429, ${flood.errors + flood.timeouts} failed`,
);
const capBytes = DEFAULT_LIMITS.maxCrashReportBytes;
const grown = after.bytes - before.bytes;
print(
  `  database growth during the flood: ${(grown / 1e6).toFixed(1)} MB (${after.rows} crash reports held; their cap of ${(capBytes / 1e6).toFixed(0)} MB bounds them${grown <= capBytes ? '' : ', missed'})`,
);

// A flood of the largest traces the app may send, from addresses without a rate limit, into a server
// on an empty database whose traces are capped at TRACE_CAP_MB: the database and its write-ahead log
// grow by no more than the cap and the log's limit.
const TRACE_CAP_MB = 8;
const floodServer = spawn(
  process.execPath,
  ['--import', 'tsx', new URL('./serve-scale.ts', import.meta.url).pathname],
  {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: {
      ...process.env,
      BENCH_EMPTY: '1',
      ORLIMAR_MAX_TRACE_MB: String(TRACE_CAP_MB),
      ORLIMAR_WRITES_PER_ADDRESS: '1000000000',
    },
  },
);
const floodLines = createInterface({ input: floodServer.stdout! })[Symbol.asyncIterator]();
async function floodLine(prefix: string): Promise<number[]> {
  for (;;) {
    const { value, done } = await floodLines.next();
    if (done) throw new Error('The flooded server stopped');
    const line = String(value);
    if (line.startsWith(`${prefix} `))
      return line
        .slice(prefix.length + 1)
        .split(' ')
        .map(Number);
  }
}
const [floodPort] = await floodLine('port');
const traceSizes = async () => {
  floodServer.stdin!.write('trace sizes\n');
  const [file = 0, log = 0, rows = 0] = await floodLine('trace sizes');
  return { file, log, rows };
};
const largestTrace = {
  name: 't'.repeat(100),
  durationMs: 1234.5,
  attributes: Object.fromEntries(
    Array.from({ length: 5 }, (_, i) => [`${i}`.padEnd(40, 'a'), 'v'.repeat(100)]),
  ),
};
const empty = await traceSizes();
const traceFlood = await run({
  url: `http://127.0.0.1:${floodPort}/api/traces`,
  connections: 10,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(largestTrace),
});
const atFloodEnd = await traceSizes();
// The server checkpoints every 2 s, and truncates a log beyond its limit.
await sleep(3000);
const settled = await traceSizes();
floodServer.stdin!.end('stop\n');

const MB = 1024 * 1024;
const traceCapBytes = TRACE_CAP_MB * MB;
const walLimit = DEFAULT_LIMITS.maxWalBytes;
const fileGrowth = settled.file - empty.file;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
print(
  `a trace flood on an empty database, 10 connections, ${SECONDS} s: ${traceFlood['2xx']} traces of ${JSON.stringify(largestTrace).length} bytes stored (${errors(traceFlood)} failed), ${settled.rows} held`,
);
print(
  `  database growth ${mb(fileGrowth)} beside the traces' cap of ${mb(traceCapBytes)} (ORLIMAR_MAX_TRACE_MB=${TRACE_CAP_MB}; target ≤ 1.5 × the cap${fileGrowth <= 1.5 * traceCapBytes ? '' : ', missed'})`,
);
const largestLog = Math.max(atFloodEnd.log, settled.log);
print(
  `  write-ahead log ${mb(atFloodEnd.log)} at the flood's end, ${mb(settled.log)} after a checkpoint (its limit ${mb(walLimit)}${largestLog <= walLimit ? '' : ', missed'})`,
);
const refusedRatio = besideRefused.medianMs / besideRefused.floorMs;
print(
  `a diocese lookup while 16 clients send whole-collection reads, ${SECONDS} s: median ${besideRefused.medianMs.toFixed(2)} ms beside ${besideRefused.floorMs.toFixed(2)} ms while they send the app's query of a diocese's Masses, ratio ${refusedRatio.toFixed(2)} (target ≤ ${TARGET_REFUSED_READS_RATIO}${refusedRatio <= TARGET_REFUSED_READS_RATIO ? '' : ', missed'}); longest ${besideRefused.longestMs.toFixed(0)} ms over ${besideRefused.samples} lookups`,
);
print(
  `  the big reads: ${besideRefused.sent} sent, ${besideRefused.refused} refused with 400${besideRefused.refused === besideRefused.sent ? '' : ', missed: some were answered'}`,
);
