/*
 * Runs a server against a test push service and follows messages from an admin push to a browser's
 * endpoint. The helpers sign in an installation, make it follow a topic and store its push
 * subscription; then a push to that topic queues sends, and the service shows what arrived. Sends
 * go on after the push is answered, so their effects are waited for. Server and service are shared
 * by the tests, so each test that pushes uses topics of its own. The last block checks the
 * endpoint rule alone, against a fixed list of hosts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestPushService } from './test-push-service.ts';
import type { TestPushService, TestSubscription } from './test-push-service.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';
import { DEFAULT_VAPID_SUBJECT } from './settings.ts';
import { endpointAllowed } from './web-push.ts';

const TOKEN = 'a-long-admin-token-for-the-web-push-tests';
const message = { channelName: 'St Mary', title: 'Carols at six' };

let service: TestPushService;
let server: TestServer;
beforeAll(async () => {
  service = await startTestPushService();
  // Short retry waits, 1 ms and then 2 ms, keep the tests quick. Listing the loopback host lets
  // endpoints there use http.
  server = await startTestServer({
    adminToken: TOKEN,
    limits: { webPushRetryMs: 1, webPushAttempts: 3, webPushConcurrency: 2 },
    webPush: { subject: DEFAULT_VAPID_SUBJECT, hosts: ['127.0.0.1'] },
  });
});
// The server goes first, so that sends still in flight have a service to answer them.
afterAll(async () => {
  await server.close();
  await service.close();
});

/** A signed-in installation following `topic`, with a push subscription of the test service. */
async function subscribedInstallation(
  topic: string,
): Promise<{ uid: string; subscription: TestSubscription }> {
  // Signing in comes first: the routes below refuse an installation id that the server does not
  // know, and the `uid` serves as that id.
  const { uid } = (
    await server.app.inject({ method: 'POST', url: '/api/auth/anonymous', payload: {} })
  ).json<{
    uid: string;
  }>();
  await server.app.inject({
    method: 'POST',
    url: '/api/messaging/subscriptions',
    payload: { installationId: uid, topic, subscribed: true },
  });
  const subscription = service.subscribe();
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/messaging/web-push',
    payload: { installationId: uid, subscription },
  });
  expect(res.statusCode).toBe(204);
  return { uid, subscription };
}

/**
 * `delivered` counts open streams that got the message; `queued` counts sends accepted into the
 * queue, which may not have left yet.
 */
async function push(topic: string): Promise<{ delivered: number; queued: number }> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/admin/push',
    headers: { authorization: `Bearer ${TOKEN}` },
    payload: { topic, data: message },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('Web Push from the embedded server', () => {
  it('serves its public key, the same on every ask', async () => {
    const first = (await server.app.inject('/api/messaging/web-push-key')).json<{ publicKey: string }>();
    const again = (await server.app.inject('/api/messaging/web-push-key')).json<{ publicKey: string }>();
    // A P-256 point of 65 bytes takes 87 characters in unpadded base64url: 65 × 4 / 3 is 86.7,
    // rounded up.
    expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(again).toEqual(first);
  });

  it('keeps the key pair it made in its database', () => {
    // The store calls `make` only when it holds no pair. The running server already has one, so a
    // call here would mean that its key was lost.
    const make = vi.fn(() => ({ publicKey: 'other', privateKey: 'other' }));
    const kept = server.store.vapidKeys(make);
    expect(server.store.vapidKeys(make)).toEqual(kept);
    expect(make).not.toHaveBeenCalled();
  });

  it('sends a message to a closed app through its push service, encrypted for its keys', async () => {
    const { subscription } = await subscribedInstallation('live2_channel_41');
    expect(await push('live2_channel_41')).toEqual({ delivered: 0, queued: 1 });
    await vi.waitFor(() => expect(service.received(subscription.endpoint)).toHaveLength(1));
    expect(JSON.parse(service.received(subscription.endpoint)[0]!)).toEqual({
      topic: 'live2_channel_41',
      data: message,
    });
    // Installations that do not follow the topic get nothing.
    expect(await push('live2_channel_42')).toEqual({ delivered: 0, queued: 0 });
  });

  it('gives an app with an open stream the message once, on the stream', async () => {
    const { uid, subscription } = await subscribedInstallation('live2_channel_43');
    const controller = new AbortController();
    // A real request, because `inject` would wait for the end of a stream that stays open.
    const response = await fetch(`${server.baseUrl}/api/messaging/stream?installationId=${uid}`, {
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    await reader.read(); // the stream's opening line: the server counts it from now
    expect(await push('live2_channel_43')).toEqual({ delivered: 1, queued: 0 });
    controller.abort();
    // No wait is needed: the push queued nothing, so no send can still be on its way.
    expect(service.received(subscription.endpoint)).toEqual([]);
  });

  it('asks a busy push service again, and drops a subscription its service says is gone', async () => {
    const busy = await subscribedInstallation('live2_channel_44');
    // Two busy answers use up two of the three tries, so the message arrives on the last one
    // allowed.
    service.answerNext(busy.subscription.endpoint, 503, 429);
    expect(await push('live2_channel_44')).toEqual({ delivered: 0, queued: 1 });
    await vi.waitFor(() => expect(service.received(busy.subscription.endpoint)).toHaveLength(1));

    const gone = await subscribedInstallation('live2_channel_45');
    // A 410 is not retried: the sender drops the subscription from the store, and the next push
    // finds nobody to queue for.
    service.answerNext(gone.subscription.endpoint, 410);
    expect(await push('live2_channel_45')).toEqual({ delivered: 0, queued: 1 });
    await vi.waitFor(() => expect(server.store.webPushFollowing('live2_channel_45')).toEqual([]));
    expect(await push('live2_channel_45')).toEqual({ delivered: 0, queued: 0 });
  });

  it('sends no more than its bound at once', async () => {
    const five = await Promise.all([1, 2, 3, 4, 5].map(() => subscribedInstallation('live2_channel_46')));
    // Held before the push, so that no answer frees a place and the sends in flight can pile up to
    // the bound.
    service.hold();
    expect(await push('live2_channel_46')).toEqual({ delivered: 0, queued: 5 });
    await vi.waitFor(() => expect(service.mostInFlight).toBe(2));
    service.release();
    for (const { subscription } of five)
      await vi.waitFor(() => expect(service.received(subscription.endpoint)).toHaveLength(1));
    // Checked again after all five have arrived: the three that waited must not have raised the
    // peak above 2.
    expect(service.mostInFlight).toBe(2);
  });

  it('refuses endpoints that are not an https address of a listed push service', async () => {
    const { uid } = await subscribedInstallation('live2_channel_47');
    // Valid keys, so that the endpoint alone can be the reason for the refusal.
    const keys = service.subscribe().keys;
    for (const endpoint of ['http://10.0.0.1/push/x', 'https://example.org/push/x', 'file:///etc/passwd']) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/messaging/web-push',
        payload: { installationId: uid, subscription: { endpoint, keys } },
      });
      expect(res.statusCode, endpoint).toBe(422);
    }
  });

  it('refuses a subscription for an installation the server never signed in', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/messaging/web-push',
      payload: { installationId: 'made-up', subscription: service.subscribe() },
    });
    // The id passes the body's schema and is refused by the check for known installations, before
    // the handler stores anything.
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ error: 'Unknown installation' });
  });
});

describe('endpointAllowed', () => {
  // An entry with a leading dot matches subdomains only: `web.push.apple.com` ends with
  // `.push.apple.com`, while `push.apple.com` and `evilpush.apple.com` do not. Other entries must
  // equal the host, whose port is not compared.
  const hosts = ['fcm.googleapis.com', '.push.apple.com', '127.0.0.1'];
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://web.push.apple.com/QO', true],
    ['https://push.apple.com/QO', false],
    ['https://evilpush.apple.com/QO', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['http://127.0.0.1:9000/push/1', true],
    ['http://localhost:9000/push/1', false],
    ['not a url', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(endpointAllowed(endpoint, hosts)).toBe(allowed);
  });
});
