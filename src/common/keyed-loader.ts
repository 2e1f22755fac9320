// How a screen loads what it shows: by key, the newest load alone applying its answer. Starting the load of
// a new key, or the screen's end, aborts the one before (its signal), and an answer that comes after all is
// dropped. A failure that may pass (no network, a timeout, a server that could not answer) is tried again
// after a short wait that grows with each try; one that will not (refused, absent, unreadable) fails at once.
// Loads that write the same stores run in a lane, one after another.
import { ErrorHandler } from '../error-handler.ts';

/** What a load answers while it runs, once it failed, or once it loaded. */
export type LoadAnswer<T> = T | 'pending' | 'failed';

/** A load; it may stop early when its signal aborts, as nothing it answers then is used. */
export type Load<T> = (signal: AbortSignal) => Promise<T>;

export interface Backoff {
  /** Tries in all, the first included. */
  readonly tries: number;
  /** The wait after the first failed try; doubled after each next one. */
  readonly firstWaitMs: number;
}

/** Three tries, 200 ms and then 400 ms apart: a short stall passes unseen, and a lasting failure shows
 *  within a second. */
export const LOAD_BACKOFF: Backoff = { tries: 3, firstWaitMs: 200 };

/** The status codes (an answer's, 0 for no answer in time) and error codes of the ports' failures that
 *  may pass: the embedded backend's errors carry their HTTP status, the hosted services' their code. */
const PASSING_CODES: ReadonlySet<unknown> = new Set(['timeout', 'unavailable', 'deadline-exceeded']);

/** Whether a failed load may succeed when tried again. A browser's fetch that reached no server fails with
 *  a TypeError naming the network, unlike a fault of the code. */
export function mayPass(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { status, code } = error as { status?: unknown; code?: unknown };
  if (typeof status === 'number') return status === 0 || status >= 500;
  if (PASSING_CODES.has(code)) return true;
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const abort = () => {
      clearTimeout(timer);
      reject(signal.reason as Error);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', abort);
      resolve();
    }, ms);
    signal.addEventListener('abort', abort, { once: true });
  });
}

/** Runs `load` until it answers, fails in a way that will not pass, runs out of tries or is aborted. */
export async function loadWithBackoff<T>(
  load: Load<T>,
  signal: AbortSignal,
  backoff: Backoff = LOAD_BACKOFF,
): Promise<T> {
  for (let tried = 1; ; tried++) {
    try {
      return await load(signal);
    } catch (error) {
      if (signal.aborted || tried >= backoff.tries || !mayPass(error)) throw error;
    }
    await wait(backoff.firstWaitMs * 2 ** (tried - 1), signal);
  }
}

/**
 * Loads that write the same stores take turns: one starts when the one before it has ended, however it
 * ended, and one aborted before its turn does not run. The stores are kept while a holder (an open screen)
 * is there; `release` empties them when the last holder goes, and again when a load that ran on after it
 * ends.
 */
export class LoadLane {
  private tail: Promise<unknown> = Promise.resolve();
  private holders = 0;
  private running = 0;

  constructor(private readonly release: () => void) {}

  /** Keeps the stores; the returned function lets them go (once, however often it is called). */
  hold(): () => void {
    this.holders += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders -= 1;
      if (this.holders === 0) this.release();
    };
  }

  run<T>(load: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    const result = this.tail.then(async () => {
      signal?.throwIfAborted();
      this.running += 1;
      try {
        return await load();
      } finally {
        this.running -= 1;
        if (this.running === 0 && this.holders === 0) this.release();
      }
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export interface LoadOptions {
  /** The lane the load takes its turn in; without one it starts at once. */
  readonly lane?: LoadLane;
  /** Told of a load's last failure; by default it is reported. */
  readonly onFailure?: (error: unknown) => void;
  readonly backoff?: Backoff;
}

function reportFailure(error: unknown): void {
  if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
}

interface Started<T> {
  readonly key: unknown;
  readonly load: Load<T>;
  readonly options: LoadOptions;
  readonly controller: AbortController;
}

/** The loads of one screen (or one part of it), by key; `subscribe` and `answerFor` suit
 *  `useSyncExternalStore`. */
export class KeyedLoader<T> {
  private started: Started<T> | null = null;
  private settled: { readonly from: Started<T>; readonly answer: T | 'failed' } | null = null;
  private readonly listeners = new Set<() => void>();

  /** Starts the load of `key`, aborting the one before: only this load's answer is applied. */
  start(key: unknown, load: Load<T>, options: LoadOptions = {}): void {
    this.stop();
    const started: Started<T> = { key, load, options, controller: new AbortController() };
    this.started = started;
    const { signal } = started.controller;
    const tries = () => loadWithBackoff(load, signal, options.backoff);
    const apply = (answer: T | 'failed') => {
      if (this.started !== started || signal.aborted) return;
      this.settled = { from: started, answer };
      this.tell();
    };
    (options.lane === undefined ? tries() : options.lane.run(tries, signal)).then(apply, (error: unknown) => {
      if (this.started !== started || signal.aborted) return;
      (options.onFailure ?? reportFailure)(error);
      apply('failed');
    });
    this.tell();
  }

  /** A fresh load of the key loaded last, with fresh tries: the Retry of a failed load. */
  retry(): void {
    const last = this.started;
    if (last !== null) this.start(last.key, last.load, last.options);
  }

  /** Aborts the running load; its answer is never applied. */
  stop(): void {
    this.started?.controller.abort();
  }

  /** Pending unless the newest load is of `key` and has answered. */
  answerFor(key: unknown): LoadAnswer<T> {
    const { settled, started } = this;
    if (settled === null || settled.from !== started || !Object.is(started.key, key)) return 'pending';
    return settled.answer;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private tell(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A load whose failure is shown as `fallback`, so that a part waiting for it is left out instead of
 *  waiting for ever. */
export function answerOr<T>(answer: LoadAnswer<T>, fallback: T): T | 'pending' {
  return answer === 'failed' ? fallback : answer;
}
