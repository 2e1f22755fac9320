import { useState } from 'react';

/**
 * Whether an overlay has been open at least once. Every Ionic overlay does its start-up work when it is
 * drawn, open or not, and the home screen alone holds eight dialogs and a menu: an overlay that has never
 * opened is not drawn. Once open it stays drawn, so that it can animate its closing and open again.
 */
export function useOpenedOnce(isOpen: boolean): boolean {
  const [opened, setOpened] = useState(isOpen);
  // Adjusting state while rendering: the overlay is drawn open in this very render, not one later.
  if (isOpen && !opened) setOpened(true);
  return opened || isOpen;
}
