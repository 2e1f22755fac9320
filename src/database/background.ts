import { ErrorHandler } from '../error-handler.ts';

/** Starts work that nobody waits for; its failure is recorded as the toolkit's error hook would record it. */
export function runInBackground(work: Promise<unknown>): void {
  work.catch(async (error: unknown) => {
    if (ErrorHandler.shouldSendError()) await ErrorHandler.recordError(error);
  });
}

/** How long work left for idle time waits at most, so that a page never idle still does it. */
const IDLE_WAIT_MS = 5_000;

/**
 * Starts `work` when the page is next idle (after the tasks that draw what was just read), or on the next
 * turn of the event loop where idle time is unknown.
 */
export function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function')
    globalThis.requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
  else setTimeout(work, 0);
}

/** Resolves in a task of its own, after the tasks already waiting (unlike a timer, never clamped when nested). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
