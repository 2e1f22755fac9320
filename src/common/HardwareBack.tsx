import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { usePlatform } from './platform-context.tsx';

/** Ionic's back-button event: handlers register by priority and the highest runs; `next` runs the one below. */
type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>;

/** Above the router's own handler (0), below a menu's (99) and an open dialog's (100). */
const LEAVE_FROM_HOME_PRIORITY = 1;

/**
 * Android's Back, once dialogs and menus had their turn: the router pops the screen, and on the first screen,
 * where there is nothing to pop, the app is left as every Android app does.
 */
export function HardwareBack() {
  const router = useIonRouter();
  const { shell } = usePlatform();
  useEffect(() => {
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(LEAVE_FROM_HOME_PRIORITY, (next) => {
        if (router.canGoBack()) next();
        else void shell.exit();
      });
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router, shell]);
  return null;
}
