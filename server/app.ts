// The HTTP API of the embedded backend, and the built app it serves: the server's rooms, one plugin
// per concern, registered on hooks that every request passes.
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import { adminRoutes } from './admin-routes.ts';
import { adminOnly, adminTokenCheck } from './admin-token.ts';
import { appLinkRoutes, NO_APP_LINKS, type AppLinkSettings } from './app-links.ts';
import { appFiles } from './app-files.ts';
import { authRoutes } from './auth-routes.ts';
import { BusyError, writeRetrying } from './busy-retry.ts';
import { limitConnectionsPerAddress } from './connection-limits.ts';
import { documentRoutes } from './document-routes.ts';
import { editorRoutes } from './editor/routes.ts';
import { healthRoutes } from './health-routes.ts';
import { answerErrors, HttpError } from './http-error.ts';
import { messagingRoutes } from './messaging-routes.ts';
import { placesRoutes } from './places.ts';
import { PushHub, pushPayload, pushStreamRoutes } from './push.ts';
import type { PushMessage } from './push.ts';
import { holdPlace, ReadGate } from './read-gate.ts';
import { reportRoutes } from './report-routes.ts';
import { limitBodyTime, refuseUnusableBodies } from './request-guards.ts';
import { logRequests } from './request-log.ts';
import type { LogSettings } from './request-log.ts';
import { prepareStore, retention } from './retention.ts';
import type { ServerState } from './room-options.ts';
import { addSecurityHeaders } from './security-headers.ts';
import {
  DEFAULT_LIMITS,
  DEFAULT_TILE_URL,
  DEFAULT_VAPID_SUBJECT,
  DEFAULT_WEB_PUSH_HOSTS,
  MIN_ADMIN_TOKEN_LENGTH,
} from './settings.ts';
import type { ServerLimits, TlsFiles, WebPushOptions } from './settings.ts';
import { storageRoutes } from './storage-routes.ts';
import type { Store } from './store.ts';
import { treeRoutes } from './tree-routes.ts';
import { newVapidKeys, WebPushSender } from './web-push.ts';
import { webPushRoutes } from './web-push-routes.ts';
import { createWriteLimits } from './write-limits.ts';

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
  /** Where the log lines go; without it, nowhere. */
  readonly log?: LogSettings | undefined;
  /** What the app-link files name; without it they are not served. */
  readonly appLinks?: AppLinkSettings | undefined;
  /** Web Push as the operator sets it; a key pair of the server's own and the known push services by
   *  default. */
  readonly webPush?: WebPushOptions | undefined;
  /** With a certificate and its key the server speaks TLS, HTTP/2 and HTTP/1.1; without, plain HTTP/1.1. */
  readonly tls?: TlsFiles | undefined;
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
  prepareStore(store, limits);
  const state: ServerState = { importing: false };
  /** A write of the server's own, retried for a moment while another connection holds the file. */
  const writing = <T>(write: () => T): Promise<T> =>
    writeRetrying(write, limits.busyWaitMs).catch((e: unknown) => {
      if (!(e instanceof BusyError)) throw e;
      throw new HttpError(503, 'The database is busy; try again shortly');
    });
  const common = {
    logger:
      options.log === undefined
        ? false
        : { level: options.log.level ?? 'info', stream: options.log.destination },
    // Its own line per request instead (request-log.ts), which leaves out the address and the query.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: REPORT_BODY_LIMIT,
    ajv: { customOptions: { allowUnionTypes: true } },
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // The longest any request may take; the body timer holds every other request to less.
    requestTimeout: Math.max(limits.importTimeoutMs, limits.headersTimeoutMs),
  };
  const http1 = {
    headersTimeout: limits.headersTimeoutMs,
    // How often Node looks for requests past their time; its default of 30 s lets them overstay.
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  };
  const app =
    options.tls === undefined
      ? Fastify({ ...common, http: http1 })
      : // HTTP/2 needs TLS in browsers; clients that do not offer it keep HTTP/1.1 on the same port. The
        // routes use what both versions' requests and replies share, so the instance is typed as one.
        (Fastify({
          ...common,
          http2: true,
          https: { ...options.tls, allowHTTP1: true, ...http1 },
        }) as unknown as FastifyInstance);
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerAddress(app.server, limits.connectionsPerAddress);
  const carriesAdminToken = adminTokenCheck(options.adminToken);

  limitBodyTime(app, limits, carriesAdminToken);
  logRequests(app);
  answerErrors(app);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin === undefined || options.allowedOrigins.includes(origin)),
    methods: ['GET', 'POST'],
  });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  addSecurityHeaders(app, options.tileUrl ?? DEFAULT_TILE_URL);
  refuseUnusableBodies(app);

  await app.register(healthRoutes, { store, state });

  // The public reads, which share the few places for expensive answers.
  const reads = {
    store,
    limits,
    holdPlace: holdPlace(new ReadGate(limits.expensiveReads, limits.expensiveReadQueue)),
  };
  await app.register(treeRoutes, reads);
  await app.register(documentRoutes, reads);
  await app.register(storageRoutes, reads);

  // What the app sends: every anonymous write counts against its address, and, when it names one,
  // its installation.
  await app.register(fastifyRateLimit, { global: false });
  await app.register(placesRoutes(store));
  await app.register(appLinkRoutes(options.appLinks ?? NO_APP_LINKS));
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
  const webPushOptions = options.webPush ?? { subject: DEFAULT_VAPID_SUBJECT, hosts: DEFAULT_WEB_PUSH_HOSTS };
  const webPush = new WebPushSender(store, {
    keys: webPushOptions.keys ?? (await writing(() => store.vapidKeys(newVapidKeys))),
    subject: webPushOptions.subject,
    concurrency: limits.webPushConcurrency,
    maxQueued: limits.maxWebPushQueue,
    attempts: limits.webPushAttempts,
    firstRetryMs: limits.webPushRetryMs,
    ttlSeconds: limits.webPushTtlSeconds,
    requestTimeoutMs: limits.requestTimeoutMs,
  });
  app.addHook('onClose', async () => webPush.close());
  await app.register(webPushRoutes, { ...writes, publicKey: webPush.publicKey, hosts: webPushOptions.hosts });
  /** An app that got the message on its open stream does not get it again from its push service. */
  const sendOffline = (message: PushMessage, reached: ReadonlySet<string>) =>
    webPush.send(
      store.webPushFollowing(message.topic).filter((s) => !reached.has(s.installationId)),
      pushPayload(message),
    );
  // A post the editors send reaches the apps as an admin push does: on the open streams, and by Web Push.
  const pushToAll = {
    send: (message: PushMessage) => {
      const { delivered, reached } = push.send(message);
      return delivered + sendOffline(message, reached);
    },
  };
  await app.register(editorRoutes({ store, busyWaitMs: limits.busyWaitMs, push: pushToAll }));
  await app.register(reportRoutes, writes);

  if (options.adminToken !== undefined && options.adminToken !== '') {
    if (options.adminToken.length < MIN_ADMIN_TOKEN_LENGTH)
      throw new Error(`The admin token needs at least ${MIN_ADMIN_TOKEN_LENGTH} characters`);
    const admin = adminOnly(carriesAdminToken, limits.adminFailuresPerAddress, limits.rateWindowMs);
    await app.register(adminRoutes, { store, limits, state, push, sendOffline, adminOnly: admin });
  }

  await app.register(retention, { store, limits, state });
  await app.register(appFiles, { distDir: options.distDir });
  return app;
}
