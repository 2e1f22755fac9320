/*
 * Checks with hand-settled promises that queued loads run one at a time, that a failed load does
 * not block the next, and that a cancelled one is skipped if it has not started.
 */
import { describe, expect, it } from 'vitest';
import { LoadSequence } from './load-sequence.ts';

/**
 * The Promise executor runs synchronously, so resolve and reject are set before the return; the !
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a load that is free to start has
 * started.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoadSequence', () => {
  it('starts a load only when the one before it has finished, failed or not', async () => {
    const sequence = new LoadSequence();
    const first = deferred<string>();
    const started: string[] = [];
    const a = sequence.run(() => (started.push('a'), first.promise));
    const b = sequence.run(async () => (started.push('b'), 'b'));
    await turn();
    expect(started).toEqual(['a']);
    first.reject(new Error('offline'));
    await expect(a.result).rejects.toThrow('offline');
    await expect(b.result).resolves.toBe('b');
    expect(started).toEqual(['a', 'b']);
  });

  it('skips a load whose view went before its turn, so switching quickly runs only the last', async () => {
    const sequence = new LoadSequence();
    const first = deferred<string>();
    const started: string[] = [];
    const masses = sequence.run(() => (started.push('masses'), first.promise));
    const confessions = sequence.run(async () => (started.push('confessions'), 'confessions'));
    const massesAgain = sequence.run(async () => (started.push('masses again'), 'masses again'));
    // Without this wait masses would be cancelled before its turn too, and would not appear in
    // started.
    await turn();
    // The first load has started and runs to its end; the second has not.
    masses.cancel();
    confessions.cancel();
    first.resolve('masses');
    await expect(massesAgain.result).resolves.toBe('masses again');
    await expect(confessions.result).resolves.toBeUndefined();
    expect(started).toEqual(['masses', 'masses again']);
  });
});
