import { createElement, lazy, type ComponentType } from 'react';

// A lazy component keeps a failed download for good, so each failed screen leaves a way to start afresh.
const failedScreens = new Set<() => void>();

/**
 * A screen whose module is downloaded when it is first drawn. A failed download (a dropped connection) is
 * tried once more straight away; when that fails too, the error reaches the screen's error boundary.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const download = () =>
    load()
      .catch(() => load())
      .then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failedScreens.add(renew);
          throw error;
        },
      );
  let Screen = lazy(download);
  function renew() {
    Screen = lazy(download);
  }
  return function LazyScreen(props: P) {
    return createElement(Screen, props);
  };
}

/** Lets every screen whose download failed download again when it is next drawn; true when there was one. */
export function renewFailedScreens(): boolean {
  const renewed = failedScreens.size > 0;
  for (const renew of failedScreens) renew();
  failedScreens.clear();
  return renewed;
}

/** Some screen's download has failed and has not been renewed since. */
export function hasFailedScreens(): boolean {
  return failedScreens.size > 0;
}
