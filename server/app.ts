// The HTTP API of the embedded backend, and the built app it serves.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { relative, sep } from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { DIOCESES_PATH, NEWS_AUTHORS_PATH, NEWS_CHANNELS_PATH } from '../src/constants/backend-paths.ts';
import {
  MAX_CRASH_KEY_NAME,
  MAX_CRASH_KEYS,
  MAX_ERROR_NAME,
  MAX_REPORT_TEXT,
  MAX_SCREEN_NAME,
  MAX_TRACE_ATTRIBUTE_NAME,
  MAX_TRACE_ATTRIBUTE_VALUE,
  MAX_TRACE_ATTRIBUTES,
  MAX_TRACE_NAME,
} from '../src/constants/report-limits.ts';
import { decodeDocValue } from '../src/platform/dataset.ts';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import type { WhereFilter } from '../src/platform/ports.ts';
import { InvalidQueryError, MAX_LAST_CHILDREN } from '../src/platform/query-semantics.ts';
import { DatasetError } from './dataset-check.ts';
import { ImportWorker } from './import-in-worker.ts';
import { BodyTooLargeError, receiveToFile, removeLeftUploads, uploadFileFor } from './import-upload.ts';
import { jsonValueProblem } from './json-check.ts';
import { limitConnectionsPerAddress } from './connection-limits.ts';
import { checkCollectionPath, InvalidPathError, treeSegments } from './paths.ts';
import { editorRoutes } from './editor/routes.ts';
import { placesRoutes } from './places.ts';
import { PushHub, pushAdminRoutes, pushStreamRoutes } from './push.ts';
import { GateFullError, ReadGate } from './read-gate.ts';
import { checkAppQuery, checkAppRange, isTimetable } from './read-rules.ts';
import { chooseEncoding, compressOnce } from './ready-body.ts';
import type { ReadyBody } from './ready-body.ts';
import { appShellPolicy, SECURITY_HEADERS } from './security-headers.ts';
import { DEFAULT_LIMITS, DEFAULT_TILE_URL, MIN_ADMIN_TOKEN_LENGTH } from './settings.ts';
import type { ServerLimits } from './settings.ts';
import { TableFullError, TooManyDocumentsError } from './store.ts';
import { BusyError, isBusy, writeRetrying } from './busy-retry.ts';
import type { Store } from './store.ts';
import { log } from '../src/log.ts';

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
const IMPORT_BODY_LIMIT = 256 * 1024 * 1024;
const MAX_REPORT_ROWS = 1000;
const IMPORT_URL = '/api/admin/import';
const CHECKPOINT_INTERVAL_MS = 2000;

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Failed attempts per address within a window; an address that used them all waits for the window's end. */
class FailureCounter {
  private readonly byAddress = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  waitMs(address: string, now = Date.now()): number {
    const entry = this.byAddress.get(address);
    if (entry === undefined || now - entry.since >= this.windowMs) return 0;
    return entry.count >= this.max ? entry.since + this.windowMs - now : 0;
  }

  add(address: string, now = Date.now()): void {
    const entry = this.byAddress.get(address);
    if (entry === undefined || now - entry.since >= this.windowMs) {
      if (this.byAddress.size >= 10_000) this.forgetExpired(now);
      this.byAddress.set(address, { count: 1, since: now });
    } else entry.count += 1;
  }

  private forgetExpired(now: number): void {
    for (const [address, entry] of this.byAddress)
      if (now - entry.since >= this.windowMs) this.byAddress.delete(address);
  }
}

/** The data API and the object store, as opposed to the app shell and its files. */
function isApiPath(url: string): boolean {
  const path = url.split('?')[0]!;
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/o/');
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Names one more request header the answer depends on, keeping those named already (CORS's Origin):
 *  a shared cache that lost one would hand one origin's answer to another. */
function addVary(reply: FastifyReply, header: string): void {
  const present = reply.getHeader('vary');
  const names = (Array.isArray(present) ? present.join(',') : String(present ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.includes('*') || names.some((name) => name.toLowerCase() === header)) return;
  reply.header('vary', [...names, header].join(', '));
}

function encodeObjectPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

function decodeObjectPath(rawUrl: string): string {
  const raw = rawUrl.slice('/o/'.length).split('?')[0] ?? '';
  try {
    return raw.split('/').map(decodeURIComponent).join('/');
  } catch {
    throw new HttpError(400, 'The object path is not correctly encoded');
  }
}

/** Nodes the app reads whole, large but read often: their answers are kept ready. */
const READY_TREE_PATHS: ReadonlySet<string> = new Set([DIOCESES_PATH, NEWS_CHANNELS_PATH, NEWS_AUTHORS_PATH]);

const shortText = { type: 'string', maxLength: 1024 } as const;
const scalar = { type: ['string', 'number', 'boolean'] } as const;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { store } = options;
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const bodyTimers = new WeakMap<FastifyRequest, () => void>();
  // An import killed before it finished (with the server, or the data command line) left its tables and
  // its run row, and the server its body's file; dropping the tables writes their pages to the log,
  // which is then truncated. While another connection holds the file, the next import drops them.
  removeLeftUploads(store.db.name);
  try {
    if (store.dropAbandonedImports() > 0) store.checkpoint(true);
  } catch (e) {
    if (!isBusy(e)) throw e;
  }
  // SQLite's own wait for a lock would hold the event loop; writes wait on timers instead. A write
  // that set off a checkpoint would copy an import's pages into the file on this thread, so the
  // log is checkpointed on a timer here, between imports, and by the importer itself.
  store.db.pragma('busy_timeout = 0');
  store.db.pragma('wal_autocheckpoint = 0');
  store.limitLog(limits.maxWalBytes);
  let importing = false;
  const checkpoint = (truncate = false) => {
    // The importing thread checkpoints its own pages; copying them here would hold this thread.
    if (importing) return;
    try {
      store.checkpoint(truncate);
    } catch (e) {
      if (!isBusy(e)) log.error(e);
    }
  };
  const checkpointTimer = setInterval(checkpoint, CHECKPOINT_INTERVAL_MS).unref();
  store.setRowCaps({
    crash_report: limits.maxCrashReports,
    screen_view: limits.maxScreenViews,
    trace: limits.maxTraces,
    installation: limits.maxInstallations,
    topic_subscription: limits.maxSubscriptions,
  });
  store.setByteCaps({
    crash_report: limits.maxCrashReportBytes,
    screen_view: limits.maxScreenViewBytes,
    trace: limits.maxTraceBytes,
  });
  store.keepAnswers(limits.keptAnswerBytes);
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

  const adminTokenHash =
    options.adminToken === undefined || options.adminToken === '' ? undefined : sha256(options.adminToken);
  const carriesAdminToken = (request: FastifyRequest): boolean => {
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    return adminTokenHash !== undefined && given !== '' && timingSafeEqual(sha256(given), adminTokenHash);
  };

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

  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof HttpError) {
      if ((error.statusCode === 429 || error.statusCode === 503) && !reply.hasHeader('retry-after'))
        reply.header('retry-after', 1);
      return reply.status(error.statusCode).send({ error: error.message, code: error.code });
    }
    if (
      error instanceof InvalidPathError ||
      error instanceof InvalidQueryError ||
      error instanceof DatasetError
    )
      return reply.status(400).send({ error: error.message });
    if (error instanceof TooManyDocumentsError)
      return reply
        .status(413)
        .send({ error: `${error.message}; ask for fewer dioceses or a smaller area at a time` });
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500)
      return reply.status(status).send({ error: (error as Error).message });
    log.error(error);
    return reply.status(500).send({ error: 'The server could not answer this request' });
  });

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

  const sendJson = (reply: FastifyReply, json: string) =>
    reply.type('application/json; charset=utf-8').send(json);

  /** A kept answer, in the encoding the client accepts; 304 when the client holds it already. */
  const sendReady = async (request: FastifyRequest, reply: FastifyReply, ready: Promise<ReadyBody>) => {
    const body = await ready;
    reply
      .type('application/json; charset=utf-8')
      .header('etag', body.etag)
      .header('cache-control', 'no-cache');
    addVary(reply, 'accept-encoding');
    if (request.headers['if-none-match'] === body.etag) return reply.status(304).send();
    const encoding = chooseEncoding(request.headers['accept-encoding'], body.json.length);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(await body.as(encoding));
  };

  /** An answer made for this request alone. */
  const sendOnce = async (request: FastifyRequest, reply: FastifyReply, json: Buffer) => {
    const encoding = chooseEncoding(request.headers['accept-encoding'], json.length);
    reply.type('application/json; charset=utf-8');
    addVary(reply, 'accept-encoding');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(await compressOnce(json, encoding));
  };

  // ---- public reads ----

  const gate = new ReadGate(limits.expensiveReads, limits.expensiveReadQueue);
  /** Holds one of the few places for expensive answers from now until the answer is sent. */
  const expensive = async (_request: FastifyRequest, reply: FastifyReply) => {
    let leave: (() => void) | undefined;
    let closed = false;
    reply.raw.once('close', () => {
      closed = true;
      leave?.();
    });
    try {
      leave = await gate.enter();
    } catch (e) {
      if (!(e instanceof GateFullError)) throw e;
      reply.header('retry-after', 1);
      throw new HttpError(503, 'The server is answering too many large requests; try again shortly');
    }
    if (closed) leave();
  };

  /** Refuses the tree's root and its top nodes, which the app never reads. */
  const checkTreeDepth = (path: string): string => {
    const key = treeSegments(path).join('/');
    if (key.split('/').length < 2)
      throw new HttpError(400, `The tree is read a node at a time, such as ${DIOCESES_PATH}, not as a whole`);
    return key;
  };

  /** Refuses a tree path the app never reads, before anything is read. */
  const checkTreeRead = (path: string): string => {
    const key = checkTreeDepth(path);
    if (
      !READY_TREE_PATHS.has(key) &&
      store.treeLeavesAtMost(key, limits.maxTreeLeaves) > limits.maxTreeLeaves
    )
      throw new HttpError(
        413,
        `The node ${key} holds more than ${limits.maxTreeLeaves} values; read the nodes below it`,
      );
    return key;
  };

  app.get('/api/tree', {
    compress: false,
    onRequest: expensive,
    schema: { querystring: { type: 'object', required: ['path'], properties: { path: { type: 'string' } } } },
    handler: async (request, reply) => {
      const key = checkTreeRead((request.query as { path: string }).path);
      // Other nodes are kept too, within a bound: a diocese's churches cost more to build than to send.
      return sendReady(
        request,
        reply,
        READY_TREE_PATHS.has(key) ? store.treeBody(key) : store.keptTreeBody(key),
      );
    },
  });

  app.get('/api/tree/query', {
    compress: false,
    onRequest: expensive,
    schema: {
      querystring: {
        type: 'object',
        required: ['path', 'child', 'value'],
        properties: { path: { type: 'string' }, child: { type: 'string' }, value: shortText },
      },
    },
    handler: async (request, reply) => {
      const q = request.query as { path: string; child: string; value: string };
      let value: unknown;
      try {
        value = JSON.parse(q.value);
      } catch {
        throw new HttpError(400, 'The query value must be JSON');
      }
      if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
        throw new HttpError(400, 'The query value must be a text, a number or a flag');
      if (typeof value === 'number' && !Number.isFinite(value))
        throw new HttpError(400, 'The query value is too large a number');
      const key = checkTreeRead(q.path);
      return sendOnce(request, reply, store.treeQueryBody(key, q.child, value));
    },
  });

  // The newest entries of a long list, such as a channel's posts: the answer is bounded by its number of
  // children, however many the node holds, so the node's size is not checked.
  app.get('/api/tree/last', {
    compress: false,
    onRequest: expensive,
    schema: {
      querystring: {
        type: 'object',
        required: ['path', 'child', 'limit'],
        properties: {
          path: { type: 'string' },
          child: shortText,
          limit: { type: 'integer', minimum: 1, maximum: MAX_LAST_CHILDREN },
        },
      },
    },
    handler: async (request, reply) => {
      const q = request.query as { path: string; child: string; limit: number };
      const key = checkTreeDepth(q.path);
      const value = store.queryTreeLast(key, q.child, q.limit);
      return sendOnce(request, reply, Buffer.from(`{"value":${JSON.stringify(value)}}`, 'utf8'));
    },
  });

  // Served from the collection's ready answer in the encoding the client accepts; a client holding
  // the current answer gets 304. The timetable collections are only ever read by diocese or church.
  app.get('/api/documents', {
    compress: false,
    schema: { querystring: { type: 'object', required: ['path'], properties: { path: { type: 'string' } } } },
    handler: async (request, reply) => {
      const collection = checkCollectionPath((request.query as { path: string }).path);
      if (isTimetable(collection))
        throw new HttpError(400, `The collection ${collection} is read with filters, not as a whole`);
      return sendReady(request, reply, store.collectionBody(collection));
    },
  });

  // The answer is assembled from the stored texts and kept for the next user of the same area, with
  // its compressed forms, each made once off this thread (the compression plugin's stream pipeline
  // would compress it again for every request).
  app.post('/api/documents/query', {
    compress: false,
    onRequest: expensive,
    schema: {
      body: {
        type: 'object',
        required: ['path', 'filters'],
        properties: {
          path: { type: 'string' },
          filters: {
            type: 'array',
            maxItems: 30,
            items: {
              type: 'object',
              required: ['field', 'op', 'value'],
              properties: {
                field: { type: 'string', minLength: 1, maxLength: 1500 },
                op: { enum: ['==', 'in'] },
                value: {},
              },
            },
          },
        },
      },
    },
    handler: async (request, reply) => {
      const body = request.body as {
        path: string;
        filters: { field: string; op: '==' | 'in'; value: JsonDocValue }[];
      };
      const collection = checkCollectionPath(body.path);
      const filters: WhereFilter[] = body.filters.map((f) => {
        if (f.op === '==') return { field: f.field, op: '==', value: decodeDocValue(f.value) };
        if (!Array.isArray(f.value))
          throw new HttpError(400, `The 'in' filter on ${f.field} needs a list of values`);
        return { field: f.field, op: 'in', value: f.value.map(decodeDocValue) };
      });
      checkAppQuery(collection, filters);
      if (filters.length === 0) return sendReady(request, reply, store.collectionBody(collection));
      return sendReady(request, reply, store.queryBody(collection, filters, limits.maxQueryDocuments));
    },
  });

  // The documents whose text at a dotted field path lies in a range, ordered by that text: what the
  // app's geographic search asks for, one range of geohash cells at a time.
  app.post('/api/documents/range', {
    compress: false,
    onRequest: expensive,
    schema: {
      body: {
        type: 'object',
        required: ['path', 'fieldPath', 'start', 'end'],
        properties: {
          path: { type: 'string' },
          fieldPath: { type: 'string', minLength: 1, maxLength: 1500 },
          start: { type: 'string', maxLength: 1500 },
          end: { type: 'string', maxLength: 1500 },
        },
      },
    },
    handler: async (request, reply) => {
      const { path, fieldPath, start, end } = request.body as Record<
        'path' | 'fieldPath' | 'start' | 'end',
        string
      >;
      const collection = checkCollectionPath(path);
      checkAppRange(collection, fieldPath);
      return sendReady(
        request,
        reply,
        store.rangeBody(collection, fieldPath, start, end, limits.maxQueryDocuments),
      );
    },
  });

  app.get('/api/storage/url', {
    schema: { querystring: { type: 'object', required: ['path'], properties: { path: { type: 'string' } } } },
    handler: async (request) => {
      const { path } = request.query as { path: string };
      if (store.readObject(path) === null)
        throw new HttpError(404, `No object exists at the path ${path}.`, 'object-not-found');
      return { url: `/o/${encodeObjectPath(path)}` };
    },
  });

  app.get('/o/*', async (request, reply) => {
    const object = store.readObject(decodeObjectPath(request.raw.url ?? ''));
    if (object === null) throw new HttpError(404, 'No such object', 'object-not-found');
    reply
      .header('content-type', object.contentType)
      .header('cache-control', 'public, max-age=86400')
      .header('etag', object.etag)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox");
    if (request.headers['if-none-match'] === object.etag) return reply.status(304).send();
    return reply.send(object.data);
  });

  // ---- what the app sends ----
  // Every anonymous write counts against its address, and, when it names one, its installation.

  await app.register(fastifyRateLimit, { global: false });
  await app.register(placesRoutes(store));
  const window = { timeWindow: limits.rateWindowMs, cache: 50_000 };
  const perAddress = app.createRateLimit({ ...window, max: limits.writesPerAddress });
  const signInsPerAddress = app.createRateLimit({ ...window, max: limits.signInsPerAddress });
  const installationKey = (request: FastifyRequest) =>
    (request.body as { installationId: string }).installationId;
  const perInstallation = app.createRateLimit({
    ...window,
    max: limits.writesPerInstallation,
    keyGenerator: installationKey,
  });
  // Anyone may name any installation in a report: counted with its topic changes, reports naming
  // another's installation would use up that installation's own budget.
  const reportsPerInstallation = app.createRateLimit({
    ...window,
    max: limits.writesPerInstallation,
    keyGenerator: installationKey,
  });
  const within =
    (limiter: typeof perAddress) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const limit = await limiter(request);
      if (limit.isAllowed || !limit.isExceeded) return;
      reply.header('retry-after', Math.max(1, limit.ttlInSeconds));
      throw new HttpError(429, 'Too many requests; try again later');
    };
  const addressLimit = within(perAddress);
  const push = new PushHub(store, {
    heartbeatMs: Math.min(25_000, limits.connectionTimeoutMs / 2),
    // Streams stay open for as long as the apps run: without a share of their own, ordinary
    // requests would find every connection taken by them.
    maxStreams: Math.max(0, limits.maxConnections - limits.requestConnections),
    streamsPerAddress: limits.streamsPerAddress,
    streamsPerInstallation: limits.streamsPerInstallation,
  });
  await app.register(pushStreamRoutes(push, store, addressLimit));
  await app.register(editorRoutes({ store, busyWaitMs: limits.busyWaitMs, push }));
  const installationLimit = async (request: FastifyRequest, reply: FastifyReply) => {
    if (typeof (request.body as { installationId?: unknown }).installationId === 'string')
      await within(perInstallation)(request, reply);
  };

  app.post('/api/auth/anonymous', {
    // Only a JSON body: a cross-site form or a text/plain request cannot sign in without a preflight.
    onRequest: [
      async (request) => {
        const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
        if (type !== 'application/json')
          throw new HttpError(415, 'Sign-in takes a JSON body (Content-Type: application/json)');
      },
      within(signInsPerAddress),
    ],
    schema: { body: { type: 'object' } },
    handler: async () => {
      const uid = randomBytes(18).toString('base64url');
      await writing(() => store.addInstallation(uid));
      return { uid };
    },
  });

  const installationId = { type: 'string', minLength: 1, maxLength: 64 } as const;

  app.post('/api/messaging/subscriptions', {
    onRequest: addressLimit,
    preHandler: installationLimit,
    schema: {
      body: {
        type: 'object',
        required: ['installationId', 'topic', 'subscribed'],
        properties: {
          installationId,
          topic: { type: 'string', pattern: '^[a-zA-Z0-9_.~%-]+$', maxLength: limits.maxTopicLength },
          subscribed: { type: 'boolean' },
        },
      },
    },
    handler: async (request, reply) => {
      const body = request.body as { installationId: string; topic: string; subscribed: boolean };
      if (!store.hasInstallation(body.installationId)) throw new HttpError(403, 'Unknown installation');
      try {
        await writing(() =>
          store.setSubscription(
            body.installationId,
            body.topic,
            body.subscribed,
            limits.maxTopicsPerInstallation,
          ),
        );
      } catch (e) {
        if (e instanceof TableFullError) throw new HttpError(409, e.message);
        throw e;
      }
      return reply.status(204).send();
    },
  });

  app.post('/api/crash-reports', {
    onRequest: addressLimit,
    // A report naming an installation the server never signed in counts against its address alone.
    preHandler: async (request, reply) => {
      const { installationId: id } = request.body as { installationId?: unknown };
      if (typeof id === 'string' && store.hasInstallation(id))
        await within(reportsPerInstallation)(request, reply);
    },
    schema: {
      body: {
        type: 'object',
        required: ['error', 'keys'],
        properties: {
          installationId,
          keys: {
            type: 'object',
            maxProperties: MAX_CRASH_KEYS,
            propertyNames: { maxLength: MAX_CRASH_KEY_NAME },
            additionalProperties: { ...scalar, maxLength: MAX_REPORT_TEXT },
          },
          error: { type: 'string', maxLength: MAX_REPORT_TEXT },
          errorName: { type: ['string', 'null'], maxLength: MAX_ERROR_NAME },
          stack: { type: ['string', 'null'], maxLength: MAX_REPORT_TEXT },
          reason: { type: ['string', 'null'], maxLength: MAX_REPORT_TEXT },
          interface: { type: 'boolean' },
        },
        additionalProperties: false,
      },
    },
    handler: async (request, reply) => {
      await writing(() => store.addCrashReport(request.body));
      return reply.status(204).send();
    },
  });

  app.post('/api/screen-views', {
    onRequest: addressLimit,
    schema: {
      body: {
        type: 'object',
        required: ['screenName'],
        properties: { screenName: { type: 'string', maxLength: MAX_SCREEN_NAME } },
      },
    },
    handler: async (request, reply) => {
      await writing(() => store.addScreenView((request.body as { screenName: string }).screenName));
      return reply.status(204).send();
    },
  });

  app.post('/api/traces', {
    onRequest: addressLimit,
    schema: {
      body: {
        type: 'object',
        required: ['name', 'durationMs', 'attributes'],
        properties: {
          name: { type: 'string', minLength: 1, maxLength: MAX_TRACE_NAME },
          durationMs: { type: 'number', minimum: 0 },
          attributes: {
            type: 'object',
            propertyNames: { maxLength: MAX_TRACE_ATTRIBUTE_NAME },
            additionalProperties: { type: 'string', maxLength: MAX_TRACE_ATTRIBUTE_VALUE },
            maxProperties: MAX_TRACE_ATTRIBUTES,
          },
        },
      },
    },
    handler: async (request, reply) => {
      const body = request.body as { name: string; durationMs: number; attributes: Record<string, string> };
      await writing(() => store.addTrace(body.name, body.durationMs, body.attributes));
      return reply.status(204).send();
    },
  });

  // ---- administration ----

  if (options.adminToken !== undefined && options.adminToken !== '') {
    if (options.adminToken.length < MIN_ADMIN_TOKEN_LENGTH)
      throw new Error(`The admin token needs at least ${MIN_ADMIN_TOKEN_LENGTH} characters`);
    const failures = new FailureCounter(limits.adminFailuresPerAddress, limits.rateWindowMs);
    // The right token is always taken: anyone sharing the admin's address (a host, a NAT, a proxy)
    // could otherwise keep the admin out by guessing wrong. Guesses are what the wait slows down.
    const requireAdmin = async (request: FastifyRequest, reply: FastifyReply) => {
      if (carriesAdminToken(request)) return;
      const wait = failures.waitMs(request.ip);
      if (wait > 0) {
        reply.header('retry-after', Math.ceil(wait / 1000));
        throw new HttpError(429, 'Too many wrong admin tokens from this address; try again later');
      }
      failures.add(request.ip);
      throw new HttpError(401, 'This endpoint needs the admin token');
    };
    await app.register(pushAdminRoutes(push, requireAdmin));
    const limit = {
      type: 'object',
      properties: { limit: { type: 'integer', minimum: 1, maximum: MAX_REPORT_ROWS, default: 100 } },
    } as const;

    // The body is parsed, checked and written in a worker thread: a large dataset takes many
    // seconds, during which this thread goes on answering from the old data.
    const importer = new ImportWorker();
    importer.warm();
    app.addHook('onClose', () => importer.close());
    const refuseWhileImporting = async () => {
      if (importing) throw new HttpError(409, 'An import is already running');
    };
    await app.register(async (scope) => {
      scope.removeAllContentTypeParsers();
      // The body goes to a file as it arrives: a large dataset is never held in this thread's memory.
      scope.addContentTypeParser('application/json', (request, body, done) => {
        if (Number(request.headers['content-length'] ?? 0) > IMPORT_BODY_LIMIT)
          return done(new HttpError(413, `An import body is ${IMPORT_BODY_LIMIT} bytes at most`), undefined);
        const file = uploadFileFor(store.db.name);
        receiveToFile(body, file, IMPORT_BODY_LIMIT).then(
          () => done(null, { file }),
          (e: unknown) =>
            done(
              e instanceof BodyTooLargeError
                ? new HttpError(413, `An import body is ${IMPORT_BODY_LIMIT} bytes at most`)
                : new HttpError(400, 'The import body broke off'),
              undefined,
            ),
        );
      });
      scope.post(IMPORT_URL, {
        onRequest: [requireAdmin, refuseWhileImporting],
        handler: async (request) => {
          const { file } = request.body as { file: string };
          try {
            await refuseWhileImporting();
            importing = true;
            try {
              const outcome = await importer.run({ dbFile: store.db.name, bodyFile: file });
              if (outcome.ok) return { imported: true, geohashesCorrected: outcome.geohashesCorrected };
              if (outcome.refused) throw new HttpError(400, outcome.message);
              throw new Error(outcome.message);
            } finally {
              importing = false;
            }
          } finally {
            rmSync(file, { force: true });
          }
        },
      });
    });

    app.get('/api/admin/export', {
      onRequest: requireAdmin,
      handler: async (_request, reply) => {
        const { dataset, contents } = store.exportDataset();
        const encoded = Object.fromEntries(
          [...contents].map(([name, data]) => [name, data.toString('base64')]),
        );
        return sendJson(reply, JSON.stringify({ dataset, contents: encoded }));
      },
    });

    const listing = (read: (limit: number) => unknown) => ({
      onRequest: requireAdmin,
      schema: { querystring: limit },
      handler: async (request: FastifyRequest) => {
        // The schema's coercion turns "1e400" into Infinity, which its range check lets through.
        const { limit: rows } = request.query as { limit: number };
        if (!Number.isFinite(rows))
          throw new HttpError(400, `querystring/limit must be a whole number from 1 to ${MAX_REPORT_ROWS}`);
        return read(rows);
      },
    });
    app.get(
      '/api/admin/crash-reports',
      listing((n) => store.recentCrashReports(n)),
    );
    app.get(
      '/api/admin/screen-views',
      listing((n) => store.recentScreenViews(n)),
    );
    app.get(
      '/api/admin/traces',
      listing((n) => store.recentTraces(n)),
    );
  }

  // ---- retention ----

  const retention = {
    crashReportDays: limits.crashReportRetentionDays,
    analyticsDays: limits.analyticsRetentionDays,
  };
  let pruning: Promise<unknown> | undefined;
  const prune = () => {
    pruning ??= store
      .pruneReports(new Date(), retention)
      // The deleted rows' pages went through the log, which is truncated rather than kept that large.
      .then((removed) => removed > 0 && checkpoint(true))
      .catch((e: unknown) => {
        // A busy database is pruned at the next turn.
        if (!isBusy(e)) log.error(e);
      })
      .finally(() => (pruning = undefined));
  };
  prune();
  const pruneTimer = setInterval(prune, limits.pruneIntervalMs).unref();
  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    clearInterval(checkpointTimer);
    await pruning;
  });

  // ---- the app ----

  const distDir = options.distDir;
  const serveApp = distDir !== undefined && existsSync(`${distDir}/index.html`);
  if (serveApp)
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      // The build writes a .br and a .gz copy beside each file; the one the client accepts is sent.
      preCompressed: true,
      // Files under assets/ carry a hash of their contents in their name: a changed file has a new
      // name, so a browser may keep them for good. The rest (the page, the icons, the workers) is
      // checked again at each use.
      setHeaders: (reply, path) => {
        reply.header(
          'cache-control',
          [`assets${sep}`, `editor${sep}assets${sep}`].some((dir) => relative(distDir, path).startsWith(dir))
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });

  // The editors' console is a page of its own, at /editor/ and below.
  const serveConsole = serveApp && existsSync(`${distDir}/editor/index.html`);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (serveConsole && read && path === '/editor') return reply.redirect('/editor/', 301);
    if (serveConsole && read && path.startsWith('/editor/') && !path.startsWith('/editor/assets/'))
      return reply.sendFile('editor/index.html');
    // A missing asset is not the page: a module answered with the page fails only as a wrong MIME type,
    // and the app could not tell that its files are gone with an older release.
    const page =
      !isApiPath(request.url) && !request.url.startsWith('/assets/') && !path.startsWith('/editor/');
    if (serveApp && page && read) return reply.sendFile('index.html');
    return reply.status(404).send({ error: 'Not found' });
  });

  return app;
}
