/*
 * Runs push messages through the notification builder on an in-memory platform and inspects what
 * was shown, scheduled or refused. The builder gets a fixed current time and an id source backed
 * by the platform's preferences, so times and ids are predictable. The last group goes through the
 * listener instead: a delivered message must end either as a notification or as a call to the
 * report function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NotificationAPI,
  firebaseTimeToDateTime,
  setupNotificationListener,
  stopNotificationListener,
} from './notification-api.ts';
import { nextNotificationId } from './notification-ids.ts';
import { createMemoryPlatform } from './platform/memory/index.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

// 16 December 2026, 12:00 in London (GMT).
const NOW = new Date('2026-12-16T12:00:00Z');
const files = {
  'notifications/carols.jpg': 'files/carols.jpg',
  'notifications/icon.png': 'files/icon.png',
};

/**
 * Each call makes a new platform, so the shown and scheduled lists start empty and ids start from
 * the given preferences. The platform is returned too, so that a test can build a second API on
 * the same stored state.
 */
function setUp(preferences: Record<string, number> = {}) {
  const platform = createMemoryPlatform({
    dataset: { tree: {}, collections: {}, files },
    fileBaseUrl: 'https://files.test/',
    preferences,
  });
  const nextId = () => nextNotificationId(platform.preferences);
  return { platform, nextId, api: new NotificationAPI(platform, nextId, () => NOW) };
}

/**
 * The smallest message that is accepted; the refusal cases below leave out one or the other of its
 * two fields.
 */
const message = { channelName: 'St Mary', title: 'Carols at six' };

describe('building notifications from push messages', () => {
  // The picture decides the channel: id9 for a web address, id8 for one found in the store, id10
  // for none. An icon alone changes nothing and is dropped, and a picture the store lacks falls
  // back to the plain notification.
  it.each([
    ['no picture', {}, 'channel id10', undefined, undefined],
    [
      'an icon without a picture',
      { iconURL: 'https://web.test/icon.png' },
      'channel id10',
      undefined,
      undefined,
    ],
    [
      'a picture at a web address',
      { photoURL: 'https://web.test/carols.jpg' },
      'channel id9',
      'https://web.test/carols.jpg',
      undefined,
    ],
    [
      'a picture and an icon in the object store',
      { photoURL: 'notifications/carols.jpg', iconURL: 'notifications/icon.png' },
      'channel id8',
      'https://files.test/files/carols.jpg',
      'https://files.test/files/icon.png',
    ],
    [
      'a picture missing from the object store',
      { photoURL: 'notifications/gone.jpg' },
      'channel id10',
      undefined,
      undefined,
    ],
  ])('a message with %s', async (_label, extra, channelId, pictureUrl, iconUrl) => {
    const { platform, api } = setUp();
    await api.buildNotificationManager({ ...message, ...extra });
    // Spreading false adds no key, so a picture or icon address is expected only where the case
    // names one. The channel name becomes the title and the message title the body.
    expect(platform.notifications.shown).toEqual([
      {
        id: 1,
        channelId,
        title: 'St Mary',
        body: 'Carols at six',
        sound: false,
        ...(pictureUrl !== undefined && { pictureUrl }),
        ...(iconUrl !== undefined && { iconUrl }),
      },
    ]);
    expect(platform.notifications.channels.map((c) => c.id)).toEqual([channelId]);
  });

  // Only a time later than now is scheduled; 12:00, equal to the fixed time, is shown at once. The
  // digits are local time, so 18:00 on 1 July is 17:00Z, which holds only when the tests run in
  // London's zone.
  it.each([
    ['one hour ahead is scheduled for that time', '202612161300', new Date('2026-12-16T13:00:00Z')],
    ['in the past is shown at once', '202612161100', null],
    ['of this very minute is shown at once', '202612161200', null],
    // Local time: in July London is an hour ahead of UTC.
    ['in summer time is scheduled in local time', '202707011800', new Date('2027-07-01T17:00:00Z')],
  ])('a message whose time %s', async (_label, firebasetime, scheduledAt) => {
    const { platform, api } = setUp();
    await api.buildNotificationManager({ ...message, firebasetime });
    if (scheduledAt === null) {
      expect(platform.notifications.shown).toHaveLength(1);
      expect(platform.notifications.scheduled).toEqual([]);
    } else {
      expect(platform.notifications.shown).toEqual([]);
      expect(platform.notifications.scheduled.map((s) => s.at)).toEqual([scheduledAt]);
    }
  });

  // The payload is compared as text, so the order of its keys matters. A channel id without a post
  // key gives no payload.
  it('names the post a message announces, for the tap to open, in the notification', async () => {
    const { platform, api } = setUp();
    await api.buildNotificationManager({ ...message, channelID: '104', postKey: '-Orl001104demo' });
    await api.buildNotificationManager({ ...message, channelID: '104' });
    expect(platform.notifications.shown.map((n) => n.payload)).toEqual([
      JSON.stringify({ channelID: '104', postKey: '-Orl001104demo' }),
      undefined,
    ]);
  });

  it('shows a message without a time at once', async () => {
    const { platform, api } = setUp();
    await api.buildNotificationManager(message);
    expect(platform.notifications.shown).toHaveLength(1);
  });

  // The flag arrives as text, and "false" is a non-empty string that would count as true if it
  // were merely tested for truth.
  it('plays a sound only when the message asks for one', async () => {
    const { platform, api } = setUp();
    await api.buildNotificationManager({ ...message, playSound: 'true' });
    await api.buildNotificationManager({ ...message, playSound: 'false' });
    await api.buildNotificationManager(message);
    expect(platform.notifications.shown.map((n) => n.sound)).toEqual([true, false, false]);
  });

  // The last case has twelve digits but names 30 February. A Date would quietly roll that over to
  // 2 March, so the digit count alone is not enough to refuse it.
  it.each([
    ['without a channel name', { title: 'Carols' }],
    ['without a title', { channelName: 'St Mary' }],
    ['with a time not of twelve digits', { ...message, firebasetime: '2026-12-16' }],
    ['with a time that names no day', { ...message, firebasetime: '202602301200' }],
  ])('refuses a message %s and shows nothing', async (_label, data) => {
    const { platform, api } = setUp();
    await expect(api.buildNotificationManager(data)).rejects.toThrow();
    expect(platform.notifications.shown).toEqual([]);
    expect(platform.notifications.scheduled).toEqual([]);
  });

  // With 41 stored as the last id, the three messages started together take 42 to 44, and a new
  // API on the same preferences continues with 45. Scheduled notifications draw from the same
  // sequence as shown ones.
  it('gives every notification its own id, also when messages arrive together and after a restart', async () => {
    const { platform, api } = setUp({ notification_last_id: 41 });
    await Promise.all([1, 2, 3].map((n) => api.buildNotificationManager({ ...message, title: `${n}` })));
    const restarted = new NotificationAPI(
      platform,
      () => nextNotificationId(platform.preferences),
      () => NOW,
    );
    await restarted.buildNotificationManager({ ...message, firebasetime: '202612171000' });
    const ids = [
      ...platform.notifications.shown,
      ...platform.notifications.scheduled.map((s) => s.notification),
    ]
      .map((n) => n.id)
      .sort();
    // The default sort compares numbers as text, which gives the right order here because all the
    // ids have two digits.
    expect(ids).toEqual([42, 43, 44, 45]);
  });

  it('keeps the pictures of messages that arrive together apart', async () => {
    const { platform, api } = setUp();
    await Promise.all([
      api.buildNotificationManager({ ...message, title: 'web', photoURL: 'https://web.test/a.jpg' }),
      api.buildNotificationManager({ ...message, title: 'store', photoURL: 'notifications/carols.jpg' }),
    ]);
    // Keyed by the body, which holds the message title, since both notifications share the same
    // channel name and may finish in either order.
    const byTitle = Object.fromEntries(platform.notifications.shown.map((n) => [n.body, n.pictureUrl]));
    expect(byTitle).toEqual({ web: 'https://web.test/a.jpg', store: 'https://files.test/files/carols.jpg' });
  });
});

describe('firebaseTimeToDateTime', () => {
  it('reads twelve digits as a local time', () => {
    // The month digits count from 1 and the Date constructor's from 0, so "12" is matched by 11.
    expect(firebaseTimeToDateTime('202612240930')).toEqual(new Date(2026, 11, 24, 9, 30));
  });
});

describe('setupNotificationListener', () => {
  // The listener outlives a test because it is not tied to the platform a test creates; without
  // this stop, the next test's setup would meet the earlier one.
  afterEach(() => stopNotificationListener());

  it('shows a notification for each message that arrives, once however often it is set up', async () => {
    const { platform, nextId } = setUp();
    await setupNotificationListener(platform, { nextId, report: async () => {} });
    await setupNotificationListener(platform, { nextId, report: async () => {} });
    // Delivery does not wait for the notification to be built, so the test polls until something
    // is shown.
    platform.messaging.deliver(message);
    await vi.waitFor(() => expect(platform.notifications.shown).not.toHaveLength(0));
    // A second listener would have shown it again by the next turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.notifications.shown).toHaveLength(1);
  });

  // The builder's rejection has no caller to reach when a message is delivered, so the report
  // function is where it must surface.
  it('reports a message it cannot show', async () => {
    const { platform, nextId } = setUp();
    const reported: unknown[] = [];
    await setupNotificationListener(platform, { nextId, report: async (error) => void reported.push(error) });
    platform.messaging.deliver({ title: 'no channel name' });
    await vi.waitFor(() => expect(reported).toHaveLength(1));
  });
});
