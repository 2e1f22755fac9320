// Hands the embedded backend this browser's push subscription, made for the backend's key, so that its
// messages reach the app's service worker while the app is closed.
import { LocalBackendError } from '../shared/backend-http.ts';
import type { LocalHttp } from '../shared/backend-http.ts';
import type { LocalAuth } from './local-reporting.ts';

function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameBytes(key: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (key === null || key.byteLength !== bytes.length) return false;
  const own = new Uint8Array(key);
  return own.every((b, i) => b === bytes[i]);
}

/**
 * Subscribes this browser at its push service for the backend's key (again when the backend's key
 * changed) and tells the backend. Nothing happens without the Push API or without the user's permission:
 * the event stream still brings messages while the app is open.
 */
export async function registerWebPush(
  http: LocalHttp,
  auth: LocalAuth,
  pushManager: () => Promise<PushManager | null>,
): Promise<void> {
  const manager = await pushManager();
  if (manager === null || (await manager.permissionState({ userVisibleOnly: true })) !== 'granted') return;
  const { publicKey } = await http.getJson<{ publicKey: string }>('/api/messaging/web-push-key');
  const key = bytesOfBase64Url(publicKey);
  let subscription = await manager.getSubscription();
  if (subscription !== null && !sameBytes(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  const { endpoint, keys } = subscription.toJSON();
  const body = {
    installationId: await auth.signInAnonymously(),
    subscription: { endpoint, keys: { p256dh: keys?.['p256dh'], auth: keys?.['auth'] } },
  };
  try {
    await http.postJson('/api/messaging/web-push', body);
  } catch (e) {
    if (!(e instanceof LocalBackendError && e.status === 403)) throw e;
    // The backend dropped this installation: the new sign-in registers again (LocalMessaging).
    auth.forget();
    await auth.signInAnonymously();
  }
}
