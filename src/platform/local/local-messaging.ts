// Push messaging of the embedded backend: topic subscriptions kept by the backend for this
// installation, and the messages of those topics delivered over an event stream while the app runs.
import type { PushMessageData, PushMessaging } from '../ports.ts';
import { EventStreamParser, readText } from './event-stream.ts';
import { LocalBackendError } from './local-http.ts';
import type { LocalHttp } from './local-http.ts';
import type { LocalAuth } from './local-reporting.ts';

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

export class LocalMessaging implements PushMessaging {
  private readonly listeners = new Set<(data: PushMessageData) => void>();
  private running: AbortController | undefined;
  private lastEventId: string | undefined;
  /** The stream's state changes, for whoever shows or tests them. */
  onStateChange: (state: StreamState) => void = () => {};

  constructor(
    private readonly http: LocalHttp,
    private readonly auth: LocalAuth,
    private readonly reconnect: Reconnect = DEFAULT_RECONNECT,
  ) {}

  subscribeToTopic(topic: string): Promise<void> {
    return this.setSubscription(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.setSubscription(topic, false);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  /** Opens the stream with the first listener and closes it after the last one leaves. */
  onMessage(listener: (data: PushMessageData) => void): () => void {
    this.listeners.add(listener);
    if (this.running === undefined) {
      const running = new AbortController();
      this.running = running;
      void this.stream(running.signal);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.running?.abort();
      this.running = undefined;
    };
  }

  private async stream(signal: AbortSignal): Promise<void> {
    let delay = this.reconnect.firstDelayMs;
    while (!signal.aborted) {
      this.onStateChange('connecting');
      try {
        await this.readStream(signal, () => {
          delay = this.reconnect.firstDelayMs;
          this.onStateChange('open');
        });
      } catch (e) {
        if (signal.aborted) return;
        console.log(`The message stream failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (signal.aborted) return;
      this.onStateChange('closed');
      await this.reconnect.wait(delay * (0.5 + this.reconnect.random() / 2));
      delay = Math.min(delay * 2, this.reconnect.maxDelayMs);
    }
  }

  /** One connection, from opening to its end. */
  private async readStream(signal: AbortSignal, opened: () => void): Promise<void> {
    const installationId = await this.auth.signInAnonymously();
    const params: Record<string, string> = { installationId };
    if (this.lastEventId !== undefined) params['lastEventId'] = this.lastEventId;
    const response = await fetch(this.http.url('/api/messaging/stream', params), {
      signal,
      headers: { accept: 'text/event-stream' },
    });
    if (response.status === 403) {
      // The backend dropped this installation (it keeps a limited number): the next attempt signs in anew.
      this.auth.forget();
      throw new LocalBackendError(403, 'Unknown installation', undefined);
    }
    if (!response.ok || response.body === null)
      throw new LocalBackendError(
        response.status,
        `The message stream answered ${response.status}`,
        undefined,
      );
    const parser = new EventStreamParser((event) => {
      if (event.id !== undefined) this.lastEventId = event.id;
      const data = messageData(event.data);
      if (data === null) return;
      for (const listener of this.listeners) listener(data);
    });
    let first = true;
    await readText(response.body, (text) => {
      if (first) opened();
      first = false;
      parser.feed(text);
    });
  }

  private async setSubscription(topic: string, subscribed: boolean): Promise<void> {
    const send = async () => {
      const installationId = await this.auth.signInAnonymously();
      await this.http.postJson('/api/messaging/subscriptions', { installationId, topic, subscribed });
    };
    try {
      await send();
    } catch (e) {
      // The backend keeps a limited number of installations and drops the oldest: sign in anew.
      if (!(e instanceof LocalBackendError && e.status === 403)) throw e;
      this.auth.forget();
      await send();
    }
  }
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
