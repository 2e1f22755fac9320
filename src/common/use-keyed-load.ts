import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { KeyedLoader, type Load, type LoadAnswer, type LoadOptions } from './keyed-loader.ts';

export interface KeyedLoad<T> {
  /** Pending from the render in which the key changes or Retry is pressed until that load settles. */
  readonly answer: LoadAnswer<T>;
  /** A fresh load of the same key: the failure screen's Retry. */
  readonly retry: () => void;
}

/** What `load` answers for `key`, loaded again when the key changes (not when only `load` is new), and
 *  aborted when the screen goes. The options are those of the render that starts the load. */
export function useKeyedLoad<T>(key: unknown, load: Load<T>, options: LoadOptions = {}): KeyedLoad<T> {
  const [loader] = useState(() => new KeyedLoader<T>());
  const latest = useRef({ load, options });
  useEffect(() => {
    latest.current = { load, options };
  });
  useEffect(() => {
    const { load, options } = latest.current;
    loader.start(key, load, options);
    return () => loader.stop();
  }, [loader, key]);
  const answer = useSyncExternalStore(loader.subscribe, () => loader.answerFor(key));
  return { answer, retry: () => loader.retry() };
}
