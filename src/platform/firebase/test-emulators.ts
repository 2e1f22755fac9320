// Emulators for the tests of the hosted backend's adapters: the Cloud Firestore emulator of the
// Google Cloud SDK, the Auth emulator of firebase-tools and, for the realtime tree, firebase-server,
// which speaks the Realtime Database's wire protocol. Each runs on a free port in its own process
// group and is stopped with the whole group.
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp as deleteClientApp, initializeApp as initializeClientApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, update } from 'firebase/database';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import type { ImportTargets } from '../../../data/firebase-import.ts';
import type { TreeValue } from '../ports.ts';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null ? resolve(address.port) : reject(),
      );
    });
  });
}

/** The emulator's launcher, found through the SDK's installation; null when it is not installed. */
export function firestoreEmulatorLauncher(): string | null {
  let root: string;
  try {
    root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
  const launcher = join(root, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
  return existsSync(launcher) ? launcher : null;
}

export interface RunningEmulator {
  /** host:port */
  readonly host: string;
  stop(): Promise<void>;
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const killer = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(killer);
      resolve();
    }
  });
}

async function waitUntil(
  ready: () => Promise<boolean>,
  child: ChildProcess,
  what: string,
  log: () => string,
) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} stopped at start:\n${log()}`);
    if (await ready().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  await stopGroup(child);
  throw new Error(`${what} did not answer within a minute:\n${log()}`);
}

// The emulator runs under a shell that ends its whole process group when the emulator ends or when
// the test process is gone, even when that process was killed and could not stop it.
const WATCHED = [
  'trap "kill 0" EXIT',
  '"$@" &',
  'while kill -0 "$ORLIMAR_TEST_PID" 2>/dev/null && kill -0 $! 2>/dev/null; do sleep 1; done',
].join('\n');

function spawnGroup(command: string, args: string[], cwd?: string) {
  const child = spawn('bash', ['-c', WATCHED, 'emulator', command, ...args], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    cwd,
    env: { ...process.env, ORLIMAR_TEST_PID: String(process.pid) },
  });
  let output = '';
  const keep = (chunk: Buffer) => void (output = (output + chunk.toString()).slice(-4000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, log: () => output };
}

export async function startFirestoreEmulator(launcher: string, projectId: string): Promise<RunningEmulator> {
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const { child, log } = spawnGroup(launcher, [
    'start',
    '--host=127.0.0.1',
    `--port=${port}`,
    `--project_id=${projectId}`,
  ]);
  await waitUntil(async () => (await fetch(`http://${host}/`)).ok, child, 'The Firestore emulator', log);
  return { host, stop: () => stopGroup(child) };
}

const require = createRequire(import.meta.url);

/** The firebase-tools launcher, installed with the project's development dependencies. */
function firebaseToolsBin(): string | null {
  try {
    return require.resolve('firebase-tools/lib/bin/firebase.js');
  } catch {
    return null;
  }
}

export async function startAuthEmulator(projectId: string): Promise<RunningEmulator | null> {
  const bin = firebaseToolsBin();
  if (bin === null) return null;
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const folder = mkdtempSync(join(tmpdir(), 'orlimar-auth-emulator-'));
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const { child, log } = spawnGroup(
    process.execPath,
    [bin, 'emulators:start', '--only', 'auth', '--project', projectId],
    folder,
  );
  const host = `127.0.0.1:${port}`;
  await waitUntil(async () => (await fetch(`http://${host}/`)).ok, child, 'The Auth emulator', log);
  return {
    host,
    stop: async () => {
      await stopGroup(child);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

interface FirebaseServerInstance {
  getPort(): number;
  setRules(rules: object): void;
  getValue(): Promise<TreeValue | null>;
  close(): Promise<void>;
}

/** The realtime tree's stand-in, in this process. `namespace` is the database name clients ask for. */
export async function startTreeStandIn(
  namespace: string,
  data: TreeValue | null,
): Promise<RunningEmulator & { server: FirebaseServerInstance }> {
  const FirebaseServer = require('firebase-server') as new (
    options: { port: number; address: string },
    name: string,
    data: TreeValue | null,
  ) => FirebaseServerInstance;
  const port = await freePort();
  const server = new FirebaseServer({ port, address: '127.0.0.1' }, namespace, data);
  return { host: `127.0.0.1:${port}`, server, stop: () => server.close() };
}

/** Where the operators' loader writes in tests: Firestore through the Admin SDK, as in production;
 *  the tree through the client SDK, since the stand-in refuses the Admin SDK's sign-in. */
export function emulatorImportTargets(projectId: string, firestoreHost: string, treeHost: string) {
  const admin = initializeAdminApp({ projectId }, `loader-${projectId}-${treeHost}`);
  const firestore = getAdminFirestore(admin);
  firestore.settings({ host: firestoreHost, ssl: false });
  const client = initializeClientApp(
    { projectId, databaseURL: `http://${treeHost}?ns=${projectId}` },
    `loader-${projectId}-${treeHost}`,
  );
  const database = getDatabase(client);
  const [host = '', port = ''] = treeHost.split(':');
  connectDatabaseEmulator(database, host, Number(port));
  return {
    firestore,
    updateTree: (updates: Readonly<Record<string, TreeValue>>) => update(ref(database), updates),
    close: () => Promise.all([deleteAdminApp(admin), deleteClientApp(client)]),
  } satisfies ImportTargets & { close(): Promise<unknown> };
}
