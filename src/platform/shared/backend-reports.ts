// Crash reports sent to the embedded backend, by the builds of either backend (a hosted build names the
// address in its settings). Reports are best effort: a report that cannot be sent is dropped, never
// raised, so that a failing backend cannot make the error reporting itself fail.
import type { CrashKeyValue, CrashReporter } from '../ports.ts';
import type { LocalHttp } from './backend-http.ts';
import { MAX_ERROR_NAME, MAX_REPORT_TEXT } from '../../constants/report-limits.ts';
import { log } from '../../log.ts';

export function clip(text: string, max = MAX_REPORT_TEXT): string {
  return text.length > max ? text.slice(0, max) : text;
}

/** Sends a report, unless the device is offline, where sending could only fail. */
export async function bestEffort(http: LocalHttp, send: () => Promise<unknown>): Promise<void> {
  if (!http.online) return;
  try {
    await send();
  } catch (e) {
    log.info(`A report could not be sent: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export class BackendCrashReporter implements CrashReporter {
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
