// Imports of a large dataset while the server serves: reads are answered meanwhile from the old
// data, and the server's own writes never fail.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dataset } from '../src/platform/dataset.ts';
import { generateScale } from '../data/scale.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';

const TOKEN = 'an-admin-token-that-is-long-enough-1234';
const CHURCH = 'live2/churches/1/1-1/church/name';
/** The first church's name in the scale dataset. */
const NEW_NAME = 'Church 1-1';

/** The small scale dataset of `churches` churches, with the first church's name replaced by `name`. */
function scaleDataset(churches: number, name: string): Dataset {
  const tree: Record<string, unknown> = {};
  const collections: Dataset['collections'] = {};
  generateScale(churches, {
    tree: (path, value) => {
      const segments = path.split('/');
      let node = tree;
      for (const s of segments.slice(0, -1)) node = (node[s] ??= {}) as Record<string, unknown>;
      node[segments.at(-1)!] = value;
    },
    document: (collection, id, fields) => void ((collections[collection] ??= {})[id] = fields),
  });
  const first = (tree.live2 as { churches: Record<string, Record<string, { church: { name: string } }>> })
    .churches['1']!['1-1']!;
  first.church.name = name;
  return { tree: tree as Dataset['tree'], collections, files: {} };
}

let server: TestServer;
let folder: string;
/** A dataset file of 2,000 churches, written by the data command line: the test process makes no large
 *  objects of its own, whose collection would pause the server it shares a thread with. */
let scaleFile: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orlimar-imports-'));
  scaleFile = join(folder, 'scale.json');
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'data/cli.ts', 'scale', '--churches', '2000', '--out', scaleFile],
    { encoding: 'utf8' },
  );
  expect(made.status, made.stderr).toBe(0);
  server = await startTestServer({
    dataset: scaleDataset(50, 'Old'),
    adminToken: TOKEN,
    // The command line test writes as fast as it can.
    limits: { writesPerAddress: 1_000_000 },
  });
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const readName = async () =>
  ((await (await fetch(`${server.baseUrl}/api/tree?path=${CHURCH}`)).json()) as { value: unknown }).value;

/** What the server has done with the import request so far: the body received in full (from then on the
 *  worker imports it) and the answer sent. */
function watchImport(app: TestServer['app']): { received: boolean; answered: boolean } {
  const seen = { received: false, answered: false };
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (request.url !== '/api/admin/import') return;
    request.once('end', () => (seen.received = true));
    response.once('finish', () => (seen.answered = true));
  });
  return seen;
}

describe('an admin import of a large dataset', () => {
  // An import on the event loop would hold every read from the moment its body is in until its answer.
  it('leaves the server answering small reads at once, from the old data until it commits', async () => {
    expect(await readName()).toBe('Old'); // the client's first request sets up its connection
    const request = watchImport(server.app);
    // Sent by a process of its own, so that this thread does only the server's part of the work.
    const sender = spawn(
      process.execPath,
      [
        '-e',
        `const fs = require('node:fs');
         const body = Buffer.concat([Buffer.from('{"dataset":'), fs.readFileSync(process.argv[1]), Buffer.from('}')]);
         fetch(process.argv[2], { method: 'POST', headers: { 'content-type': 'application/json', authorization: process.argv[3] }, body })
           .then((res) => process.exit(res.status === 200 ? 0 : res.status));`,
        scaleFile,
        `${server.baseUrl}/api/admin/import`,
        `Bearer ${TOKEN}`,
      ],
      { stdio: 'ignore' },
    );
    const importing = new Promise<number | null>((resolve) => sender.on('exit', resolve));
    let done = false;
    void importing.finally(() => (done = true));
    const seen = new Set<unknown>();
    let reads = 0;
    /** Reads sent once the import's body was in and answered before the import was. */
    let whileImporting = 0;
    while (!done) {
      const sentWhileImporting = request.received;
      seen.add(await readName());
      if (sentWhileImporting && !request.answered) whileImporting += 1;
      reads += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await importing).toBe(0);
    expect(reads).toBeGreaterThan(10);
    expect(whileImporting).toBeGreaterThan(10);
    expect(seen.has('Old')).toBe(true);
    expect([...seen].every((name) => name === 'Old' || name === NEW_NAME)).toBe(true);
    expect(await readName()).toBe(NEW_NAME);
  }, 60_000);
});

describe('the command line import while the server runs', () => {
  it('imports the file and no write of the server fails meanwhile', async () => {
    await fetch(`${server.baseUrl}/api/admin/import`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
      body: JSON.stringify({ dataset: scaleDataset(50, 'Old') }),
    });
    await expect.poll(readName).toBe('Old');
    const file = scaleFile;
    const cli = spawn(process.execPath, ['--import', 'tsx', 'data/cli.ts', 'import', file], {
      env: { ...process.env, ORLIMAR_DB: server.store.db.name },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    cli.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    cli.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => cli.on('exit', resolve));
    let running = true;
    void exited.then(() => (running = false));
    const statuses = new Map<number, number>();
    while (running) {
      const res = await fetch(`${server.baseUrl}/api/screen-views`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ screenName: 'HomeScreen' }),
      });
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }
    expect(await exited, output).toBe(0);
    expect([...statuses.keys()]).toEqual([204]);
    expect(statuses.get(204)).toBeGreaterThan(10);
    await expect.poll(readName).toBe(NEW_NAME);
  }, 60_000);
});
