// The HTTP API of the embedded backend, and the built app it serves.
import Fastify from 'fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import { jsonValueProblem } from './json-check.ts';
import { limitConnectionsPerAddress } from './connection-limits.ts';
import { placesRoutes } from './places.ts';
import { PushHub, pushStreamRoutes } from './push.ts';
import { holdPlace, ReadGate } from './read-gate.ts';
import { answerErrors, HttpError } from './http-error.ts';
import { treeRoutes } from './tree-routes.ts';
import { documentRoutes } from './document-routes.ts';
import { storageRoutes } from './storage-routes.ts';
import { authRoutes } from './auth-routes.ts';
import { messagingRoutes } from './messaging-routes.ts';
import { reportRoutes } from './report-routes.ts';
import { createWriteLimits } from './write-limits.ts';
import { adminRoutes, IMPORT_URL } from './admin-routes.ts';
import { appFiles } from './app-files.ts';
import { prepareStore, retention } from './retention.ts';
import { adminOnly, adminTokenCheck } from './admin-token.ts';
import type { ServerState } from './room-options.ts';
import { appShellPolicy, isApiPath, SECURITY_HEADERS } from './security-headers.ts';
import { DEFAULT_LIMITS, DEFAULT_TILE_URL, MIN_ADMIN_TOKEN_LENGTH } from './settings.ts';
import type { ServerLimits } from './settings.ts';
import { BusyError, writeRetrying } from './busy-retry.ts';
import type { Store } from './store.ts';

export interface ServerOptions {
  readonly store: Store;
  /** Origins other than the server's own that browsers may call from. */
  readonly allowedOrigins: readonly string[];
  /** Admin endpoints exist only when a token is set. */
  readonly adminToken?: string | undefined;
  /** The built app; served when it holds an index.html. */
  readonly distDir?: string | undefined;
  /** The address template of the map tiles the app loads (the build's `VITE_ORLIMAR_TILE_URL`). */
  readonly tileUrl?: string | undefined;
  /** Limits other than the defaults. */
  readonly limits?: Partial<ServerLimits> | undefined;
}

/** The origins of the app inside the native shells: iOS, then Android with its default "https" scheme
 *  and with the "http" one. */
export const NATIVE_SHELL_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

const REPORT_BODY_LIMIT = 64 * 1024;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { store } = options;
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const bodyTimers = new WeakMap<FastifyRequest, () => void>();
  prepareStore(store, limits);
  const state: ServerState = { importing: false };
  /** A write of the server's own, retried for a moment while another connection holds the file. */
  const writing = <T>(write: () => T): Promise<T> =>
    writeRetrying(write, limits.busyWaitMs).catch((e: unknown) => {
      if (!(e instanceof BusyError)) throw e;
      throw new HttpError(503, 'The database is busy; try again shortly');
    });
  const app = Fastify({
    logger: false,
    bodyLimit: REPORT_BODY_LIMIT,
    ajv: { customOptions: { allowUnionTypes: true } },
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // The longest any request may take; the body timer below holds every other request to less.
    requestTimeout: Math.max(limits.importTimeoutMs, limits.headersTimeoutMs),
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often Node looks for requests past their time; its default of 30 s lets them overstay.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerAddress(app.server, limits.connectionsPerAddress);

  const carriesAdminToken = adminTokenCheck(options.adminToken);

  // A client sending its body a byte at a time holds a connection for as long as it likes unless
  // the whole body has a deadline; the admin's import of a large dataset has a longer one, which a
  // refused import would otherwise get too while its body is read to the end.
  app.addHook('onRequest', async (request) => {
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      Number(request.headers['content-length'] ?? 0) > 0;
    if (!hasBody) return;
    const limit =
      request.routeOptions.url === IMPORT_URL && carriesAdminToken(request)
        ? limits.importTimeoutMs
        : limits.requestTimeoutMs;
    const timer = setTimeout(() => request.raw.socket.destroy(), limit);
    const done = () => clearTimeout(timer);
    bodyTimers.set(request, done);
    // Not when the answer is sent: the body of a refused request is still read to its end after it.
    request.raw.once('end', done);
    request.raw.once('close', done);
  });
  app.addHook('preValidation', async (request) => {
    bodyTimers.get(request)?.();
  });

  answerErrors(app);

  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin === undefined || options.allowedOrigins.includes(origin)),
    methods: ['GET', 'POST'],
  });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });

  const shellPolicy = appShellPolicy(options.tileUrl ?? DEFAULT_TILE_URL);
  app.addHook('onSend', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    if (reply.hasHeader('content-security-policy')) return;
    // Chosen by path, not by type: a 304 to the shell has no type, and its policy replaces the kept one.
    reply.header(
      'content-security-policy',
      isApiPath(request.url) ? "default-src 'none'; frame-ancestors 'none'" : shellPolicy,
    );
  });

  app.addHook('preValidation', async (request) => {
    // A dataset is checked by the import, which names the place of the fault.
    if (request.body === undefined || request.body === null || request.routeOptions.url === IMPORT_URL)
      return;
    const problem = jsonValueProblem(request.body);
    if (problem !== null) throw new HttpError(400, `The request body cannot be used: ${problem}`);
  });

  // ---- public reads ----

  const gate = new ReadGate(limits.expensiveReads, limits.expensiveReadQueue);
  const reads = { store, limits, holdPlace: holdPlace(gate) };
  await app.register(treeRoutes, reads);

  await app.register(documentRoutes, reads);
  await app.register(storageRoutes, reads);

  // ---- what the app sends ----

  await app.register(fastifyRateLimit, { global: false });
  await app.register(placesRoutes(store));
  const writes = { store, limits, writing, writeLimits: createWriteLimits(app, limits, store) };
  const push = new PushHub(store, {
    heartbeatMs: Math.min(25_000, limits.connectionTimeoutMs / 2),
    // Streams stay open for as long as the apps run: without a share of their own, ordinary
    // requests would find every connection taken by them.
    maxStreams: Math.max(0, limits.maxConnections - limits.requestConnections),
    streamsPerAddress: limits.streamsPerAddress,
    streamsPerInstallation: limits.streamsPerInstallation,
  });
  await app.register(pushStreamRoutes(push, store, writes.writeLimits.perAddress));
  await app.register(authRoutes, writes);
  await app.register(messagingRoutes, writes);
  await app.register(reportRoutes, writes);

  // ---- administration ----

  if (options.adminToken !== undefined && options.adminToken !== '') {
    if (options.adminToken.length < MIN_ADMIN_TOKEN_LENGTH)
      throw new Error(`The admin token needs at least ${MIN_ADMIN_TOKEN_LENGTH} characters`);
    const admin = adminOnly(carriesAdminToken, limits.adminFailuresPerAddress, limits.rateWindowMs);
    await app.register(adminRoutes, { store, limits, state, push, adminOnly: admin });
  }

  await app.register(retention, { store, limits, state });
  await app.register(appFiles, { distDir: options.distDir });

  return app;
}
