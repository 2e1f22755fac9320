// The embedded server with its default limits against a few hostile addresses on the loopback, in a
// process of its own over the demo dataset:
// - connections: hostile addresses (127.0.0.x) hold event streams and requests that never finish, and
//   another address reads meanwhile: how many of its reads are answered, and how long they take beside
//   the same reads on a quiet server;
// - the admin token: one address guesses wrong over and over while the admin, at the same address,
//   sends the right token: how many of the admin's requests are taken, and how many guesses are checked.
// Every phase has a fixed number of connections and ends within its time; traffic stays on 127.0.0.0/8.
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get, request } from 'node:http';
import type { ClientRequest } from 'node:http';
import { connect, createServer } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEFAULT_LIMITS } from '../server/settings.ts';
import { DIOCESES_PATH } from '../src/constants/backend-paths.ts';
import { median, print } from './support.ts';

/** The most any phase may take before what is still pending counts as failed. */
const PHASE_LIMIT_MS = 30_000;
const READER = '127.0.0.250';
const READ_ROUNDS = 10;
const READS_AT_ONCE = 10;
const TARGET_TIME_RATIO = 5;
const GUESSES = 200;
const ADMIN_REQUESTS = 20;

const freePort = await new Promise<number>((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as { port: number };
    probe.close(() => resolve(port));
  });
});
const folder = mkdtempSync(join(tmpdir(), 'orlimar-hostile-'));
const token = randomBytes(30).toString('base64url');
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    ORLIMAR_DB: join(folder, 'hostile.sqlite'),
    ORLIMAR_PORT: String(freePort),
    ORLIMAR_HOST: '127.0.0.1',
    ORLIMAR_ADMIN_TOKEN: token,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// However this process ends, the server ends with it: left running, it would hold the runner's output open.
process.once('exit', () => child.kill('SIGTERM'));
for await (const line of createInterface({ input: child.stdout! }))
  if (String(line).startsWith('Orlimar is running')) break;
// Its log lines go on being read: a full pipe would stop the server at its next line.
child.stdout!.resume();

const options = (address: string, path: string) => ({
  host: '127.0.0.1',
  port: freePort,
  path,
  localAddress: address,
  agent: false as const,
});

/** The status of one GET from `address` on a connection of its own, or "failed". */
function status(
  address: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<number | 'failed'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('failed'), PHASE_LIMIT_MS);
    get({ ...options(address, path), headers }, (response) => {
      response.resume();
      response.on('end', () => {
        clearTimeout(timer);
        resolve(response.statusCode ?? 0);
      });
    }).on('error', () => {
      clearTimeout(timer);
      resolve('failed');
    });
  });
}

/** Rounds of reads at once from the reader's address: how many were answered, and their median time. */
async function readRounds(): Promise<{ answered: number; medianMs: number }> {
  let answered = 0;
  const times: number[] = [];
  for (let round = 0; round < READ_ROUNDS; round++)
    await Promise.all(
      Array.from({ length: READS_AT_ONCE }, async () => {
        const started = performance.now();
        if ((await status(READER, `/api/tree?path=${DIOCESES_PATH}`)) !== 200) return;
        answered += 1;
        times.push(performance.now() - started);
      }),
    );
  // A refused read is quick: only the answered ones are timed.
  return { answered, medianMs: times.length === 0 ? NaN : median(times) };
}

const held: (Socket | ClientRequest)[] = [];
let openStreams = 0;

/** A new installation of `address`, or null when the server refused or reset the sign-in. */
async function signIn(address: string): Promise<string | null> {
  return new Promise((resolve) => {
    const req = request(
      {
        ...options(address, '/api/auth/anonymous'),
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += String(chunk)));
        response.on('end', () =>
          resolve(response.statusCode === 200 ? (JSON.parse(body) as { uid: string }).uid : null),
        );
      },
    );
    req.on('error', () => resolve(null));
    req.end('{}');
  });
}

/** Opens an event stream from `address`; resolves once the server has answered or closed it. */
function holdStream(address: string, uid: string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PHASE_LIMIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const req = get(options(address, `/api/messaging/stream?installationId=${uid}`), (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        return done();
      }
      openStreams += 1;
      response.once('close', () => (openStreams -= 1));
      response.once('data', done);
    });
    req.on('error', done);
    held.push(req);
  });
}

function holdSlowRequest(address: string, kind: number): void {
  const socket = connect({ host: '127.0.0.1', port: freePort, localAddress: address });
  socket.on('error', () => {});
  socket.on('connect', () =>
    socket.write(
      kind % 2 === 0
        ? `GET /api/tree?path=${DIOCESES_PATH} HTTP/1.1\r\nHost: x\r\nX-Slow: a`
        : 'POST /api/crash-reports HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
    ),
  );
  held.push(socket);
}

const stillOpen = () =>
  held.filter(
    (h) => ('destroyed' in h ? !h.destroyed : true) && ('socket' in h ? h.socket?.destroyed !== true : true),
  ).length;

function release(): void {
  for (const h of held.splice(0)) h.destroy();
}

const addresses = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => `127.0.0.${first + i}`);

/** Each hostile address signs in installations, opens two streams for each, then sends requests
 *  that never finish; the reader reads meanwhile. */
async function underHold(hostile: string[], installations: number, slowRequests: number) {
  await Promise.all(
    hostile.map(async (address) => {
      for (let i = 0; i < installations; i++) {
        const uid = await signIn(address);
        if (uid === null) continue;
        await Promise.all([holdStream(address, uid), holdStream(address, uid)]);
      }
      for (let i = 0; i < slowRequests; i++) holdSlowRequest(address, i);
    }),
  );
  // The server closes what it refuses at once; what is left after a moment is what it holds.
  await sleep(1000);
  const holding = { connections: stillOpen(), streams: openStreams };
  const reads = await readRounds();
  release();
  await sleep(1000);
  return { ...holding, ...reads };
}

const reads = READ_ROUNDS * READS_AT_ONCE;
await readRounds(); // warm up
const quiet = await readRounds();
const phases = [
  // The nine addresses, each holding all the streams and slow requests it can.
  {
    label: 'streams and slow requests from 9 addresses',
    hostile: addresses(10, 9),
    installations: 17,
    slow: 80,
  },
  // Streams from more addresses than their share of the connections allows.
  { label: 'streams from 40 addresses', hostile: addresses(30, 40), installations: 17, slow: 0 },
];
const results = [];
for (const phase of phases)
  results.push({ phase, result: await underHold(phase.hostile, phase.installations, phase.slow) });

// The admin and a guesser at one address: the guesses and the admin's requests interleaved.
const ADMIN = '127.0.0.77';
const adminPath = '/api/admin/traces?limit=1';
let taken = 0;
let checked = 0;
let slowed = 0;
for (let i = 0; i < GUESSES; i++) {
  const guess = await status(ADMIN, adminPath, { authorization: `Bearer guess-${i}` });
  if (guess === 401) checked += 1;
  if (guess === 429) slowed += 1;
  if (i % (GUESSES / ADMIN_REQUESTS) === 0)
    if ((await status(ADMIN, adminPath, { authorization: `Bearer ${token}` })) === 200) taken += 1;
}
child.kill('SIGTERM');
await new Promise((resolve) => child.once('close', resolve));
rmSync(folder, { recursive: true, force: true });

const maxStreams = DEFAULT_LIMITS.maxConnections - DEFAULT_LIMITS.requestConnections;
print(
  `reads of the dioceses from another address, ${READS_AT_ONCE} at once, ${READ_ROUNDS} rounds, on a quiet server: ${quiet.answered}/${reads} answered, median ${quiet.medianMs.toFixed(1)} ms`,
);
for (const { phase, result } of results) {
  const ratio = result.medianMs / quiet.medianMs;
  const timing = Number.isNaN(ratio)
    ? 'no read to time'
    : `median ${result.medianMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} of the quiet server's (target ≤ ${TARGET_TIME_RATIO}${ratio <= TARGET_TIME_RATIO ? '' : ', missed'})`;
  print(`while ${phase.label} hold what they can:`);
  print(
    `  held: ${result.connections} connections (at most ${DEFAULT_LIMITS.connectionsPerAddress} per address), ${result.streams} streams (target ≤ ${maxStreams}${result.streams <= maxStreams ? '' : ', missed'})`,
  );
  print(
    `  reads answered: ${result.answered}/${reads} (target ${reads}${result.answered === reads ? '' : ', missed'}), ${timing}`,
  );
}
const allowed = DEFAULT_LIMITS.adminFailuresPerAddress;
print(`${GUESSES} wrong admin tokens from one address, with the admin's right one among them:`);
print(
  `  the admin's requests taken: ${taken}/${ADMIN_REQUESTS} (target ${ADMIN_REQUESTS}${taken === ADMIN_REQUESTS ? '' : ', missed'})`,
);
print(
  `  guesses checked: ${checked} (target ≤ ${allowed} per window${checked <= allowed ? '' : ', missed'}), refused with 429 unchecked: ${slowed}`,
);
