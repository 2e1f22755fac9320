// The one HTTP client of the embedded backend, for its adapters and for the crash reports of every build.

export class LocalBackendError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'LocalBackendError';
  }
}

/** How long a request may take, and how a refusal for a busy server is tried again. */
export interface HttpPolicy {
  /** The longest one attempt may take, its answer included. Longer than the start-up's own limit,
   *  which decides when a start gives the backend up. */
  readonly timeoutMs: number;
  /** Further attempts after a 429 or a 503 naming a wait, at most. */
  readonly retries: number;
  /** The wait before the first of them when the answer names none; doubled for each next one. */
  readonly firstDelayMs: number;
  /** A server asking for a longer wait than this is not waited for: the request fails at once. */
  readonly maxDelayMs: number;
  /** False while the device has no network: a request that failed then is not tried again. */
  readonly isOnline: () => boolean;
  readonly wait: (ms: number, signal: AbortSignal | undefined) => Promise<void>;
  /** In [0, 1): spreads the retries of many apps refused at the same moment. */
  readonly random: () => number;
  readonly now: () => number;
}

export const DEFAULT_HTTP_POLICY: HttpPolicy = {
  timeoutMs: 30_000,
  retries: 2,
  firstDelayMs: 500,
  maxDelayMs: 10_000,
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  wait: (ms, signal) =>
    new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason as Error);
      const timer = setTimeout(resolve, ms);
      signal?.addEventListener(
        'abort',
        () => {
          clearTimeout(timer);
          reject(signal.reason as Error);
        },
        { once: true },
      );
    }),
  random: Math.random,
  now: Date.now,
};

/** The wait a `Retry-After` header asks for, in ms (seconds or an HTTP date), or null without one. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** The one attempt ran out of time; the caller's own signal was not the cause. */
class AttemptTimeout extends Error {}

export class LocalHttp {
  constructor(
    readonly baseUrl: string,
    private readonly policy: HttpPolicy = DEFAULT_HTTP_POLICY,
  ) {}

  url(path: string, params: Record<string, string> = {}): string {
    const url = new URL(path, this.baseUrl);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    return url.href;
  }

  /** Whether the device has a network now: what cannot be sent may as well not be tried. */
  get online(): boolean {
    return this.policy.isOnline();
  }

  async getJson<T>(path: string, params: Record<string, string> = {}, signal?: AbortSignal): Promise<T> {
    return this.request<T>(this.url(path, params), {}, signal);
  }

  /** `priority` tells the browser how this request ranks beside the others waiting for a connection. */
  async postJson<T>(path: string, body: unknown, priority?: RequestPriority): Promise<T> {
    return this.request<T>(this.url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      ...(priority === undefined ? {} : { priority }),
    });
  }

  /** A 429, and a 503 naming a wait, say the request was not carried out, so even a write may be sent
   *  again; a 503 naming none is a refusal for good (a search the server has not set up). */
  private async request<T>(url: string, init: RequestInit, signal?: AbortSignal): Promise<T> {
    const { retries, firstDelayMs, maxDelayMs } = this.policy;
    for (let attempt = 0; ; attempt++) {
      const { status, headers, text } = await this.attempt(url, init, signal);
      const asked = retryAfterMs(headers.get('retry-after'), this.policy.now());
      const passing = status === 429 || (status === 503 && asked !== null);
      if (passing && attempt < retries && this.policy.isOnline()) {
        const delay = asked ?? firstDelayMs * 2 ** attempt * (0.5 + this.policy.random() / 2);
        if (delay <= maxDelayMs) {
          await this.policy.wait(delay, signal);
          continue;
        }
      }
      return this.answer<T>(status, text);
    }
  }

  /** One exchange, its answer read whole within the time limit. */
  private async attempt(
    url: string,
    init: RequestInit,
    signal: AbortSignal | undefined,
  ): Promise<{ status: number; headers: Headers; text: string }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new AttemptTimeout()), this.policy.timeoutMs);
    const forward = () => controller.abort(signal?.reason);
    if (signal?.aborted) forward();
    signal?.addEventListener('abort', forward, { once: true });
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      const text = response.status === 204 ? '' : await response.text();
      return { status: response.status, headers: response.headers, text };
    } catch (e) {
      if (controller.signal.reason instanceof AttemptTimeout)
        throw new LocalBackendError(
          0,
          `The backend did not answer within ${this.policy.timeoutMs / 1000} s`,
          'timeout',
        );
      throw e;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', forward);
    }
  }

  private answer<T>(status: number, text: string): T {
    if (status === 204) return undefined as T;
    if (status < 200 || status >= 300) {
      let message = `The backend answered ${status}`;
      let code: string | undefined;
      try {
        const body = JSON.parse(text) as { error?: unknown; code?: unknown };
        if (typeof body.error === 'string') message = body.error;
        if (typeof body.code === 'string') code = body.code;
      } catch {
        // not JSON: keep the status message
      }
      throw new LocalBackendError(status, message, code);
    }
    return JSON.parse(text) as T;
  }
}
