// Sign-in, screen views and traces sent to the embedded backend; its crash reports are in
// ../shared/backend-reports.ts, which the hosted backend's builds send as well.
import type { AnonymousAuth, Analytics, Performance, PerformanceTrace } from '../ports.ts';
import type { LocalHttp } from '../shared/backend-http.ts';
import { bestEffort, clip } from '../shared/backend-reports.ts';
import {
  MAX_TRACE_ATTRIBUTE_NAME,
  MAX_TRACE_ATTRIBUTE_VALUE,
  MAX_TRACE_ATTRIBUTES,
} from '../../constants/report-limits.ts';

const INSTALLATION_KEY = 'orlimar.installation_id';

export class LocalAuth implements AnonymousAuth {
  private uid: Promise<string> | undefined;
  /** Set when the backend forgot the id: the next one issued replaces it. */
  private forgotten = false;
  private readonly replacedListeners = new Set<() => void>();

  constructor(
    private readonly http: LocalHttp,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined,
  ) {}

  /** The id of this installation, issued by the backend once and kept. */
  signInAnonymously(): Promise<string> {
    this.uid ??= this.issue().catch((e: unknown) => {
      this.uid = undefined;
      throw e;
    });
    return this.uid;
  }

  /** Drops the id the backend no longer knows, so that the next sign-in asks for a new one. */
  forget(): void {
    this.uid = undefined;
    this.forgotten = true;
    this.storage?.removeItem(INSTALLATION_KEY);
  }

  /** Called after a new id replaced one the backend forgot, and with it all the backend kept for it. */
  onReplaced(listener: () => void): () => void {
    this.replacedListeners.add(listener);
    return () => this.replacedListeners.delete(listener);
  }

  /** The id when this installation has signed in, without asking the backend. */
  knownId(): string | null {
    return this.storage?.getItem(INSTALLATION_KEY) ?? null;
  }

  private async issue(): Promise<string> {
    const known = this.knownId();
    if (known !== null) return known;
    const { uid } = await this.http.postJson<{ uid: string }>('/api/auth/anonymous', {});
    this.storage?.setItem(INSTALLATION_KEY, uid);
    if (this.forgotten) {
      this.forgotten = false;
      for (const listener of this.replacedListeners) listener();
    }
    return uid;
  }
}

export class LocalAnalytics implements Analytics {
  constructor(private readonly http: LocalHttp) {}

  logScreenView(screenName: string): Promise<void> {
    return bestEffort(this.http, () => this.http.postJson('/api/screen-views', { screenName }));
  }
}

export class LocalPerformance implements Performance {
  constructor(private readonly http: LocalHttp) {}

  newTrace(name: string): PerformanceTrace {
    const attributes: Record<string, string> = {};
    let startedAt: number | null = null;
    return {
      // As Firebase's traces do, an attribute beyond the limits is left out, and a long value clipped.
      putAttribute: (key, value) => {
        const full =
          Object.keys(attributes).length >= MAX_TRACE_ATTRIBUTES && !Object.hasOwn(attributes, key);
        if (key.length <= MAX_TRACE_ATTRIBUTE_NAME && !full)
          attributes[key] = clip(value, MAX_TRACE_ATTRIBUTE_VALUE);
      },
      start: () => void (startedAt = performance.now()),
      stop: () => {
        if (startedAt === null) return;
        const durationMs = performance.now() - startedAt;
        startedAt = null;
        whenIdle(
          () =>
            void bestEffort(this.http, () =>
              this.http.postJson('/api/traces', { name, durationMs, attributes }, 'low'),
            ),
        );
      },
    };
  }
}

/** The longest a trace waits for an idle moment. */
const TRACE_WAIT_MS = 10_000;

/**
 * Runs `send` once the page has a moment with nothing else to do. Traces end during the start-up too, and a
 * slow connection takes the requests in the order they come: sent at once, they went before the reads the
 * first screen waits for. Idle moments come while those reads are still out, so a trace also asks for a low
 * priority: it waits behind them for a connection.
 */
function whenIdle(send: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(send, { timeout: TRACE_WAIT_MS });
  else setTimeout(send, 0);
}
