import { ErrorHandler } from '../error-handler.ts';

/** Starts work that nobody waits for; its failure is recorded as the toolkit's error hook would record it. */
export function runInBackground(work: Promise<unknown>): void {
  work.catch(async (error: unknown) => {
    if (ErrorHandler.shouldSendError()) await ErrorHandler.recordError(error);
  });
}
