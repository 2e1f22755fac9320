// A real server on 127.0.0.1 over a temporary database, for tests and benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../src/platform/dataset.ts';
import { buildServer, NATIVE_SHELL_ORIGINS } from './app.ts';
import type { AppLinkSettings } from './app-links.ts';
import type { LogSettings } from './request-log.ts';
import type { ServerLimits, TlsFiles, WebPushOptions } from './settings.ts';
import type { FileContents } from './store.ts';
import { Store } from './store.ts';

/**
 * Starts the app on a free local port over a new SQLite file in a temporary folder, and hands back
 * the app, the store and the base URL. Tests can therefore send requests and look at the stored
 * data directly. The caller must call `close`, which also deletes the folder.
 */
export interface TestServer {
  readonly app: FastifyInstance;
  readonly store: Store;
  readonly baseUrl: string;
  close(): Promise<void>;
}

export async function startTestServer(
  options: {
    dataset?: Dataset;
    contents?: FileContents;
    adminToken?: string;
    limits?: Partial<ServerLimits>;
    distDir?: string;
    appLinks?: AppLinkSettings;
    webPush?: WebPushOptions;
    log?: LogSettings;
    tls?: TlsFiles;
  } = {},
): Promise<TestServer> {
  const folder = mkdtempSync(join(tmpdir(), 'orlimar-'));
  const store = new Store(join(folder, 'test.sqlite'));
  // Filled before the server is built, so the first request already finds the data. Without
  // `contents`, each file gets text made from its name: `a.png` holds "contents of a.png".
  if (options.dataset !== undefined)
    store.importDataset(options.dataset, options.contents ?? ((name) => Buffer.from(`contents of ${name}`)));
  const app = await buildServer({
    store,
    allowedOrigins: NATIVE_SHELL_ORIGINS,
    adminToken: options.adminToken,
    limits: options.limits,
    distDir: options.distDir,
    appLinks: options.appLinks,
    webPush: options.webPush,
    log: options.log,
    tls: options.tls,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The test server has no port');
  return {
    app,
    store,
    baseUrl: `${options.tls === undefined ? 'http' : 'https'}://127.0.0.1:${address.port}`,
    // The order matters: the app stops first so that no request meets a closed database, and the
    // database closes before its files are removed.
    close: async () => {
      await app.close();
      store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
