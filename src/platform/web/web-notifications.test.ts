/*
 * Checks what `WebNotifications` hands to the service worker and how scheduled notifications
 * outlive a closed app. A fake worker records each showing in `shown`, a map stands in for the
 * browser's storage, and fake timers hold the clock until a test moves it. A restart is played by
 * building a second instance over the same storage and calling `initialize` on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../ports.ts';
import { WebNotifications, type NotificationWorker } from './web-notifications.ts';

const NOW = new Date('2026-12-16T12:00:00Z').getTime();
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

function notification(id: number, extra: Partial<LocalNotification> = {}): LocalNotification {
  return { id, channelId: 'channel id10', title: 'St Mary', body: `message ${id}`, sound: false, ...extra };
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    // Null for a missing key, as browser storage answers; the class reads that as an empty
    // schedule.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

let shown: { title: string; options: NotificationOptions & { image?: string } }[];
const worker: NotificationWorker = {
  showNotification: async (title, options) => void shown.push({ title, options }),
};

beforeEach(() => {
  shown = [];
  // Fakes `Date` along with the timers. The tests build their instances after this, so the default
  // `Date.now` they pick up moves with the advanced time.
  vi.useFakeTimers({ now: NOW });
  vi.stubGlobal('Notification', { permission: 'granted' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('notifications of the browser', () => {
  it('shows each notification through the worker under a tag of its own, with its pictures and sound', async () => {
    const web = new WebNotifications(async () => worker, memoryStorage());
    await web.show(
      notification(1, { pictureUrl: 'https://files.test/a.jpg', iconUrl: 'https://files.test/i.png' }),
    );
    await web.show(notification(2, { sound: true }));
    expect(shown.map((s) => s.options.tag)).toEqual(['orlimar-1', 'orlimar-2']);
    expect(shown[0]).toMatchObject({
      title: 'St Mary',
      options: {
        body: 'message 1',
        image: 'https://files.test/a.jpg',
        icon: 'https://files.test/i.png',
        silent: true,
      },
    });
    expect(shown[1]!.options.silent).toBe(false);
  });

  it('gives the worker the post the notification announces, which a tap opens', async () => {
    const web = new WebNotifications(async () => worker, memoryStorage());
    await web.show(notification(1, { payload: JSON.stringify({ channelID: '104', postKey: '-Orl1' }) }));
    // The payload's fields are merged with the notification's own `id` and `channelId`.
    // `channelID` and `channelId` differ in case, so both stay.
    expect(shown[0]!.options.data).toEqual({
      channelID: '104',
      postKey: '-Orl1',
      id: 1,
      channelId: 'channel id10',
    });
  });

  it('shows nothing without permission', async () => {
    vi.stubGlobal('Notification', { permission: 'default' });
    await new WebNotifications(async () => worker, memoryStorage()).show(notification(1));
    expect(shown).toEqual([]);
  });

  it('fires a scheduled notification at its time, and keeps it for a later start until then', async () => {
    const storage = memoryStorage();
    await new WebNotifications(async () => worker, storage).schedule(notification(1), new Date(NOW + HOUR));
    // One hour is below the 24-hour timer cap, so a single timer covers it and nothing may show a
    // millisecond early.
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((s) => s.options.body)).toEqual(['message 1']);
    // Fired once: a later start does not show it again.
    await new WebNotifications(async () => worker, storage).initialize();
    // `initialize` does not await what it shows, so pending work gets a turn here; otherwise a
    // second showing could be missed by the count.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(1);
  });

  it('shows at the next start what fell due while the app was closed, and arms the rest', async () => {
    const storage = memoryStorage();
    // This instance's clock runs two hours behind, so a notification due at `NOW - HOUR` is still
    // an hour ahead for it and is stored and armed, not shown.
    const before = new WebNotifications(
      async () => worker,
      storage,
      () => NOW - 2 * HOUR,
    );
    await before.schedule(notification(1), new Date(NOW - HOUR));
    // Further ahead than a browser timer can wait.
    await before.schedule(notification(2), new Date(NOW + 30 * DAY));
    // Ends the first instance's timers as closing the page would, while the stored entries remain
    // for the next one.
    vi.clearAllTimers();

    await new WebNotifications(async () => worker, storage).initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((s) => s.options.body)).toEqual(['message 1']);
    // The 30-day wait is covered by 24-hour timers, each arming the next; the thirtieth finds no
    // time left and shows the message.
    await vi.advanceTimersByTimeAsync(30 * DAY - 1);
    expect(shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((s) => s.options.body)).toEqual(['message 1', 'message 2']);
  });
});
