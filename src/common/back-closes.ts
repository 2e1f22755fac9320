import { useEffect, useEffectEvent } from 'react';

let openings = 0;

/** Keeps a popstate from reaching the router (the capture listener at the window runs before its own). */
function swallowNextPop(): void {
  const swallow = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', swallow, true);
  };
  window.addEventListener('popstate', swallow, true);
}

/**
 * While `open`, the browser's or the phone's Back closes what is open (a dialog) instead of leaving the screen:
 * the open state stands on a history entry of its own at the same address, which the router never hears
 * of. Closing it otherwise takes that entry away again.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    const opening = ++openings;
    window.history.pushState(
      { ...(window.history.state as object), openedOver: opening },
      '',
      window.location.href,
    );
    let popped = false;
    const onPop = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', onPop, true);
      popped = true;
      onBack();
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      window.removeEventListener('popstate', onPop, true);
      // An entry the user has already gone on from (a page opened from the dialog) stays where it is.
      const ours = (window.history.state as { openedOver?: number } | null)?.openedOver === opening;
      if (popped || !ours) return;
      swallowNextPop();
      window.history.back();
    };
  }, [open]);
}
