// The messages of the embedded backend's event stream, read for as long as the app listens: each dropped
// or refused connection is followed by a longer wait, up to a limit, and an opened one starts afresh.
import type { PushMessageData } from '../ports.ts';
import { EventStreamParser, readText } from './event-stream.ts';
import { retryAfterMs } from '../shared/backend-http.ts';
import type { LocalHttp } from '../shared/backend-http.ts';
import type { LocalAuth } from './local-reporting.ts';
import { log } from '../../log.ts';

/** How long to wait before the next attempt after a dropped or refused stream. */
export interface Reconnect {
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  readonly wait: (ms: number) => Promise<void>;
  /** In [0, 1): spreads the reconnects of many apps after the server restarts. */
  readonly random: () => number;
}

export const DEFAULT_RECONNECT: Reconnect = {
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

export type StreamState = 'connecting' | 'open' | 'closed';

export interface MessageStream {
  readonly signal: AbortSignal;
  readonly reconnect: Reconnect | undefined;
  readonly http: LocalHttp;
  readonly auth: LocalAuth;
  readonly deliver: (data: PushMessageData) => void;
  readonly onStateChange: (state: StreamState) => void;
}

export async function readMessages(stream: MessageStream): Promise<void> {
  const { signal, onStateChange } = stream;
  const reconnect = stream.reconnect ?? DEFAULT_RECONNECT;
  let delay = reconnect.firstDelayMs;
  let lastEventId: string | undefined;
  while (!signal.aborted) {
    onStateChange('connecting');
    let asked = 0;
    try {
      const response = await openStream(stream, lastEventId);
      const parser = new EventStreamParser((event) => {
        if (event.id !== undefined) lastEventId = event.id;
        const data = messageData(event.data);
        if (data !== null) stream.deliver(data);
      });
      let first = true;
      await readText(response.body as ReadableStream<Uint8Array>, (text) => {
        if (first) {
          delay = reconnect.firstDelayMs;
          onStateChange('open');
        }
        first = false;
        parser.feed(text);
      });
    } catch (e) {
      if (signal.aborted) return;
      if (e instanceof StreamRefusedError) asked = Math.min(e.waitMs, reconnect.maxDelayMs);
      log.info(`The message stream failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (signal.aborted) return;
    onStateChange('closed');
    // A server holding all the streams it may names the wait it asks for.
    await reconnect.wait(Math.max(asked, delay * (0.5 + reconnect.random() / 2)));
    delay = Math.min(delay * 2, reconnect.maxDelayMs);
  }
}

/** The server refused the stream for now and asked for a wait. */
class StreamRefusedError extends Error {
  constructor(
    status: number,
    readonly waitMs: number,
  ) {
    super(`The message stream answered ${status}`);
  }
}

/** One connection's response, resuming after the event `lastEventId` when given. */
async function openStream(
  { http, auth, signal }: MessageStream,
  lastEventId: string | undefined,
): Promise<Response> {
  const installationId = await auth.signInAnonymously();
  const params: Record<string, string> = { installationId };
  if (lastEventId !== undefined) params['lastEventId'] = lastEventId;
  const response = await fetch(http.url('/api/messaging/stream', params), {
    signal,
    headers: { accept: 'text/event-stream' },
  });
  if (response.status === 403) {
    // The backend dropped this installation (it keeps a limited number): the next attempt signs in anew.
    auth.forget();
    throw new Error('The backend does not know this installation');
  }
  const asked = retryAfterMs(response.headers.get('retry-after'), Date.now());
  if ((response.status === 429 || response.status === 503) && asked !== null)
    throw new StreamRefusedError(response.status, asked);
  if (!response.ok || response.body === null)
    throw new Error(`The message stream answered ${response.status}`);
  return response;
}

/** The data of one event, or null when it is not a message with text values. */
function messageData(json: string): PushMessageData | null {
  let event: unknown;
  try {
    event = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof event !== 'object' || event === null) return null;
  const data = (event as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const entries = Object.entries(data);
  if (!entries.every(([, v]) => typeof v === 'string')) return null;
  return Object.fromEntries(entries) as PushMessageData;
}
