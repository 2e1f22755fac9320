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
  const registration = await navigator.serviceWorker.ready;
  wakeNowAndThen(registration);
  return registration.pushManager;
}

/** Chromium's periodic sync (for an installed app) wakes the worker now and then, to show the messages
 *  it keeps for a later time when no push comes. */
function wakeNowAndThen(registration: ServiceWorkerRegistration): void {
  const sync = (registration as { periodicSync?: { register(tag: string, o: object): Promise<void> } })
    .periodicSync;
  sync?.register('orlimar-due-notifications', { minInterval: 60 * 60 * 1000 }).catch(() => undefined);
}
