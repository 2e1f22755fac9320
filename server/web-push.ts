// Push messages to apps that are not running: each message goes, encrypted by the Web Push protocol, to
// the push service of every subscribed browser. Sends wait in a queue, a bounded number run at once, and
// a push service that is busy or out of reach is asked again later; a subscription it says is gone is
// dropped.
import webpush from 'web-push';
import type { SubscriptionOf, VapidKeys, WebPushSubscription } from './store.ts';
import { log } from '../src/log.ts';

/** What the sender needs of the store. */
export interface WebPushStore {
  dropExpiredWebPush(installationId: string, endpoint: string): void;
}

export interface WebPushSettings {
  readonly keys: VapidKeys;
  /** Who runs this server, for the push services: a mailto: or https: address. */
  readonly subject: string;
  /** Sends in flight at once; the others wait. */
  readonly concurrency: number;
  /** Sends waiting at most; a message beyond them is not queued for that browser. */
  readonly maxQueued: number;
  /** Tries of one send before it is given up. */
  readonly attempts: number;
  /** The wait before the second try; each later one waits twice as long. */
  readonly firstRetryMs: number;
  /** How long the push service keeps a message for a browser that is offline, in seconds. */
  readonly ttlSeconds: number;
  /** How long one request to a push service may take. */
  readonly requestTimeoutMs: number;
}

interface Job {
  readonly installationId: string;
  readonly subscription: WebPushSubscription;
  readonly payload: string;
  tries: number;
}

/** The status of a send that could never succeed. */
const UNSENDABLE = 0;
/** Push services answer these for a subscription that no longer exists. */
const GONE = new Set([404, 410]);

export class WebPushSender {
  private readonly queue: Job[] = [];
  /** Sends in flight. */
  private busy = 0;
  /** Sends waiting for their next try, outside the queue: they hold no place among those in flight. */
  private waiting = 0;
  private closed = false;

  constructor(
    private readonly store: WebPushStore,
    private readonly settings: WebPushSettings,
  ) {}

  get publicKey(): string {
    return this.settings.keys.publicKey;
  }

  /** Queues the message for each subscription; how many were queued. */
  send(subscriptions: readonly SubscriptionOf[], payload: string): number {
    let queued = 0;
    for (const { installationId, subscription } of subscriptions) {
      if (this.closed || this.queue.length + this.busy + this.waiting >= this.settings.maxQueued) break;
      this.queue.push({ installationId, subscription, payload, tries: 0 });
      queued += 1;
    }
    this.pump();
    return queued;
  }

  /** Drops what waits; sends in flight end on their own. */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
  }

  private pump(): void {
    while (this.busy < this.settings.concurrency && this.queue.length > 0) {
      const job = this.queue.shift()!;
      this.busy += 1;
      void this.attempt(job).then((again) => {
        this.busy -= 1;
        if (again) this.tryLater(job);
        this.pump();
      });
    }
  }

  private tryLater(job: Job): void {
    this.waiting += 1;
    setTimeout(
      () => {
        this.waiting -= 1;
        if (this.closed) return;
        this.queue.push(job);
        this.pump();
      },
      this.settings.firstRetryMs * 2 ** (job.tries - 1),
    ).unref();
  }

  /** One try; true when the send is to be tried again. */
  private async attempt(job: Job): Promise<boolean> {
    job.tries += 1;
    const status = await this.deliver(job);
    if (status !== null && status >= 200 && status < 300) return false;
    if (status !== null && GONE.has(status)) {
      try {
        this.store.dropExpiredWebPush(job.installationId, job.subscription.endpoint);
      } catch (e) {
        // A busy database keeps the subscription until its next send finds it gone again.
        log.info(`A gone web push subscription could not be dropped: ${String(e)}`);
      }
      return false;
    }
    // Refusals other than "busy" or "too many" would only be refused again.
    const retried = status === null || status === 429 || status >= 500;
    if (retried && job.tries < this.settings.attempts && !this.closed) return true;
    log.info(`A web push was given up after ${job.tries} tries (last answer ${status ?? 'none'})`);
    return false;
  }

  /** One request to the push service: its status, null when it could not be reached, and
   *  UNSENDABLE when the subscription's keys are no keys (their form was checked, not their point). */
  private async deliver(job: Job): Promise<number | null> {
    const { keys, subject, ttlSeconds, requestTimeoutMs } = this.settings;
    let details: webpush.RequestDetails & { body: Buffer };
    try {
      // The library encrypts and signs; the request itself goes out here, where it cannot be redirected.
      details = webpush.generateRequestDetails(job.subscription, job.payload, {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: ttlSeconds,
        contentEncoding: 'aes128gcm',
      });
    } catch {
      return UNSENDABLE;
    }
    try {
      const response = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers,
        body: new Uint8Array(details.body),
        redirect: 'error',
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
      await response.arrayBuffer().catch(() => undefined);
      return response.status;
    } catch {
      return null;
    }
  }
}

/** A fresh key pair, for a server that has none yet. */
export function newVapidKeys(): VapidKeys {
  return webpush.generateVAPIDKeys();
}

/**
 * Whether the server may send to this endpoint: an https address of a known push service. The server
 * would otherwise post to any address an app names, its own network's included. A loopback host
 * listed by the operator may use http (a test push service on the same machine).
 */
export function endpointAllowed(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  const listed = hosts.some((h) =>
    h.startsWith('.') ? host.endsWith(h) && host.length > h.length : host === h,
  );
  if (!listed) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(host);
}
