// The body of an admin import goes to a file beside the database as it arrives: a large dataset is
// never held whole in the server's memory, and a refused one leaves neither memory nor a file behind.
import { readdirSync, statSync } from 'node:fs';
import { once } from 'node:events';
import { request } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';

const TOKEN = 'an-admin-token-that-is-long-enough-1234';
const MB = 1024 * 1024;
/** The body's size: large enough that holding it, or what its parse built, shows in the process's memory. */
const BODY_MB = 200;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ adminToken: TOKEN });
});
afterAll(() => server.close());

const bodyFiles = () => {
  const folder = dirname(server.store.db.name);
  return readdirSync(folder)
    .filter((name) => name.includes('.import-'))
    .map((name) => statSync(join(folder, name)).size);
};

/** Posts a dataset whose one file's contents make it `BODY_MB` long and whose tree cannot be read, one
 *  megabyte at a time; `midway` runs once half of it is sent. Resolves with the answer's status. */
async function postRefusedImport(midway: () => Promise<void>): Promise<number> {
  const head = Buffer.from('{"dataset":{"tree":1,"collections":{},"files":{}},"contents":{"a":"');
  const tail = Buffer.from('"}}');
  const chunk = Buffer.alloc(MB, 'A');
  const req = request(`${server.baseUrl}/api/admin/import`, {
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
    const before = process.memoryUsage().rss;
    let onDiskMidway: number[] = [];
    const status = await postRefusedImport(async () => {
      await expect.poll(() => bodyFiles()[0] ?? 0).toBeGreaterThan((BODY_MB / 4) * MB);
      onDiskMidway = bodyFiles();
    });
    expect(status).toBe(400);
    expect(onDiskMidway).toHaveLength(1);
    expect(bodyFiles()).toEqual([]);
    expect(process.memoryUsage().rss - before).toBeLessThan((BODY_MB / 2) * MB);
  }, 60_000);

  it('is refused with 413 when it says it is larger than an import may be, before it is read', async () => {
    const req = request(`${server.baseUrl}/api/admin/import`, {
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
