/*
 * Checks which failures count as passing and how a lane orders its loads. The first part feeds
 * `mayPass` one error of each kind. The second drives `LoadLane` with promises the test settles by
 * hand, so that it decides when a load ends and can look at what has started in between. A list of
 * started names, or a count of releases, records what the lane did.
 */
import { describe, expect, it } from 'vitest';
import { ObjectNotParsedException } from '../models/index.ts';
import { StorageError } from '../platform/ports.ts';
import { LoadLane, mayPass } from './keyed-loader.ts';

/**
 * A promise settled from outside. The executor runs at once, inside the constructor, so both
 * functions are assigned before they are returned.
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
 * A timer fires after the promise callbacks already queued, so a load the lane was free to start
 * has started by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
const backendError = (status: number, code?: string) =>
  Object.assign(new Error(`The backend answered ${status}`), { status, code });

describe('a failed load', () => {
  // The class of an error does not decide: a `TypeError` passes with a fetch failure's message and
  // not with that of a code fault. Nor does the presence of a `code`: "unavailable" passes,
  // "permission-denied" does not.
  it.each<[string, unknown, boolean]>([
    ['a fetch that reached no server', new TypeError('Failed to fetch'), true],
    ['a fetch that reached no server (WebKit)', new TypeError('Load failed'), true],
    ['no answer in time', backendError(0, 'timeout'), true],
    ['a server error', backendError(500), true],
    ['a busy server', backendError(503), true],
    ['an unavailable hosted database', Object.assign(new Error('offline'), { code: 'unavailable' }), true],
    ['a hosted read out of time', Object.assign(new Error('late'), { code: 'deadline-exceeded' }), true],
    ['a refusal', backendError(403, 'permission-denied'), false],
    ['an absent record', backendError(404), false],
    ['a refused object', new StorageError('permission-denied', 'refused'), false],
    ['an absent object', new StorageError('object-not-found', 'absent'), false],
    ['a hosted refusal', Object.assign(new Error('no'), { code: 'permission-denied' }), false],
    ['an unreadable record', new ObjectNotParsedException(), false],
    ['unreadable JSON', new SyntaxError('Unexpected token'), false],
    ['a fault of the code', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a thrown text', 'offline', false],
  ])('after %s may pass: %s', (_case, error, passing) => {
    expect(mayPass(error)).toBe(passing);
  });
});

describe('a load lane', () => {
  it('starts a load only when the one before it has finished, failed or not', async () => {
    const lane = new LoadLane(() => {});
    const first = deferred<string>();
    const started: string[] = [];
    // The comma expression notes the start and then returns the promise, so `started` shows when
    // the lane called the load, not when it ended.
    const a = lane.run(() => (started.push('a'), first.promise));
    const b = lane.run(async () => (started.push('b'), 'b'));
    await turn();
    expect(started).toEqual(['a']);
    // The failure belongs to `a` alone: its caller gets the error, and `b` still takes its turn.
    first.reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).resolves.toBe('b');
    expect(started).toEqual(['a', 'b']);
  });

  it('skips a load whose view went before its turn, so switching quickly runs only the last', async () => {
    const lane = new LoadLane(() => {});
    const first = deferred<string>();
    const started: string[] = [];
    const views = [new AbortController(), new AbortController(), new AbortController()];
    const masses = lane.run(() => (started.push('masses'), first.promise), views[0]!.signal);
    const confessions = lane.run(async () => (started.push('confessions'), 'confessions'), views[1]!.signal);
    const massesAgain = lane.run(
      async () => (started.push('masses again'), 'masses again'),
      views[2]!.signal,
    );
    // Gives the first load its start before the aborts; aborted earlier, it would be a load still
    // waiting, like the second.
    await turn();
    // The first load has started and runs to its end; the second has not.
    views[0]!.abort();
    // Aborted while still waiting behind the first, so its function is never called and its
    // promise rejects.
    views[1]!.abort();
    first.resolve('masses');
    await expect(masses).resolves.toBe('masses');
    await expect(massesAgain).resolves.toBe('masses again');
    await expect(confessions).rejects.toThrow();
    expect(started).toEqual(['masses', 'masses again']);
  });

  it('lets its stores go when the last holder goes, and again when a load that outlived it ends', async () => {
    let released = 0;
    const lane = new LoadLane(() => (released += 1));
    const first = lane.hold();
    const second = lane.hold();
    const load = deferred<void>();
    const running = lane.run(() => load.promise);
    await turn();
    second();
    // Letting go twice counts once. Were it counted again, the two holders would seem gone while
    // `first` still holds, and `released` would already be 1.
    second();
    expect(released).toBe(0);
    first();
    expect(released).toBe(1);
    // The load ends with no holder left, so the stores it may have used after the first release
    // are let go again, making 2.
    load.resolve();
    await running;
    expect(released).toBe(2);
  });
});
