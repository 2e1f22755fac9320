import { useEffect, useEffectEvent, useState } from 'react';
import { ErrorHandler } from '../../error-handler.ts';

type Settled<T> =
  { readonly key: unknown; readonly value: T } | { readonly key: unknown; readonly failed: true };

/** What `load` answers for `key`: pending until it settles, and pending again from the render in which the
 *  key changes (an answer for an earlier key is never shown). A load that fails is reported once and answers
 *  `fallback`, so that a section waiting for it is left out instead of waiting for ever. */
export function useAnswer<T>(key: unknown, load: () => Promise<T>, fallback: T): T | 'pending' {
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  const run = useEffectEvent(load);
  useEffect(() => {
    let live = true;
    run().then(
      (value) => live && setSettled({ key, value }),
      (error: unknown) => {
        if (!live) return;
        setSettled({ key, failed: true });
        if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [key]);
  if (settled === null || !Object.is(settled.key, key)) return 'pending';
  return 'failed' in settled ? fallback : settled.value;
}
