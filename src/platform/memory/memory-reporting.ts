import type { Analytics, CrashKeyValue, CrashReporter, Performance, PerformanceTrace } from '../ports.ts';

export interface RecordedReport {
  readonly error: unknown;
  readonly stack: string | null;
  readonly reason: string | undefined;
  /** The custom keys as they stood when the report was recorded. */
  readonly keys: Readonly<Record<string, CrashKeyValue>>;
  readonly interface: boolean;
}

/** A crash reporter that keeps every key and report, as a real one would send them. */
export class RecordingCrashReporter implements CrashReporter {
  readonly keys = new Map<string, CrashKeyValue>();
  readonly reports: RecordedReport[] = [];

  async setCustomKey(key: string, value: CrashKeyValue): Promise<void> {
    this.keys.set(key, value);
  }

  async recordError(error: unknown, stack: string | null, reason?: string): Promise<void> {
    this.reports.push({ error, stack, reason, keys: Object.fromEntries(this.keys), interface: false });
  }

  async recordInterfaceError(error: unknown, componentStack: string | null): Promise<void> {
    this.reports.push({
      error,
      stack: componentStack,
      reason: undefined,
      keys: Object.fromEntries(this.keys),
      interface: true,
    });
  }

  /** The reports whose error is the given name or an error of that name. */
  reportsNamed(name: string): RecordedReport[] {
    return this.reports.filter(
      (r) => r.error === name || (r.error instanceof Error && r.error.name === name),
    );
  }
}

export class RecordingAnalytics implements Analytics {
  readonly screenViews: string[] = [];

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
  }
}

export interface RecordedTrace {
  readonly name: string;
  readonly attributes: Record<string, string>;
  started: boolean;
  stopped: boolean;
}

export class RecordingPerformance implements Performance {
  readonly traces: RecordedTrace[] = [];

  newTrace(name: string): PerformanceTrace {
    const trace: RecordedTrace = { name, attributes: {}, started: false, stopped: false };
    this.traces.push(trace);
    return {
      putAttribute: (key, value) => void (trace.attributes[key] = value),
      start: () => void (trace.started = true),
      stop: () => void (trace.stopped = true),
    };
  }

  /** Names of the traces that were started and stopped, in order of creation. */
  completed(): string[] {
    return this.traces.filter((t) => t.started && t.stopped).map((t) => t.name);
  }
}
