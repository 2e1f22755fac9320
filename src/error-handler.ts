// Every reporting site goes through ErrorHandler: it is the one switch for
// reporting, and it holds the process-wide crash reporter.
import type { CrashKeyValue, CrashReporter } from './platform/ports.ts';
import { log } from './log.ts';

const silentReporter: CrashReporter = {
  setCustomKey: async () => {},
  recordError: async () => {},
  recordInterfaceError: async () => {},
};

let reporter: CrashReporter = silentReporter;

export const ErrorHandler = {
  /** Chosen once at start-up (and by tests) from the platform in use. */
  install(crash: CrashReporter): void {
    reporter = crash;
  },

  get reporter(): CrashReporter {
    return reporter;
  },

  shouldSendError(): boolean {
    ErrorHandler.outputMessage();
    return true;
  },

  outputMessage(): void {
    log.debug('Error Reported');
  },

  async setKeys(keys: Readonly<Record<string, CrashKeyValue>>): Promise<void> {
    const entries = Object.entries(keys);
    for (const [key, value] of entries) {
      if (value === null || value === undefined) throw new TypeError(`Crash key ${key} has no value`);
    }
    // All keys are handed over at once, so a constructor that does not wait still sets them before the next report.
    await Promise.all(entries.map(([key, value]) => reporter.setCustomKey(key, value)));
  },

  async setDefaultKeys(): Promise<void> {
    await ErrorHandler.setKeys({ is_live_db: true, is_live_location: true });
  },

  /** Records an error under a name of its own with its fixed reason. */
  async recordNamed(name: string, reason: string, stack: string | null): Promise<void> {
    await reporter.recordError(name, stack, reason);
  },

  /** The interface toolkit's error hook: the error still goes to the console, as the toolkit prints it
   *  when no hook is set, and is recorded as non-fatal. */
  recordInterfaceError(error: unknown, componentStack: string | null): void {
    log.error(error);
    void reporter.recordInterfaceError(error, componentStack);
  },

  /** Records a caught error object with its stack and no reason. */
  async recordError(error: unknown): Promise<void> {
    await reporter.recordError(error, error instanceof Error ? (error.stack ?? null) : null);
  },
};
