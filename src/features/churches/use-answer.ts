import { useEffect, useEffectEvent, useState } from 'react';
import { ErrorHandler } from '../../error-handler.ts';

type Settled<T> = { readonly key: unknown; readonly attempt: number } & (
  { readonly value: T } | { readonly failed: true }
);

export interface Check<T> {
  /** Pending until the load settles; 'failed' when it failed. */
  readonly answer: T | 'pending' | 'failed';
  /** Runs the load again; the answer is pending until it settles. */
  readonly retry: () => void;
}

/** What `load` answers for `key`: pending until it settles, and pending again from the render in which the
 *  key changes or `retry` is called (an answer for an earlier key or attempt is never shown). A load that
 *  fails is reported once and answers 'failed'. */
export function useCheck<T>(key: unknown, load: () => Promise<T>): Check<T> {
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  const [attempt, setAttempt] = useState(0);
  const run = useEffectEvent(load);
  useEffect(() => {
    let live = true;
    run().then(
      (value) => live && setSettled({ key, attempt, value }),
      (error: unknown) => {
        if (!live) return;
        setSettled({ key, attempt, failed: true });
        if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [key, attempt]);
  const retry = () => setAttempt((n) => n + 1);
  if (settled === null || !Object.is(settled.key, key) || settled.attempt !== attempt) {
    return { answer: 'pending', retry };
  }
  return { answer: 'failed' in settled ? 'failed' : settled.value, retry };
}

/** As `useCheck`, for a load whose failure answers `fallback`, so that a section waiting for it is left out
 *  instead of waiting for ever. */
export function useAnswer<T>(key: unknown, load: () => Promise<T>, fallback: T): T | 'pending' {
  const { answer } = useCheck(key, load);
  return answer === 'failed' ? fallback : answer;
}
