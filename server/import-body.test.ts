// The body of an admin import goes to a file beside the database as it arrives: a large dataset is
// never held whole in the server's memory, and a refused one leaves neither memory nor a file behind.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const TOKEN = 'an-admin-token-that-is-long-enough-1234';
const MB = 1024 * 1024;
/** The body's size: large enough that holding it, or what its parse built, shows in the process's memory. */
const BODY_MB = 200;

/** The server in a process of its own, whose memory is its own alone (test files share this one). */
let server: ChildProcess;
let baseUrl: string;
let folder: string;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orlimar-import-body-'));
  const seed = join(folder, 'seed.json');
  writeFileSync(seed, JSON.stringify({ tree: {}, collections: {}, files: {} }));
  const port = await freePort();
  baseUrl = `http://127.0.0.1:${port}`;
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ORLIMAR_DB: join(folder, 'server.sqlite'),
      ORLIMAR_SEED: seed,
      ORLIMAR_PORT: String(port),
      ORLIMAR_ADMIN_TOKEN: TOKEN,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of createInterface({ input: server.stdout! }))
    if (line.includes('is running at')) break;
});
afterAll(() => {
  server.kill();
  rmSync(folder, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The server's resident memory, as the kernel counts it. */
const serverMemory = () =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))![1]) * 1024;

const bodyFiles = () =>
  readdirSync(folder)
    .filter((name) => name.includes('.import-'))
    .map((name) => statSync(join(folder, name)).size);

/** Posts a dataset whose one file's contents make it `BODY_MB` long and whose tree cannot be read, one
 *  megabyte at a time; `midway` runs once half of it is sent. Resolves with the answer's status. */
async function postRefusedImport(midway: () => Promise<void>): Promise<number> {
  const head = Buffer.from('{"dataset":{"tree":1,"collections":{},"files":{}},"contents":{"a":"');
  const tail = Buffer.from('"}}');
  const chunk = Buffer.alloc(MB, 'A');
  const req = request(`${baseUrl}/api/admin/import`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${TOKEN}`,
      'content-length': head.length + BODY_MB * MB + tail.length,
    },
  });
  const answer = once(req, 'response');
  req.write(head);
  for (let i = 0; i < BODY_MB; i++) {
    if (!req.write(chunk)) await once(req, 'drain');
    if (i === BODY_MB / 2) await midway();
  }
  req.end(tail);
  const [response] = (await answer) as [IncomingMessage];
  response.resume();
  await once(response, 'end');
  return response.statusCode!;
}

describe('an import body', () => {
  it('is written to a file as it arrives, and a refused one leaves no memory or file behind', async () => {
    // A first small import starts what every import uses (its thread, the check's modules), so that what
    // is measured is what the large one leaves.
    const warmUp = await fetch(`${baseUrl}/api/admin/import`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
      body: '{"dataset":{"tree":1,"collections":{},"files":{}}}',
    });
    expect(warmUp.status).toBe(400);
    const before = serverMemory();
    let onDiskMidway: number[] = [];
    const status = await postRefusedImport(async () => {
      await expect.poll(() => bodyFiles()[0] ?? 0).toBeGreaterThan((BODY_MB / 4) * MB);
      onDiskMidway = bodyFiles();
    });
    expect(status).toBe(400);
    expect(onDiskMidway).toHaveLength(1);
    expect(bodyFiles()).toEqual([]);
    // The import's thread gives its memory back as it ends, a moment after the answer.
    await expect.poll(() => serverMemory() - before, { timeout: 15_000 }).toBeLessThan((BODY_MB / 2) * MB);
  }, 60_000);

  it('is refused with 413 when it says it is larger than an import may be, before it is read', async () => {
    const req = request(`${baseUrl}/api/admin/import`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${TOKEN}`,
        'content-length': 257 * MB,
      },
    });
    req.on('error', () => {}); // the server closes the connection after its answer
    req.write('{"dataset":');
    const [response] = (await once(req, 'response')) as [IncomingMessage];
    expect(response.statusCode).toBe(413);
    req.destroy();
    expect(bodyFiles()).toEqual([]);
  });
});
