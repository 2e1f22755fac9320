// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from '../error-handler.ts';
import { ObjectNotParsedException } from '../models/index.ts';
import { RecordingCrashReporter } from '../platform/memory/index.ts';
import { StorageError } from '../platform/ports.ts';
import { answerOr, LOAD_BACKOFF, type Load } from './keyed-loader.ts';
import { useKeyedLoad } from './use-keyed-load.ts';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

/** A load whose answer the test gives when it wants; it notes the signal it was given. */
function deferred() {
  // A promise's executor runs synchronously, so `settle` is filled before the return below spreads
  // it.
  let settle!: { resolve: (v: string) => void; reject: (e: Error) => void };
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  const seen: { signal?: AbortSignal } = {};
  // Every call hands out the same promise and ignores the abort, so a test can still answer a load
  // that was already given up.
  const load: Load<string> = (signal) => ((seen.signal = signal), promise);
  return { promise, load, seen, ...settle };
}

/** Fails as a browser's fetch does when the connection drops. */
const dropped = () => new TypeError('Failed to fetch');

/**
 * A failure is drawn as "fallback", while "pending" passes through answerOr unchanged.
 */
function Shown({ id, load }: { id: string; load: Load<string> }) {
  return <p>{answerOr(useKeyedLoad(id, load).answer, 'fallback')}</p>;
}

/**
 * The key stays 'a', so after the first load only a press of the button starts another. The raw
 * answer is drawn, which lets a test tell "failed" from "pending".
 */
function Checked({ load }: { load: Load<string> }) {
  const { answer, retry } = useKeyedLoad('a', load);
  return (
    <button type="button" onClick={retry}>
      {answer}
    </button>
  );
}

let root: Root;
let crash: RecordingCrashReporter;
/**
 * One element serves all the tests; each test gets a fresh root on it, since an unmounted root
 * cannot render again.
 */
const host = document.createElement('div');
const shown = () => host.textContent;
const show = (id: string, load: Load<string>) => act(async () => root.render(<Shown id={id} load={load} />));
const check = (load: Load<string>) => act(async () => root.render(<Checked load={load} />));
const pressRetry = () => act(async () => host.querySelector('button')!.click());
/** Lets the backoff's waits pass, one after another. */
const waitOut = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The tests measure their waits in this unit, 200 ms by default, so they follow a change of the
 * first wait.
 */
const { firstWaitMs } = LOAD_BACKOFF;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new reporter for each test, so that counts of reports start at zero.
  crash = new RecordingCrashReporter();
  ErrorHandler.install(crash);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounts before the real timers return, so a wait still pending is cancelled on the same clock
  // that started it.
  await act(() => root.unmount());
  vi.useRealTimers();
});

describe('an answer loaded for a key', () => {
  it('is pending from the render that changes the key, and a late answer for the old key is never shown', async () => {
    const first = deferred();
    const second = deferred();
    await show('a', first.load);
    expect(shown()).toBe('pending');
    await show('b', second.load);
    expect(first.seen.signal?.aborted).toBe(true);
    expect(second.seen.signal?.aborted).toBe(false);
    // The aborted load answers anyway. Its answer must be dropped, and "pending" stay, because the
    // newest load is now the one for 'b'.
    await act(async () => first.resolve('answer for a'));
    expect(shown()).toBe('pending');
    await act(async () => second.resolve('answer for b'));
    expect(shown()).toBe('answer for b');
  });

  it('keeps the newer answer when an older load, heedless of its signal, answers after it', async () => {
    const first = deferred();
    const second = deferred();
    await show('a', first.load);
    await show('b', second.load);
    await act(async () => second.resolve('answer for b'));
    // The order is reversed here: 'b' has already settled when 'a' answers, so a loader that
    // applied whatever came last would overwrite it.
    await act(async () => first.resolve('answer for a'));
    expect(shown()).toBe('answer for b');
  });

  it('is aborted when the screen goes', async () => {
    const load = deferred();
    await show('a', load.load);
    await act(() => root.unmount());
    expect(load.seen.signal?.aborted).toBe(true);
    // The test used up its root, so afterEach gets a new one to unmount.
    root = createRoot(host);
  });

  it('is loaded once per key, not again when only the load function is new', async () => {
    const load = vi.fn(async () => 'answer');
    await show('a', load);
    // The arrow is a new function but calls the same mock, so a second load under the unchanged
    // key would raise the count to 2.
    await show('a', () => load());
    expect(shown()).toBe('answer');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers the fallback when the load fails, and the failure is reported once', async () => {
    const load = deferred();
    await show('a', load.load);
    // A plain Error carries no status or code and is no TypeError, so mayPass refuses it and the
    // failure shows without any wait.
    await act(async () => load.reject(new Error('unreadable')));
    expect(shown()).toBe('fallback');
    expect(crash.reports.map((r) => (r.error as Error).message)).toEqual(['unreadable']);
  });
});

describe('a load that fails', () => {
  it('answers "failed", and a retry is pending until the new load answers', async () => {
    const loads = [deferred(), deferred()];
    let n = 0;
    // Each call takes the next deferred load. The first failure is not one that may pass, so it
    // uses a single try and loads[1] is reached only through Retry.
    await check((signal) => loads[n++]!.load(signal));
    await act(async () => loads[0]!.reject(new Error('offline')));
    expect(shown()).toBe('failed');
    await pressRetry();
    expect(shown()).toBe('pending');
    await act(async () => loads[1]!.resolve('answer'));
    expect(shown()).toBe('answer');
  });

  it('in a way that may pass is tried again after a wait, and the answer shows without Retry', async () => {
    vi.useFakeTimers();
    const load = vi.fn<Load<string>>().mockRejectedValueOnce(dropped()).mockResolvedValue('answer');
    await check(load);
    expect(shown()).toBe('pending');
    // At 199 ms the second try must not have started; the one further millisecond below completes
    // the 200 ms wait and starts it.
    await waitOut(firstWaitMs - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await waitOut(1);
    expect(shown()).toBe('answer');
    expect(load).toHaveBeenCalledTimes(2);
    // A failure that a later try makes good is not reported.
    expect(crash.reports).toEqual([]);
  });

  it('shows its failure once the tries run out, and Retry starts afresh with every try again', async () => {
    vi.useFakeTimers();
    // A status of 500 or more counts as one that may pass, so this error uses up every try.
    const unavailable = Object.assign(new Error('The backend answered 503'), { status: 503 });
    let answering = false;
    let tries = 0;
    await check(async () => {
      tries += 1;
      if (!answering) throw unavailable;
      return 'answer';
    });
    // The first try failed at once; the second runs at 200 ms and fails too, which leaves the
    // answer pending for one more try.
    await waitOut(firstWaitMs);
    expect(shown()).toBe('pending');
    // The second wait is doubled to 400 ms. The third try then fails, and as 3 is the limit, the
    // error is thrown on.
    await waitOut(2 * firstWaitMs);
    expect(shown()).toBe('failed');
    expect(tries).toBe(LOAD_BACKOFF.tries);
    // Three tries failed, but only the last failure reaches the reporter.
    expect(crash.reports.length).toBe(1);

    await pressRetry();
    expect(shown()).toBe('pending');
    await waitOut(firstWaitMs);
    // Retry ran one try at once and another after 200 ms, so 3 + 2 = 5. The second wait is 200 ms
    // again, not a continuation of the earlier doubling.
    expect(tries).toBe(LOAD_BACKOFF.tries + 2);
    // Switched before the third try of this round, so the 400 ms wait below ends in an answer.
    answering = true;
    await waitOut(2 * firstWaitMs);
    expect(shown()).toBe('answer');
  });

  it('is not tried again when the retry wait outlives the screen', async () => {
    vi.useFakeTimers();
    const load = vi.fn<Load<string>>().mockRejectedValue(dropped());
    await check(load);
    // The first try has failed and its 200 ms wait is running; the abort must clear that timer.
    await act(() => root.unmount());
    await waitOut(10 * firstWaitMs);
    expect(load).toHaveBeenCalledTimes(1);
    root = createRoot(host);
  });

  // One failure of each lasting kind: a refusal by code, a status below 500, and data that could
  // not be parsed.
  it.each([
    ['permission denied', new StorageError('permission-denied', 'refused')],
    ['not found', Object.assign(new Error('The backend answered 404'), { status: 404 })],
    ['unreadable', new ObjectNotParsedException()],
  ])('fails at once when %s', async (_case, error) => {
    vi.useFakeTimers();
    const load = vi.fn<Load<string>>().mockRejectedValue(error);
    await check(load);
    expect(shown()).toBe('failed');
    // The full backoff would take 200 + 400 = 600 ms, so 2000 ms is enough to expose any further
    // try.
    await waitOut(10 * firstWaitMs);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
