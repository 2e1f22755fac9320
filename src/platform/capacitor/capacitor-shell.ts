import type { AppPlugin } from '@capacitor/app';
import type { AppShell } from '../ports.ts';

/** The App plugin. It hands Android's Back to the page, as the document's "backbutton" event that Ionic's
 *  navigation takes, only while a Back listener is attached: without one, Back would step the web view's
 *  history behind the router's back and never close a dialog or leave the app. */
export function createCapacitorShell(app: AppPlugin): AppShell {
  void app.addListener('backButton', () => undefined);
  return {
    exit: () => app.exitApp(),
    onOpenUrl(open) {
      // The plugin keeps the address of a cold start until the first listener comes.
      const listening = app.addListener('appUrlOpen', (event) => open(event.url));
      return () => void listening.then((handle) => handle.remove());
    },
  };
}
