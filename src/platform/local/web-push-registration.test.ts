/*
 * Drives registerWebPush with a real backend and a fake push manager, then asks the server's store
 * which browsers it would reach for a topic. setUp signs in and subscribes the installation to
 * that topic, and the registration under test must use the same LocalAuth so that both land on one
 * installation. The fake records its calls, which shows the order of the browser steps as well as
 * their result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../server/test-server.ts';
import type { TestServer } from '../../../server/test-server.ts';
import { LocalHttp } from '../shared/backend-http.ts';
import { LocalAuth } from './local-reporting.ts';
import { registerWebPush } from './web-push-registration.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
});

const keys = { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) };

/** A browser's push manager holding at most one subscription, made for the key it was asked for. */
function pushManager(permission: PermissionState, heldKey: Uint8Array | null) {
  const calls: string[] = [];
  // The slice gives a buffer of exactly the key's bytes. The registration compares byte lengths
  // first, and a view's own buffer can be longer than the view.
  const subscription = (key: Uint8Array, endpoint: string) =>
    ({
      options: { applicationServerKey: key.slice().buffer },
      toJSON: () => ({ endpoint, keys }),
      unsubscribe: async () => void calls.push(`unsubscribe ${endpoint}`),
    }) as unknown as PushSubscription;
  const manager = {
    permissionState: async () => permission,
    getSubscription: async () =>
      heldKey === null ? null : subscription(heldKey, 'https://fcm.googleapis.com/fcm/send/old'),
    subscribe: async (options: PushSubscriptionOptionsInit) => {
      calls.push('subscribe');
      return subscription(
        options.applicationServerKey as Uint8Array,
        'https://fcm.googleapis.com/fcm/send/new',
      );
    },
  } as unknown as PushManager;
  return { manager, calls };
}

async function setUp() {
  server = await startTestServer();
  const http = new LocalHttp(server.baseUrl);
  // Without storage the id lives only in this LocalAuth, whose kept promise gives the registration
  // the id used here.
  const auth = new LocalAuth(http, undefined);
  // The store is asked by topic below, so an installation following none would not be listed even
  // when registered.
  server.store.setSubscription(await auth.signInAnonymously(), 'live2_channel_5', true);
  return { http, auth, store: server.store };
}

describe('the browser push subscription given to the backend', () => {
  it('is made again for the backend key when the held one was made for another key', async () => {
    const { http, auth, store } = await setUp();
    const { manager, calls } = pushManager('granted', new Uint8Array(65).fill(4));
    await registerWebPush(http, auth, async () => manager);
    // The order matters: a browser refuses to subscribe with another key while the old
    // subscription stands.
    expect(calls).toEqual(['unsubscribe https://fcm.googleapis.com/fcm/send/old', 'subscribe']);
    expect(store.webPushFollowing('live2_channel_5').map((s) => s.subscription.endpoint)).toEqual([
      'https://fcm.googleapis.com/fcm/send/new',
    ]);
  });

  // Both rows return before the backend's key is fetched: one has no manager, the other a
  // permission still to be asked for.
  it.each([
    ['without the Push API', null],
    ['without the permission', pushManager('prompt', null).manager],
  ])('is not made %s', async (_case, manager) => {
    const { http, auth, store } = await setUp();
    await registerWebPush(http, auth, async () => manager);
    expect(store.webPushFollowing('live2_channel_5')).toEqual([]);
  });
});
