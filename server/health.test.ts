/*
 * Asks both health routes through `inject` and checks that liveness does not depend on readiness.
 * The first two tests share one server, whose import is held open by a mocked worker; the last
 * builds a server on a store of its own, because it closes that store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contractDataset } from '../src/platform/data-ports.contract.ts';
import { buildServer, NATIVE_SHELL_ORIGINS } from './app.ts';
import { ImportWorker } from './import-in-worker.ts';
import type { ImportOutcome } from './import-worker.ts';
import { Store } from './store.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';

const TOKEN = 'an-admin-token-for-the-health-tests-0123';

describe('the health checks', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ dataset: contractDataset, adminToken: TOKEN });
  });
  afterAll(async () => {
    await server.close();
  });

  // The body is parsed as JSON, so the status and the whole answer can be compared at once.
  const status = async (path: string) => {
    const res = await server.app.inject({ method: 'GET', url: path });
    return { status: res.statusCode, body: res.json() };
  };

  it('says the server is alive and ready', async () => {
    expect(await status('/healthz')).toEqual({ status: 200, body: { alive: true } });
    expect(await status('/readyz')).toEqual({ status: 200, body: { ready: true } });
  });

  it('says the server is not ready while an import runs, and ready again after it', async () => {
    // Assigned only when the mocked `run` is called, so it must not be used before the wait below.
    let finish!: (outcome: ImportOutcome) => void;
    // Mocking the prototype reaches the worker the server already holds; the import stays pending
    // until `finish` is called.
    const run = vi
      .spyOn(ImportWorker.prototype, 'run')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    try {
      // Not awaited here: the answer cannot come before `finish`, so awaiting it now would hang
      // the test.
      const importing = server.app.inject({
        method: 'POST',
        url: '/api/admin/import',
        headers: { authorization: `Bearer ${TOKEN}` },
        payload: contractDataset,
      });
      // Without this wait, readiness could be asked before the import has started.
      await vi.waitFor(() => expect(run).toHaveBeenCalled());
      const during = await server.app.inject({ method: 'GET', url: '/readyz' });
      expect(during.statusCode).toBe(503);
      expect(during.json()).toEqual({ error: 'An import is running' });
      // The route sets no such header; the error handler adds it to a 503.
      expect(during.headers['retry-after']).toBe('1');
      expect(await status('/healthz')).toEqual({ status: 200, body: { alive: true } });
      finish({ ok: true, geohashesCorrected: 0 });
      expect((await importing).statusCode).toBe(200);
      expect(await status('/readyz')).toEqual({ status: 200, body: { ready: true } });
    } finally {
      // Restored even when an expectation fails, so that later imports get the real worker.
      run.mockRestore();
    }
  });

  it('says a server whose database was closed is not ready', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orlimar-health-'));
    const store = new Store(join(folder, 'health.sqlite'));
    const app = await buildServer({ store, allowedOrigins: NATIVE_SHELL_ORIGINS });
    try {
      // Closed after the server is built: the route looks at `store.db.open` on each request, so
      // it notices.
      store.close();
      const res = await app.inject({ method: 'GET', url: '/readyz' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: 'The database is not open' });
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
