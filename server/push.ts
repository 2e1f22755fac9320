// Push messages of the embedded backend: an admin sends a message to a topic, and every running app
// whose installation follows that topic receives it over its open event stream (the others by Web Push,
// web-push.ts).
import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { onRequestAsyncHookHandler } from 'fastify';
import { Type } from 'typebox';

/** What the push service needs of the store: the topics an installation follows. */
export interface PushStore {
  hasInstallation(id: string): boolean;
  topicsOf(installationId: string): string[];
}

export interface PushMessage {
  readonly topic: string;
  readonly data: Readonly<Record<string, string>>;
}

interface SentMessage extends PushMessage {
  readonly seq: number;
}

interface Stream {
  readonly installationId: string;
  readonly address: string;
  readonly out: PassThrough;
}

/** How many streams may be open: in all, from one address, and for one installation (a new one beyond
 *  those of an installation closes its oldest, a reloaded page's). */
export interface StreamLimits {
  readonly heartbeatMs: number;
  readonly maxStreams: number;
  readonly streamsPerAddress: number;
  readonly streamsPerInstallation: number;
}

/** Why a stream was not opened: its address holds all it may, or the server all it may. */
export type StreamRefusal = 'address-full' | 'server-full';

/** Messages kept for apps that reconnect after a dropped stream and name the last one they had. */
const KEPT_MESSAGES = 200;
/** How long a refused app is asked to wait before it tries again. */
const REFUSED_STREAM_WAIT_SECONDS = 60;
const MAX_DATA_KEYS = 16;
/** The most a Web Push message carries: a 4096-byte record less its header, tag and delimiter. Cloud
 *  Messaging takes no more data either. */
export const MAX_PUSH_PAYLOAD_BYTES = 4096 - 86 - 16 - 1;
const MAX_DATA_TEXT = 4096;

export class PushHub {
  // Event ids are "<boot>.<seq>": an id of an earlier process names nothing kept here.
  private readonly boot = randomBytes(6).toString('base64url');
  private seq = 0;
  private readonly kept: SentMessage[] = [];
  private readonly streams = new Set<Stream>();
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(
    private readonly store: PushStore,
    private readonly limits: StreamLimits,
  ) {
    // A comment line now and then keeps the idle-connection timeout of the server and of any proxy away.
    this.heartbeat = setInterval(() => {
      for (const s of this.streams) s.out.write(': keep-alive\n\n');
    }, limits.heartbeatMs).unref();
  }

  /** Sends a message to the running apps that follow its topic: how many streams it went to, and the
   *  installations those streams belong to. */
  send(message: PushMessage): { readonly delivered: number; readonly reached: ReadonlySet<string> } {
    const sent: SentMessage = { ...message, seq: ++this.seq };
    this.kept.push(sent);
    if (this.kept.length > KEPT_MESSAGES) this.kept.shift();
    let delivered = 0;
    const reached = new Set<string>();
    const following = new Map<string, boolean>();
    for (const s of this.streams) {
      let follows = following.get(s.installationId);
      if (follows === undefined) {
        follows = this.store.topicsOf(s.installationId).includes(message.topic);
        following.set(s.installationId, follows);
      }
      if (!follows) continue;
      s.out.write(this.event(sent));
      delivered += 1;
      reached.add(s.installationId);
    }
    return { delivered, reached };
  }

  /** Opens a stream for an installation, first replaying what it missed after the event `lastEventId`. */
  open(
    installationId: string,
    address: string,
    lastEventId: string | undefined,
  ): PassThrough | StreamRefusal {
    const own = [...this.streams].filter((s) => s.installationId === installationId);
    const replaced = own.slice(0, Math.max(0, own.length - this.limits.streamsPerInstallation + 1));
    const fromAddress = [...this.streams].filter((s) => s.address === address && !replaced.includes(s));
    if (fromAddress.length >= this.limits.streamsPerAddress) return 'address-full';
    if (this.streams.size - replaced.length >= this.limits.maxStreams) return 'server-full';
    for (const old of replaced) this.end(old);
    const out = new PassThrough();
    const stream = { installationId, address, out };
    this.streams.add(stream);
    out.once('close', () => this.streams.delete(stream));
    // Tells the app the stream is open, so it can reset its back-off.
    out.write(': open\n\n');
    const after = this.seqOf(lastEventId);
    if (after !== null) {
      const topics = new Set(this.store.topicsOf(installationId));
      for (const m of this.kept) if (m.seq > after && topics.has(m.topic)) out.write(this.event(m));
    }
    return out;
  }

  /** Ends every open stream, so that the server can close. */
  close(): void {
    clearInterval(this.heartbeat);
    for (const s of this.streams) this.end(s);
  }

  /** Ends a stream and stops counting it at once: its connection closes a moment later. */
  private end(stream: Stream): void {
    this.streams.delete(stream);
    stream.out.end();
  }

  private seqOf(eventId: string | undefined): number | null {
    if (eventId === undefined) return null;
    const dot = eventId.lastIndexOf('.');
    const seq = eventId.slice(dot + 1);
    return eventId.slice(0, dot) === this.boot && /^\d+$/.test(seq) ? Number(seq) : null;
  }

  private event(m: SentMessage): string {
    // JSON has no line breaks, so the whole message is one data line.
    return `id: ${this.boot}.${m.seq}\ndata: ${pushPayload(m)}\n\n`;
  }
}

const topic = Type.String({ pattern: '^[a-zA-Z0-9_.~%-]+$', maxLength: 256 });
const text = Type.String({ maxLength: MAX_DATA_TEXT });
const filledText = Type.String({ maxLength: MAX_DATA_TEXT, minLength: 1 });

/** The body of an admin push: the data keys a notification is built from, each a text. */
const PushBody = Type.Object(
  {
    topic,
    data: Type.Object(
      {
        channelName: filledText,
        title: filledText,
        firebasetime: Type.Optional(Type.String({ pattern: '^[0-9]{12}$' })),
        playSound: Type.Optional(Type.Enum(['true', 'false'])),
      },
      { maxProperties: MAX_DATA_KEYS, additionalProperties: text },
    ),
  },
  { additionalProperties: false },
);

const StreamQuery = Type.Object({
  installationId: Type.String({ minLength: 1, maxLength: 64 }),
  lastEventId: Type.Optional(Type.String({ maxLength: 64 })),
});

/** The event stream of the running apps. Anonymous: it counts against the caller's address. */
export function pushStreamRoutes(
  hub: PushHub,
  store: PushStore,
  limit: onRequestAsyncHookHandler,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.addHook('preClose', async () => hub.close());
    app.get('/api/messaging/stream', {
      compress: false,
      onRequest: limit,
      schema: { querystring: StreamQuery },
      handler: async (request, reply) => {
        const q = request.query;
        if (!store.hasInstallation(q.installationId))
          return reply.status(403).send({ error: 'Unknown installation' });
        const lastEventId = q.lastEventId ?? request.headers['last-event-id'];
        const out = hub.open(
          q.installationId,
          request.ip,
          typeof lastEventId === 'string' ? lastEventId : undefined,
        );
        if (out === 'address-full' || out === 'server-full') {
          reply.header('retry-after', REFUSED_STREAM_WAIT_SECONDS);
          return out === 'address-full'
            ? reply.status(429).send({ error: 'This address holds all the message streams it may' })
            : reply.status(503).send({ error: 'The server holds all the message streams it may' });
        }
        reply.raw.once('close', () => out.destroy());
        return reply
          .type('text/event-stream; charset=utf-8')
          .header('cache-control', 'no-store')
          .header('x-accel-buffering', 'no')
          .send(out);
      },
    });
  };
}

/** Sends a message to the apps that are not running; how many sends it queued. */
export type OfflineSend = (message: PushMessage, reached: ReadonlySet<string>) => number;

/**
 * The admin's send operation, behind the same admin check as the server's other admin endpoints: the
 * message goes to the open streams, and to the push service of every other following installation. Its
 * answer says how many streams it reached and how many sends it queued.
 */
export function pushAdminRoutes(
  hub: PushHub,
  requireAdmin: onRequestAsyncHookHandler,
  offline: OfflineSend,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/api/admin/push', {
      onRequest: requireAdmin,
      schema: { body: PushBody },
      handler: async (request, reply) => {
        const message: PushMessage = request.body;
        // Refused whole: a message that reached only the open apps would be lost for the closed ones.
        if (Buffer.byteLength(pushPayload(message)) > MAX_PUSH_PAYLOAD_BYTES)
          return reply.status(413).send({
            error: `A push message is ${MAX_PUSH_PAYLOAD_BYTES} bytes at most as JSON, topic included`,
          });
        const { delivered, reached } = hub.send(message);
        return { delivered, queued: offline(message, reached) };
      },
    });
  };
}

/** What a push service carries to the worker: the same event the stream carries. */
export function pushPayload(message: PushMessage): string {
  return JSON.stringify({ topic: message.topic, data: message.data });
}
