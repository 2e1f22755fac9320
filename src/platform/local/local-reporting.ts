// Sign-in, crash reports, screen views and traces sent to the embedded backend.
// Reports are best effort: a report that cannot be sent is dropped, never raised,
// so that a failing backend cannot make the error reporting itself fail.
import type {
  AnonymousAuth,
  Analytics,
  CrashKeyValue,
  CrashReporter,
  Performance,
  PerformanceTrace,
} from '../ports.ts';
import type { LocalHttp } from './local-http.ts';
import {
  MAX_ERROR_NAME,
  MAX_REPORT_TEXT,
  MAX_TRACE_ATTRIBUTE_NAME,
  MAX_TRACE_ATTRIBUTE_VALUE,
  MAX_TRACE_ATTRIBUTES,
} from '../../constants/report-limits.ts';
import { log } from '../../log.ts';

const INSTALLATION_KEY = 'orlimar.installation_id';

function clip(text: string, max = MAX_REPORT_TEXT): string {
  return text.length > max ? text.slice(0, max) : text;
}

/** Sends a report, unless the device is offline, where sending could only fail. */
async function bestEffort(http: LocalHttp, send: () => Promise<unknown>): Promise<void> {
  if (!http.online) return;
  try {
    await send();
  } catch (e) {
    log.info(`A report could not be sent: ${e instanceof Error ? e.message : String(e)}`);
  }
}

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

export class LocalCrashReporter implements CrashReporter {
  private readonly keys = new Map<string, CrashKeyValue>();

  constructor(private readonly http: LocalHttp) {}

  async setCustomKey(key: string, value: CrashKeyValue): Promise<void> {
    this.keys.set(key, typeof value === 'string' ? clip(value) : value);
  }

  recordError(error: unknown, stack: string | null, reason?: string): Promise<void> {
    return this.send(error, stack, reason ?? null, false);
  }

  recordInterfaceError(error: unknown, componentStack: string | null): Promise<void> {
    return this.send(error, componentStack, null, true);
  }

  private send(
    error: unknown,
    stack: string | null,
    reason: string | null,
    isInterface: boolean,
  ): Promise<void> {
    return bestEffort(this.http, () =>
      this.http.postJson('/api/crash-reports', {
        keys: Object.fromEntries(this.keys),
        error: clip(error instanceof Error ? error.message : String(error)),
        errorName: error instanceof Error ? clip(error.name, MAX_ERROR_NAME) : null,
        stack: stack === null ? null : clip(stack),
        reason: reason === null ? null : clip(reason),
        interface: isInterface,
      }),
    );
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
        void bestEffort(this.http, () => this.http.postJson('/api/traces', { name, durationMs, attributes }));
      },
    };
  }
}
