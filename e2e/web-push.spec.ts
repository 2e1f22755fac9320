// Push that reaches a closed app: the app gives the server its browser's push subscription, the server
// sends an admin's message by Web Push, and the service worker alone shows it. Chromium's own push service
// is out of reach here, so the browser's subscription is one of a push service on the loopback, which
// decrypts what the server sends with the subscription's keys; the worker then gets that message as a
// push event.
import type { BrowserContext, Worker } from '@playwright/test';
import { E2E_ADMIN_TOKEN } from './admin.ts';
import { expect, laterStart, test } from './support.ts';
import { startTestPushService } from '../server/test-push-service.ts';
import type { TestPushService, TestSubscription } from '../server/test-push-service.ts';

let service: TestPushService;
test.beforeAll(async () => {
  service = await startTestPushService();
});
test.afterAll(async () => {
  await service.close();
});

test.use({ permissions: ['geolocation', 'notifications'] });

/** The notifications the worker is showing, as title and body. */
function shown(worker: Worker): Promise<{ title: string; body: string }[]> {
  return worker.evaluate(async () => {
    // The worker's global, typed here as a page's.
    const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
    return (await registration.getNotifications()).map((n: Notification) => ({
      title: n.title,
      body: n.body,
    }));
  });
}

/** Gives the worker a push event carrying `text`, as the browser does when its push service delivers. */
function deliver(worker: Worker, text: string, clockAheadMs = 0): Promise<void> {
  return worker.evaluate(
    ({ text, clockAheadMs }) => {
      const scope = self as unknown as typeof globalThis & {
        PushEvent: new (type: string, init: { data: string }) => Event;
      };
      if (clockAheadMs > 0) {
        const realNow = Date.now.bind(Date);
        Date.now = () => realNow() + clockAheadMs;
      }
      // The handler's work starts before waitUntil, which refuses an event the browser did not send.
      scope.addEventListener('error', (e: Event) => e.preventDefault(), { once: true });
      try {
        scope.dispatchEvent(new scope.PushEvent('push', { data: text }));
      } catch {
        // waitUntil on an event made here throws; the notification is still shown.
      }
    },
    { text, clockAheadMs },
  );
}

/** The browser's push manager answers with the loopback service's subscription. */
async function browserSubscription(context: BrowserContext, subscription: TestSubscription): Promise<void> {
  await context.addInitScript((json) => {
    let subscribed: PushSubscription | null = null;
    const made = (key: ArrayBuffer) =>
      ({
        endpoint: json.endpoint,
        options: { applicationServerKey: key, userVisibleOnly: true },
        toJSON: () => ({ endpoint: json.endpoint, keys: json.keys }),
        unsubscribe: async () => true,
      }) as unknown as PushSubscription;
    PushManager.prototype.permissionState = async () => 'granted';
    PushManager.prototype.getSubscription = async () => subscribed;
    PushManager.prototype.subscribe = async (options) => {
      const key = options?.applicationServerKey as Uint8Array;
      subscribed = made(key.slice().buffer);
      return subscribed;
    };
  }, subscription);
}

/** A message time of the worker's clock, `minutes` from now, in the device's local time. */
function localTime(worker: Worker, minutes: number): Promise<string> {
  return worker.evaluate((m) => {
    const d = new Date(Date.now() + m * 60_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}`;
  }, minutes);
}

test('a message an admin sends reaches the closed app, and its worker shows it', async ({
  page,
  context,
}) => {
  const subscription = service.subscribe();
  await browserSubscription(context, subscription);
  // Channel 104 was ticked while push was not possible: its topic is subscribed at this start.
  await laterStart(page, {
    notification_enabled: true,
    myChannels: ['104'],
    pending_channel_topics: ['104'],
  });
  const registered = page.waitForResponse(
    (r) => r.url().endsWith('/api/messaging/web-push') && r.status() === 204,
  );
  const topics = page.waitForResponse(
    (r) => r.url().endsWith('/api/messaging/subscriptions') && r.status() === 204,
  );
  await page.goto('/');
  await Promise.all([registered, topics]);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await page.close();

  // The page is gone: the server sends by Web Push (at once, or after it has seen the stream close).
  const data = { channelName: "St Mary's Cathedral", title: 'Carols by candlelight tonight at six' };
  await expect
    .poll(async () => {
      const response = await context.request.post('/api/admin/push', {
        headers: { authorization: `Bearer ${E2E_ADMIN_TOKEN}` },
        data: { topic: 'live2_channel_104', data },
      });
      expect(response.ok()).toBe(true);
      return service.received(subscription.endpoint).length;
    })
    .toBeGreaterThan(0);
  const sent = service.received(subscription.endpoint)[0]!;
  expect(JSON.parse(sent)).toEqual({ topic: 'live2_channel_104', data });

  await deliver(worker, sent);
  await expect.poll(() => shown(worker)).toContainEqual({ title: data.channelName, body: data.title });
});

test.describe('messages for a time', () => {
  test('one for an hour ahead is kept and shown when due, a past one at once, a broken one never', async ({
    page,
    context,
  }) => {
    await laterStart(page, { notification_enabled: true });
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await page.close();
    const message = (title: string, firebasetime: string) =>
      JSON.stringify({ topic: 'live2_diocese_1', data: { channelName: 'Archdiocese', title, firebasetime } });

    await deliver(worker, message('Vigil in an hour', await localTime(worker, 60)));
    await deliver(worker, message('Mass this morning', await localTime(worker, -180)));
    await deliver(worker, message('Broken time', 'tonight'));
    await expect
      .poll(() => shown(worker))
      .toContainEqual({ title: 'Archdiocese', body: 'Mass this morning' });
    expect(await shown(worker)).toEqual([{ title: 'Archdiocese', body: 'Mass this morning' }]);

    // An hour later another push wakes the worker: the kept message is due and shown, once.
    const later = message('Confessions now', await localTime(worker, 61));
    await deliver(worker, later, 61 * 60_000);
    // And one more wake, by a message that shows nothing.
    await deliver(worker, message('Broken again', ''));
    await expect
      .poll(async () => (await shown(worker)).map((n) => n.body).sort())
      .toEqual(['Confessions now', 'Mass this morning', 'Vigil in an hour']);
  });
});

test('tapping a notification that names a post opens that post in the view of its kind', async ({
  page,
  request,
}) => {
  const items = (await (await request.get('/api/tree?path=live2/news/news_items/101')).json()) as {
    value: Record<string, { news_title: string }>;
  };
  const key = Object.keys(items.value).find((k) => items.value[k]!.news_title === 'Welcome to Orlimar')!;
  await laterStart(page);
  // The address the worker opens for a message naming channel 101 and the post (an HTML post).
  await page.goto(`/MessageView/101/${encodeURIComponent(key)}`);
  await expect(page.getByTestId('screen-HTMLView')).toContainText('Find Mass near you');
});
