// The server as `npm start` runs it, as a process of its own.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataset, dioceseRecord } from '../src/database/test-fixtures.ts';

const folder = mkdtempSync(join(tmpdir(), 'orlimar-main-'));
let taken: Server;
let takenPort: number;

beforeAll(async () => {
  writeFileSync(join(folder, 'seed.json'), JSON.stringify(dataset({ dioceses: { d1: dioceseRecord(1) } })));
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(() => {
  taken.close();
  rmSync(folder, { recursive: true, force: true });
});

function runServer(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['tsx', 'server/main.ts'],
      { env: { ...process.env, ...env }, timeout: 30_000 },
      (error, _stdout, stderr) => resolve({ code: error === null ? 0 : (error.code as number), stderr }),
    );
  });
}

describe('starting the server', () => {
  it('on a port already in use ends with one line naming ORLIMAR_PORT and exit code 1', async () => {
    const { code, stderr } = await runServer({
      ORLIMAR_HOST: '127.0.0.1',
      ORLIMAR_PORT: String(takenPort),
      ORLIMAR_DB: join(folder, 'main.sqlite'),
      ORLIMAR_SEED: join(folder, 'seed.json'),
    });
    expect(code).toBe(1);
    expect(stderr).toBe(`Port ${takenPort} is already in use; set ORLIMAR_PORT to choose another one.\n`);
  }, 30_000);
});
