// A crash reporter for the reader tests: it keeps the keys set and the errors recorded.
import { beforeEach } from 'vitest';
import type { CrashKeyValue } from '../platform/ports.ts';
import { ErrorHandler } from '../error-handler.ts';

export interface CrashRecord {
  readonly keys: Map<string, CrashKeyValue>;
  readonly reports: { error: unknown; reason: string | undefined }[];
}

/** Installs, before each test of the calling file or `describe`, a crash reporter that starts empty. */
export function recordCrashes(): CrashRecord {
  const crash: CrashRecord = { keys: new Map(), reports: [] };
  beforeEach(() => {
    crash.keys.clear();
    crash.reports.length = 0;
    ErrorHandler.install({
      setCustomKey: async (key, value) => void crash.keys.set(key, value),
      recordError: async (error, _stack, reason) => void crash.reports.push({ error, reason }),
      recordInterfaceError: async () => {},
    });
  });
  return crash;
}
