import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { CrashKeyValue, CrashReporter } from '../ports.ts';

function keyType(value: CrashKeyValue): 'string' | 'boolean' | 'long' | 'double' {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  return Number.isInteger(value) ? 'long' : 'double';
}

function messageOf(error: unknown, reason: string | undefined): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return reason === undefined ? text : `${text} (${reason})`;
}

/** Crash reports through Firebase Crashlytics in the native shells of a Firebase build. A stack
 *  goes into the report's log, which Crashlytics attaches to the report that follows it. */
export function createCapacitorCrashReporter(crashlytics: FirebaseCrashlyticsPlugin): CrashReporter {
  async function record(error: unknown, stack: string | null, reason?: string): Promise<void> {
    if (stack !== null) await crashlytics.log({ message: stack });
    await crashlytics.recordException({ message: messageOf(error, reason) });
  }
  return {
    setCustomKey: (key, value) => crashlytics.setCustomKey({ key, value, type: keyType(value) }),
    recordError: record,
    recordInterfaceError: (error, componentStack) => record(error, componentStack, 'interface error'),
  };
}
