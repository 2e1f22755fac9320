// The limits of the embedded server that an operator may change, with their defaults, read
// from the environment at start. Tests pass small values to `buildServer` instead.
import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';

export interface ServerLimits {
  /** A tree read whose answer holds more leaves than this is refused with 413. */
  readonly maxTreeLeaves: number;
  /** A document query or range read matching more documents than this is refused with 413. */
  readonly maxQueryDocuments: number;
  /** Bytes of kept tree answers, and as many of kept query answers, until the next write. */
  readonly keptAnswerBytes: number;
  /** Expensive answers (queries, tree reads) being built or sent at once; more wait in a queue. */
  readonly expensiveReads: number;
  /** Requests waiting for an expensive answer; beyond them the server answers 503. */
  readonly expensiveReadQueue: number;
  /** The window of every rate limit, in milliseconds. */
  readonly rateWindowMs: number;
  /** Anonymous writes (reports, screen views, traces, subscriptions) per address and window. */
  readonly writesPerAddress: number;
  /** Anonymous writes per installation and window, for writes that name one. */
  readonly writesPerInstallation: number;
  /** Anonymous sign-ins per address and window. */
  readonly signInsPerAddress: number;
  /** Failed admin token guesses per address and window; beyond them the address waits. */
  readonly adminFailuresPerAddress: number;
  /** Rows kept at most per table; the oldest go first. */
  readonly maxCrashReports: number;
  readonly maxScreenViews: number;
  readonly maxTraces: number;
  /** Bytes kept at most per report table (their stored values and rows); the oldest go first. */
  readonly maxCrashReportBytes: number;
  readonly maxScreenViewBytes: number;
  readonly maxTraceBytes: number;
  /** The write-ahead log is truncated to this size whenever it has grown beyond it. */
  readonly maxWalBytes: number;
  readonly maxInstallations: number;
  readonly maxSubscriptions: number;
  readonly maxTopicsPerInstallation: number;
  readonly maxTopicLength: number;
  /** Days a crash report is kept. */
  readonly crashReportRetentionDays: number;
  /** Days screen views and traces are kept. */
  readonly analyticsRetentionDays: number;
  /** Time between two prunings of the report tables. */
  readonly pruneIntervalMs: number;
  /** Time a request may take to send its body (the admin import has its own). */
  readonly requestTimeoutMs: number;
  readonly importTimeoutMs: number;
  /** Time a client may take to send its request headers. */
  readonly headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  readonly connectionTimeoutMs: number;
  /** An idle keep-alive connection is closed after this long. */
  readonly keepAliveTimeoutMs: number;
  readonly maxConnections: number;
  /** Open connections of one address at most; more are closed at once. */
  readonly connectionsPerAddress: number;
  /** Connections event streams may never take: they stay for ordinary requests. */
  readonly requestConnections: number;
  /** Event streams of one address, and of one installation (a new one closes its oldest). */
  readonly streamsPerAddress: number;
  readonly streamsPerInstallation: number;
  /** How long a write of the server waits for another connection's lock before answering 503. */
  readonly busyWaitMs: number;
  /** Web Push sends in flight at once, and waiting at most. */
  readonly webPushConcurrency: number;
  readonly maxWebPushQueue: number;
  /** Tries of one Web Push send, and the wait before the second (each later one waits twice as long). */
  readonly webPushAttempts: number;
  readonly webPushRetryMs: number;
  /** How long a push service keeps a message for a browser that is offline, in seconds. */
  readonly webPushTtlSeconds: number;
}

const MINUTE = 60_000;
const MIB = 1024 * 1024;
export const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: ServerLimits = {
  maxTreeLeaves: 50_000,
  // The app's largest query, the Masses of ten dioceses, stays far below it even for large dioceses.
  maxQueryDocuments: 50_000,
  keptAnswerBytes: 64 * MIB,
  expensiveReads: 16,
  expensiveReadQueue: 512,
  rateWindowMs: MINUTE,
  writesPerAddress: 600,
  writesPerInstallation: 120,
  signInsPerAddress: 30,
  adminFailuresPerAddress: 10,
  maxCrashReports: 20_000,
  maxScreenViews: 2_000_000,
  maxTraces: 500_000,
  // Reports of a few kilobytes; screen views and traces of about a hundred bytes.
  maxCrashReportBytes: 128 * MIB,
  maxScreenViewBytes: 256 * MIB,
  maxTraceBytes: 64 * MIB,
  maxWalBytes: 64 * MIB,
  maxInstallations: 1_000_000,
  maxSubscriptions: 5_000_000,
  maxTopicsPerInstallation: 200,
  maxTopicLength: 256,
  crashReportRetentionDays: 90,
  // Fourteen months are never shorter than 424 days.
  analyticsRetentionDays: 424,
  pruneIntervalMs: 60 * MINUTE,
  requestTimeoutMs: 30_000,
  importTimeoutMs: 10 * MINUTE,
  headersTimeoutMs: 10_000,
  connectionTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  connectionsPerAddress: 64,
  requestConnections: 200,
  streamsPerAddress: 32,
  // One app's stream, and a reloaded page's until the server notices it has gone.
  streamsPerInstallation: 2,
  // Several batches of an import (25 ms each) and the swap at its end.
  busyWaitMs: 3_000,
  webPushConcurrency: 16,
  maxWebPushQueue: 100_000,
  webPushAttempts: 5,
  webPushRetryMs: 5_000,
  // A day: an announcement of an older day is no longer news.
  webPushTtlSeconds: 24 * 60 * 60,
};

/** The environment variable of each limit, and the unit it is given in (milliseconds or bytes per unit). */
const VARIABLES: Record<keyof ServerLimits, [string, number]> = {
  maxTreeLeaves: ['ORLIMAR_MAX_TREE_LEAVES', 1],
  maxQueryDocuments: ['ORLIMAR_MAX_QUERY_DOCUMENTS', 1],
  keptAnswerBytes: ['ORLIMAR_KEPT_ANSWERS_MIB', MIB],
  expensiveReads: ['ORLIMAR_EXPENSIVE_READS', 1],
  expensiveReadQueue: ['ORLIMAR_EXPENSIVE_READ_QUEUE', 1],
  rateWindowMs: ['ORLIMAR_RATE_WINDOW_SECONDS', 1000],
  writesPerAddress: ['ORLIMAR_WRITES_PER_ADDRESS', 1],
  writesPerInstallation: ['ORLIMAR_WRITES_PER_INSTALLATION', 1],
  signInsPerAddress: ['ORLIMAR_SIGN_INS_PER_ADDRESS', 1],
  adminFailuresPerAddress: ['ORLIMAR_ADMIN_FAILURES_PER_ADDRESS', 1],
  maxCrashReports: ['ORLIMAR_MAX_CRASH_REPORTS', 1],
  maxScreenViews: ['ORLIMAR_MAX_SCREEN_VIEWS', 1],
  maxTraces: ['ORLIMAR_MAX_TRACES', 1],
  maxCrashReportBytes: ['ORLIMAR_MAX_CRASH_REPORT_MB', MIB],
  maxScreenViewBytes: ['ORLIMAR_MAX_SCREEN_VIEW_MB', MIB],
  maxTraceBytes: ['ORLIMAR_MAX_TRACE_MB', MIB],
  maxWalBytes: ['ORLIMAR_MAX_WAL_MB', MIB],
  maxInstallations: ['ORLIMAR_MAX_INSTALLATIONS', 1],
  maxSubscriptions: ['ORLIMAR_MAX_SUBSCRIPTIONS', 1],
  maxTopicsPerInstallation: ['ORLIMAR_MAX_TOPICS_PER_INSTALLATION', 1],
  maxTopicLength: ['ORLIMAR_MAX_TOPIC_LENGTH', 1],
  crashReportRetentionDays: ['ORLIMAR_CRASH_REPORT_RETENTION_DAYS', 1],
  analyticsRetentionDays: ['ORLIMAR_ANALYTICS_RETENTION_DAYS', 1],
  pruneIntervalMs: ['ORLIMAR_PRUNE_INTERVAL_MINUTES', MINUTE],
  requestTimeoutMs: ['ORLIMAR_REQUEST_TIMEOUT_SECONDS', 1000],
  importTimeoutMs: ['ORLIMAR_IMPORT_TIMEOUT_SECONDS', 1000],
  headersTimeoutMs: ['ORLIMAR_HEADERS_TIMEOUT_SECONDS', 1000],
  connectionTimeoutMs: ['ORLIMAR_CONNECTION_TIMEOUT_SECONDS', 1000],
  keepAliveTimeoutMs: ['ORLIMAR_KEEP_ALIVE_TIMEOUT_SECONDS', 1000],
  maxConnections: ['ORLIMAR_MAX_CONNECTIONS', 1],
  connectionsPerAddress: ['ORLIMAR_CONNECTIONS_PER_ADDRESS', 1],
  requestConnections: ['ORLIMAR_REQUEST_CONNECTIONS', 1],
  streamsPerAddress: ['ORLIMAR_STREAMS_PER_ADDRESS', 1],
  streamsPerInstallation: ['ORLIMAR_STREAMS_PER_INSTALLATION', 1],
  busyWaitMs: ['ORLIMAR_BUSY_WAIT_MS', 1],
  webPushConcurrency: ['ORLIMAR_WEB_PUSH_CONCURRENCY', 1],
  maxWebPushQueue: ['ORLIMAR_WEB_PUSH_QUEUE', 1],
  webPushAttempts: ['ORLIMAR_WEB_PUSH_ATTEMPTS', 1],
  webPushRetryMs: ['ORLIMAR_WEB_PUSH_RETRY_SECONDS', 1000],
  webPushTtlSeconds: ['ORLIMAR_WEB_PUSH_TTL_SECONDS', 1],
};

/** A setting that cannot be used; its message is the whole explanation. */
export class SettingError extends Error {}

export const MIN_ADMIN_TOKEN_LENGTH = 32;

/** The admin token, refused when it is short enough to be guessed. */
export function checkAdminToken(token: string | undefined): string | undefined {
  if (token === undefined || token === '') return undefined;
  if (token.length < MIN_ADMIN_TOKEN_LENGTH)
    throw new SettingError(
      `ORLIMAR_ADMIN_TOKEN has ${token.length} characters; it needs at least ${MIN_ADMIN_TOKEN_LENGTH} (for example from "openssl rand -base64 32")`,
    );
  return token;
}

/** The limits as the environment sets them; a value that is not a positive number is refused. */
export function limitsFromEnv(env: Readonly<Record<string, string | undefined>>): ServerLimits {
  const limits: Record<string, number> = { ...DEFAULT_LIMITS };
  for (const [name, [variable, unit]] of Object.entries(VARIABLES)) {
    const text = env[variable];
    if (text === undefined || text.trim() === '') continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0)
      throw new SettingError(`${variable} must be a positive number, not "${text}"`);
    limits[name] = Math.round(value * unit);
  }
  return limits as unknown as ServerLimits;
}

/** Web Push as the operator sets it: the key pair (both halves or neither: without them the server makes
 *  one on first start and keeps it in its database), who runs the server, and the push services' hosts. */
export interface WebPushOptions {
  readonly keys?: { readonly publicKey: string; readonly privateKey: string };
  readonly subject: string;
  readonly hosts: readonly string[];
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:webmaster@localhost';

/** The push services of the browsers in use; a leading dot stands for any subdomain. */
export const DEFAULT_WEB_PUSH_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '.notify.windows.com',
  '.push.apple.com',
];

export function webPushFromEnv(env: Readonly<Record<string, string | undefined>>): WebPushOptions {
  const publicKey = env['ORLIMAR_VAPID_PUBLIC_KEY']?.trim() ?? '';
  const privateKey = env['ORLIMAR_VAPID_PRIVATE_KEY']?.trim() ?? '';
  if ((publicKey === '') !== (privateKey === ''))
    throw new SettingError('Set both ORLIMAR_VAPID_PUBLIC_KEY and ORLIMAR_VAPID_PRIVATE_KEY, or neither');
  const subject = env['ORLIMAR_VAPID_SUBJECT']?.trim() || DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:|https:\/\/)/.test(subject))
    throw new SettingError(`ORLIMAR_VAPID_SUBJECT must be a mailto: or https: address, not "${subject}"`);
  const hosts = (env['ORLIMAR_WEB_PUSH_HOSTS'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  return {
    ...(publicKey !== '' && { keys: { publicKey, privateKey } }),
    subject,
    hosts: hosts.length > 0 ? hosts : DEFAULT_WEB_PUSH_HOSTS,
  };
}

/** The certificate chain and private key (PEM) the server speaks TLS with, and with it HTTP/2. */
export interface TlsFiles {
  readonly cert: Buffer;
  readonly key: Buffer;
}

/** The TLS files the operator names, both or neither; read at start, so that a wrong path or a key that
 *  does not match its certificate stops the server with a message rather than at the first connection. */
export function tlsFromEnv(env: Readonly<Record<string, string | undefined>>): TlsFiles | undefined {
  const certFile = env.ORLIMAR_TLS_CERT?.trim() ?? '';
  const keyFile = env.ORLIMAR_TLS_KEY?.trim() ?? '';
  if (certFile === '' && keyFile === '') return undefined;
  if (certFile === '' || keyFile === '')
    throw new SettingError('Set both ORLIMAR_TLS_CERT and ORLIMAR_TLS_KEY, or neither');
  const read = (name: string, file: string) => {
    try {
      return readFileSync(file);
    } catch {
      throw new SettingError(`${name}: cannot read ${file}`);
    }
  };
  const files = { cert: read('ORLIMAR_TLS_CERT', certFile), key: read('ORLIMAR_TLS_KEY', keyFile) };
  try {
    createSecureContext(files);
  } catch (e) {
    // OpenSSL's reason ("key values mismatch", "no start line") names no part of the key.
    throw new SettingError(
      `ORLIMAR_TLS_CERT and ORLIMAR_TLS_KEY are not a usable pair: ${(e as Error).message}`,
    );
  }
  return files;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** The lowest level of the log lines the server writes: `info` writes one per request. */
export function logLevelFromEnv(env: Readonly<Record<string, string | undefined>>): string {
  const level = (env.ORLIMAR_LOG_LEVEL ?? '').trim().toLowerCase();
  if (level === '') return 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level))
    throw new SettingError(`ORLIMAR_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`);
  return level;
}

/** The origin of the map tiles from their address template, for the content security policy. */
export function tileSource(template: string): string {
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(template);
  if (match === null) return "'self'";
  // A subdomain placeholder stands for any subdomain of the host.
  return `${match[1]!.toLowerCase()}//${match[2]!.replace(/\{[a-z]+\}/gi, '*')}`;
}

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
