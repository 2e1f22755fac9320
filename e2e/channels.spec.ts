// The channel lists and push notifications against the demo dataset of Wednesday 16 December 2026, in
// Edinburgh (diocese 1).
import type { Page } from '@playwright/test';
import { adminPush } from './admin.ts';
import { dialogNamed, expect, laterStart, screenshotPath, storedPreference, test } from './support.ts';

const LOCAL = [
  'Orlimar News',
  'Catholic Aid Scotland',
  'Archdiocese of St Andrews and Edinburgh',
  "St Mary's Cathedral",
];
const GLOBAL = ['Archdiocese of Boston', 'Parafia Mariacki, Kraków'];

async function openChannels(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'News', exact: true }).click();
  await page.getByRole('tab', { name: 'Add Feed', exact: true }).click();
  await expect(page.getByTestId('local-channels')).toBeVisible();
}

function box(page: Page, channel: string) {
  return page.getByRole('checkbox', { name: channel, exact: true });
}

/** The notice of a channel row that its notifications are off. */
function notificationsOff(page: Page, channel: string) {
  return page
    .getByTestId('news-channel')
    .filter({ has: box(page, channel) })
    .getByTestId('channel-notifications-off');
}

/** The topic changes the app asks of the server from now on. */
function topicCalls(page: Page): { topic: string; subscribed: boolean }[] {
  const calls: { topic: string; subscribed: boolean }[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/messaging/subscriptions')) return;
    const { topic, subscribed } = r.postDataJSON() as { topic: string; subscribed: boolean };
    calls.push({ topic, subscribed });
  });
  return calls;
}

function channelNames(page: Page, list: string) {
  return page.getByTestId(list).locator('.news-channel__name');
}

/** The service worker that shows notifications is installed after start-up and first keeps the app's
 *  files: on a busy machine that takes longer than the default wait. */
const SHOWN_WITHIN_MS = 20_000;

/**
 * Sends the message until the page shows it: a message sent before the app's stream is open reaches
 * nobody, and other tests' apps may follow the same topic, so the server's count of the apps it reached
 * cannot tell whether this page's was among them.
 */
async function pushUntilShown(page: Page, topic: string, data: { channelName: string; title: string }) {
  await expect
    .poll(
      async () => {
        await adminPush(page.request, topic, data);
        return shownNotifications(page);
      },
      { timeout: SHOWN_WITHIN_MS },
    )
    .toContainEqual({ title: data.channelName, body: data.title });
}

/** The notifications the app's service worker is showing, as title and body. */
function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });
}

test.describe('the channel lists', () => {
  test('the local channels with their pictures and boxes, and those of other areas on their own screen', async ({
    page,
  }) => {
    await laterStart(page, { myChannels: ['103'] });
    await openChannels(page);
    await expect(channelNames(page, 'local-channels')).toHaveText(LOCAL);
    await expect(box(page, 'Archdiocese of St Andrews and Edinburgh')).toBeChecked();
    await expect(box(page, 'Orlimar News')).not.toBeChecked();
    // Pictures come from the object store; a channel without one shows the placeholder.
    const pictures = page.getByTestId('local-channels').locator('img.news-channel__picture');
    await expect(pictures.first()).toHaveJSProperty('complete', true);
    expect(
      await pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    ).toBe(true);
    await page.screenshot({ path: screenshotPath('channels-local'), animations: 'disabled' });

    await page.getByRole('button', { name: 'News Channels For Other Areas' }).click();
    const global = page.getByTestId('screen-global-channels');
    await expect(global.locator('ion-title')).toHaveText('Global News Channels');
    await expect(channelNames(page, 'global-channels')).toHaveText(GLOBAL);
    await page.screenshot({ path: screenshotPath('channels-global'), animations: 'disabled' });
  });

  test('opened straight from its address, the screen of other areas loads its channels', async ({ page }) => {
    await laterStart(page);
    await page.goto('/GlobalChannelScreen');
    await expect(channelNames(page, 'global-channels')).toHaveText(GLOBAL);
  });

  test('ticking and unticking change "myChannels" in the order ticked', async ({ page }) => {
    await laterStart(page, { myChannels: ['103'] });
    await openChannels(page);
    await box(page, 'Orlimar News').check();
    await box(page, "St Mary's Cathedral").check();
    await box(page, 'Archdiocese of St Andrews and Edinburgh').uncheck();
    await expect.poll(() => storedPreference(page, 'myChannels')).toEqual(['101', '104']);
  });

  test('a topic call that fails keeps the tick, says its notifications are off, and subscribes at the next start', async ({
    page,
  }) => {
    await laterStart(page, { myChannels: [] });
    await page.route('**/api/messaging/subscriptions', (route) => route.abort('connectionfailed'));
    await openChannels(page);
    await box(page, 'Orlimar News').check();
    await expect(notificationsOff(page, 'Orlimar News')).toHaveText('Notifications off');
    await expect(box(page, 'Orlimar News')).toBeChecked();
    await expect(box(page, 'Orlimar News')).toHaveAccessibleDescription('Notifications off');
    expect(await storedPreference(page, 'myChannels')).toEqual(['101']);

    await page.unroute('**/api/messaging/subscriptions');
    const subscribed = topicCalls(page);
    await openChannels(page);
    await expect.poll(() => subscribed).toContainEqual({ topic: 'live2_channel_101', subscribed: true });
    await expect.poll(() => storedPreference(page, 'pending_channel_topics')).toEqual([]);
    await openChannels(page);
    await expect(box(page, 'Orlimar News')).toBeChecked();
    await expect(notificationsOff(page, 'Orlimar News')).toHaveCount(0);
  });

  test('with notifications denied a tick is kept with its notifications off, and subscribes once they are allowed', async ({
    page,
  }) => {
    const calls = topicCalls(page);
    await page.goto('/');
    await dialogNamed(page, 'Welcome').getByRole('button', { name: 'Deny' }).click();
    await dialogNamed(page, 'Notifications Disabled').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'News', exact: true }).click();
    await page.getByRole('tab', { name: 'Add Feed', exact: true }).click();
    await box(page, "St Mary's Cathedral").check();
    await expect(notificationsOff(page, "St Mary's Cathedral")).toBeVisible();
    await expect(notificationsOff(page, 'Orlimar News')).toHaveCount(0);
    await expect.poll(() => storedPreference(page, 'myChannels')).toEqual(['104']);
    await page.screenshot({ path: screenshotPath('channels-notifications-off'), animations: 'disabled' });
    // The feed shows the ticked channel's posts instead of sending the user back to the list.
    await page.getByRole('tab', { name: 'News', exact: true }).click();
    await expect(page.getByTestId('news-row').first()).toBeVisible();
    expect(calls.filter((c) => c.topic === 'live2_channel_104')).toEqual([]);

    // Once the stored answer allows notifications, the next start subscribes the owed topic.
    await page.evaluate(() => localStorage.setItem('orlimar.notification_enabled', 'true'));
    await openChannels(page);
    await expect.poll(() => calls).toContainEqual({ topic: 'live2_channel_104', subscribed: true });
    await expect(notificationsOff(page, "St Mary's Cathedral")).toHaveCount(0);
  });
});

test.describe('push notifications', () => {
  test.use({ permissions: ['geolocation', 'notifications'] });

  test('after Allow, a message an admin sends to a ticked channel is shown as a notification', async ({
    page,
  }) => {
    await page.goto('/');
    const welcome = dialogNamed(page, 'Welcome');
    await welcome.getByRole('button', { name: 'Allow' }).click();
    await expect.poll(() => storedPreference(page, 'notification_enabled')).toBe(true);

    await page.getByRole('button', { name: 'News', exact: true }).click();
    await page.getByRole('tab', { name: 'Add Feed', exact: true }).click();
    await box(page, "St Mary's Cathedral").check();
    await expect.poll(() => storedPreference(page, 'myChannels')).toEqual(['104']);

    await pushUntilShown(page, 'live2_channel_104', {
      channelName: "St Mary's Cathedral",
      title: 'Carols by candlelight tonight at six',
    });
  });

  test('when the stream drops, the app reconnects and still receives the next message', async ({ page }) => {
    await laterStart(page, { notification_enabled: true, myChannels: ['103'] });
    // The first connection carries one message and then ends, as a dropped connection does; later ones
    // reach the server untouched (an intercepted response would arrive only whole).
    const stream = '**/api/messaging/stream?*';
    const connections: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/messaging/stream?')) connections.push(r.url());
    });
    await page.route(stream, async (route) => {
      const data = { channelName: 'Archdiocese of St Andrews and Edinburgh', title: 'Before the drop' };
      await route.fulfill({
        contentType: 'text/event-stream',
        body: `: open\n\ndata: ${JSON.stringify({ topic: 'live2_diocese_1', data })}\n\n`,
      });
      await page.unroute(stream);
    });
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect
      .poll(() => shownNotifications(page), { timeout: SHOWN_WITHIN_MS })
      .toContainEqual({
        title: 'Archdiocese of St Andrews and Edinburgh',
        body: 'Before the drop',
      });

    // The diocese topic, subscribed at start-up for the user's diocese.
    await pushUntilShown(page, 'live2_diocese_1', {
      channelName: 'Archdiocese of St Andrews and Edinburgh',
      title: 'After the drop',
    });
    expect(connections.length).toBeGreaterThanOrEqual(2);
  });
});
