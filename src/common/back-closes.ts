import { useEffect, useEffectEvent } from 'react';

/** What the open dialogs do when the user goes Back. */
const openClosers = new Set<() => void>();
/** The history entry the open dialogs stand on, by the number it carries; null when there is none. */
let entry: number | null = null;
let entries = 0;

/** Back while a dialog is open: its entry is left, every open dialog closes, and the router hears nothing
 *  (the capture listener at the window runs before the router's own). */
function backFromEntry(event: PopStateEvent): void {
  event.stopImmediatePropagation();
  window.removeEventListener('popstate', backFromEntry, true);
  entry = null;
  for (const close of [...openClosers]) close();
}

function standOnEntry(): void {
  if (entry !== null) return;
  entry = ++entries;
  window.history.pushState(
    { ...(window.history.state as object), dialogEntry: entry },
    '',
    window.location.href,
  );
  window.addEventListener('popstate', backFromEntry, true);
}

/** The last open dialog has closed otherwise than by Back: its entry goes again, unseen by the router. An
 *  entry the user has gone on from (a page opened from the dialog) stays where it is. */
function leaveEntry(): void {
  if (entry === null || openClosers.size > 0) return;
  window.removeEventListener('popstate', backFromEntry, true);
  const current = (window.history.state as { dialogEntry?: number } | null)?.dialogEntry;
  const ours = current === entry;
  entry = null;
  if (!ours) return;
  const swallow = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', swallow, true);
  };
  window.addEventListener('popstate', swallow, true);
  window.history.back();
}

/**
 * While `open`, the browser's or the phone's Back closes the dialog instead of leaving the screen: open
 * dialogs stand on a history entry of their own at the same address, which the router never hears of. A
 * dialog that opens as another closes (a denial's notice after the welcome) stands on the same entry.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    const closer = () => onBack();
    openClosers.add(closer);
    standOnEntry();
    return () => {
      openClosers.delete(closer);
      queueMicrotask(leaveEntry);
    };
  }, [open]);
}
