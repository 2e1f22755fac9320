// The browser's Push API, through the app's service worker: what lets a message reach the app while it is
// closed. Browsers without it keep only the event stream of the open app.
import { NOTIFICATION_WORKER_URL } from './web-notifications.ts';

/** The push manager of the app's worker (registered here when nothing has registered it yet); null
 *  where the browser has no Push API. */
export async function appPushManager(): Promise<PushManager | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  if (typeof PushManager === 'undefined') return null;
  if ((await navigator.serviceWorker.getRegistration()) === undefined)
    await navigator.serviceWorker.register(NOTIFICATION_WORKER_URL);
  return (await navigator.serviceWorker.ready).pushManager;
}
