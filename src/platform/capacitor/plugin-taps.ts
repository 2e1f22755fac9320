import type { AnnouncedPost, TapListener } from '../ports.ts';

/** What a plugin's addListener gives back. */
interface Handle {
  remove(): Promise<void>;
}

/**
 * The taps a plugin reports as one event, as the port's `onTapped`. The plugin's listener is added with
 * the first one of the app, not before: a plugin keeps the tap that started the app until a listener comes,
 * and a build that never asks never loads it. `postOf` reads the event's post; `undefined` is no tap (a
 * dismissal).
 */
export function pluginTaps<E>(
  addListener: (handler: (event: E) => void) => Promise<Handle>,
  postOf: (event: E) => AnnouncedPost | null | undefined,
): (listener: TapListener) => () => void {
  const listeners = new Set<TapListener>();
  let listening: Promise<Handle> | undefined;
  return (listener) => {
    listeners.add(listener);
    listening ??= addListener((event) => {
      const post = postOf(event);
      if (post === undefined) return;
      for (const l of listeners) l(post);
    });
    // A shell without the plugin reports no taps; the next listener tries again.
    listening.catch(() => (listening = undefined));
    return () => listeners.delete(listener);
  };
}
