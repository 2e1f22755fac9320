// The server as `npm start` runs it, as a process of its own.
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dataset, dioceseRecord } from '../src/database/test-fixtures.ts';

const folder = mkdtempSync(join(tmpdir(), 'orlimar-main-'));
let taken: Server;
let takenPort: number;

beforeAll(async () => {
  // The server imports this file because each test names a database that does not exist yet.
  writeFileSync(join(folder, 'seed.json'), JSON.stringify(dataset({ dioceses: { d1: dioceseRecord(1) } })));
  taken = createServer();
  // Port 0 lets the system pick a free one. The listener stays open until `afterAll`, which keeps
  // that port occupied for the first test.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(() => {
  taken.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Resolves for a failed run too, taking the exit code from the error `execFile` reports, so that a
 * test can compare it.
 */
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
    // Comparing the whole of stderr also rules out a stack trace or a second line.
    expect(stderr).toBe(`Port ${takenPort} is already in use; set ORLIMAR_PORT to choose another one.\n`);
  }, 30_000);

  it('serves the build ORLIMAR_DIST_DIR names and logs each request on its output', async () => {
    const build = join(folder, 'own-build');
    mkdirSync(build);
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>the browser tests build</title>');
    // Resolves only once the probe has closed, as the server could not listen on the port before
    // that.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    // Runs Node itself rather than `npx`, so the SIGTERM below goes to the server's own process
    // and not to a wrapper around it.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        ORLIMAR_HOST: '127.0.0.1',
        ORLIMAR_PORT: String(port),
        ORLIMAR_DB: join(folder, 'own-build.sqlite'),
        ORLIMAR_SEED: join(folder, 'seed.json'),
        ORLIMAR_DIST_DIR: build,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    try {
      // The line is printed after `listen` has succeeded, so the request below cannot come too
      // early.
      await vi.waitFor(() => expect(output).toContain('is running at'), { timeout: 20_000 });
      // The build has no file of this name; its index.html must be the answer.
      const page = await fetch(`http://127.0.0.1:${port}/church/12`);
      expect(await page.text()).toContain('the browser tests build');
      // The log line travels through a pipe and may arrive later than the response.
      await vi.waitFor(() => expect(output).toContain('"answered"'));
      // Plain start messages share the output with the JSON log, so the line is picked out before
      // parsing. The client is logged as its network, not its full address.
      const logged: unknown = JSON.parse(output.split('\n').find((line) => line.includes('"answered"'))!);
      expect(logged).toMatchObject({ method: 'GET', status: 200, client: '127.0.0.0/24' });
    } finally {
      server.kill('SIGTERM');
    }
  }, 30_000);
});
