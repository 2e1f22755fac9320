// The server's own writes wait for a moment when another connection (an import, the data
// command line) holds the database's write lock. They wait on timers rather than in SQLite's
// busy handler, which would hold the event loop and every other request with it.

/** The database stayed locked for the whole time a write may wait. */
export class BusyError extends Error {}

export function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_LOCKED';
}

/** The longest pause between two tries: shorter than the pause an import makes between its batches
 *  (IMPORT_PAUSE_MS of store-import.ts), so that a waiting write gets in at the next one. */
const MAX_RETRY_DELAY_MS = 4;

export async function writeRetrying<T>(write: () => T, maxWaitMs: number): Promise<T> {
  const started = Date.now();
  for (let delay = 1; ; delay = Math.min(delay * 2, MAX_RETRY_DELAY_MS)) {
    try {
      return write();
    } catch (e) {
      if (!isBusy(e)) throw e;
      if (Date.now() - started >= maxWaitMs) throw new BusyError('The database stayed busy');
    }
    await new Promise((resolve) => setTimeout(resolve, delay));
  }
}
