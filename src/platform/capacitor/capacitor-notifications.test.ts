/*
 * Runs the adapter of createCapacitorNotifications on fakes of the two plugins it is given. The
 * helper device wires one adapter to arrays that record what it schedules, which channels it
 * creates and what it downloads; a test awaits a call and then compares the arrays. Taps travel
 * the other way: emit hands an event to the handler the adapter registered, the adapter reads the
 * post out of it, and the listener given to onTapped receives the result. Each call of device
 * makes new arrays and a new event source, so no test sees another's records.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '../ports.ts';
import { createCapacitorNotifications } from './capacitor-notifications.ts';

function device(platform: DevicePlatform, display: 'granted' | 'denied' = 'granted') {
  const scheduled: unknown[] = [];
  const channels: unknown[] = [];
  const downloads: { url: string; path: string }[] = [];
  const actions = pluginEvents('localNotificationActionPerformed');
  const notifier = {
    addListener: actions.addListener,
    requestPermissions: async () => ({ display }),
    createChannel: async (c: unknown) => void channels.push(c),
    // The list is spread, so scheduled holds single notifications in the order they were handed
    // over. The adapter ignores the returned list, which may therefore stay empty.
    schedule: async (o: { notifications: unknown[] }) => {
      scheduled.push(...o.notifications);
      return { notifications: [] };
    },
  };
  const files = {
    downloadFile: async (o: { url: string; path: string }) => {
      downloads.push(o);
      return { path: `/cache/${o.path}` };
    },
    getUri: async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` }),
  };
  const notifications = createCapacitorNotifications(
    notifier as never,
    files as never,
    Directory.Cache,
    platform,
  );
  return { notifications, scheduled, channels, downloads, emit: actions.emit };
}

/** One event of a plugin, which keeps what it sent before the first listener, as the native side does for
 *  the tap that started the app. */
function pluginEvents(name: string) {
  const handlers: ((event: never) => void)[] = [];
  const kept: unknown[] = [];
  return {
    // Nothing is awaited in the body, so the handler is in place as soon as the call returns,
    // before its promise settles. The splice empties the store while replaying, so a second
    // handler does not get the kept events again.
    addListener: async (event: string, handler: (event: never) => void) => {
      expect(event).toBe(name);
      handlers.push(handler);
      for (const e of kept.splice(0)) handler(e as never);
      return { remove: async () => {} };
    },
    emit(event: unknown) {
      if (handlers.length === 0) kept.push(event);
      for (const handler of handlers) handler(event as never);
    },
  };
}

const basic = { id: 7, channelId: 'channel id10', title: 'St Mary', body: 'Carols', sound: false };

describe('native notifications', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('reads the answer %s to the permission request', async (display, allowed) => {
    expect(await device('android', display).notifications.requestPermission()).toBe(allowed);
  });

  it.each<[DevicePlatform, unknown[]]>([
    [
      'android',
      [{ id: 'channel id9', name: 'channel name9', description: 'd', importance: 5, vibration: true }],
    ],
    ['ios', []],
  ])('creates channels of the highest importance on Android only: %s', async (platform, created) => {
    const { notifications, channels } = device(platform);
    await notifications.createChannel({
      id: 'channel id9',
      name: 'channel name9',
      description: 'd',
      sound: true,
    });
    expect(channels).toEqual(created);
  });

  it('shows now, or schedules at the instant, allowed while the device is idle', async () => {
    const { notifications, scheduled } = device('android');
    const at = new Date('2026-12-16T13:00:00Z');
    await notifications.show(basic);
    await notifications.schedule({ ...basic, id: 8 }, at);
    expect(scheduled).toEqual([
      { id: 7, title: 'St Mary', body: 'Carols', channelId: 'channel id10 silent', sound: 'silence.wav' },
      {
        id: 8,
        title: 'St Mary',
        body: 'Carols',
        channelId: 'channel id10 silent',
        sound: 'silence.wav',
        schedule: { at, allowWhileIdle: true },
      },
    ]);
  });

  // A channel's sound is fixed when it is created: one message with sound must not make every later
  // one of its kind sound, nor a silent first message silence them all.
  it.each([
    [true, { id: 'channel id8', name: 'channel name8', vibration: true }, 'channel id8', 'default'],
    [
      false,
      { id: 'channel id8 silent', name: 'channel name8 silent', vibration: false, sound: 'silence.wav' },
      'channel id8 silent',
      undefined,
    ],
  ])(
    'with sound %s, posts to a channel of its own that sounds and vibrates just then',
    async (sound, channel, androidChannel, iosSound) => {
      const android = device('android');
      const kind = { id: 'channel id8', name: 'channel name8', description: 'd', sound };
      await android.notifications.createChannel(kind);
      // The channel's id and the notification's are worked out by separate calls and must agree,
      // as Android 8 and later shows nothing for a channel that does not exist: with sound false
      // both turn 'channel id8' into 'channel id8 silent'.
      await android.notifications.show({ ...basic, channelId: 'channel id8', sound });
      expect(android.channels).toEqual([{ ...channel, description: 'd', importance: 5 }]);
      expect(android.scheduled).toMatchObject([{ channelId: androidChannel }]);
      const ios = device('ios');
      await ios.notifications.show({ ...basic, channelId: 'channel id8', sound });
      const [shown] = ios.scheduled as { channelId: string; sound?: string }[];
      expect([shown?.channelId, shown?.sound]).toEqual(['channel id8', iosSound]);
    },
  );

  it('keeps the pictures of notifications shown together in files of their own', async () => {
    const { notifications, scheduled, downloads } = device('ios');
    // Both calls start before either ends. Each runs without a pause up to its download, so the
    // downloads are recorded in call order, and the id in the file name (1 or 2) keeps the second
    // picture from overwriting the first.
    await Promise.all([
      notifications.show({ ...basic, id: 1, pictureUrl: 'https://files.test/a.jpg' }),
      notifications.show({ ...basic, id: 2, pictureUrl: 'https://files.test/b.jpg' }),
    ]);
    expect(downloads.map((d) => [d.url, d.path])).toEqual([
      ['https://files.test/a.jpg', 'notifications/1-bigPicture'],
      ['https://files.test/b.jpg', 'notifications/2-bigPicture'],
    ]);
    expect(scheduled).toMatchObject([
      { id: 1, attachments: [{ url: 'file:///cache/notifications/1-bigPicture' }] },
      { id: 2, attachments: [{ url: 'file:///cache/notifications/2-bigPicture' }] },
    ]);
  });

  it('carries the post in the notification and reads it back from a tap', async () => {
    const { notifications, scheduled, emit } = device('android');
    const payload = '{"channelID":"104","postKey":"-Nx"}';
    await notifications.show({ ...basic, payload });
    expect(scheduled).toMatchObject([{ extra: { payload } }]);
    const taps: unknown[] = [];
    notifications.onTapped((post) => taps.push(post));
    // The scheduled notification itself is the tapped one, so the test breaks if the writing and
    // the reading side disagree on where the payload lies.
    emit({ actionId: 'tap', notification: scheduled[0] });
    await vi.waitFor(() => expect(taps).toEqual([{ channelID: '104', postKey: '-Nx' }]));
  });

  it.each([
    ['no extra', { id: 7 }],
    ['no payload', { id: 7, extra: {} }],
    ['a payload that is not JSON', { id: 7, extra: { payload: '{"channelID":' } }],
    ['a payload without a post key', { id: 7, extra: { payload: '{"channelID":"104"}' } }],
  ])('reads a tap on a notification with %s as one without a post', async (_case, notification) => {
    const { notifications, emit } = device('ios');
    const taps: unknown[] = [];
    notifications.onTapped((post) => taps.push(post));
    emit({ actionId: 'tap', notification });
    // One null, not an empty list: the listener must still hear of the tap, whereas undefined
    // would keep it from being called.
    await vi.waitFor(() => expect(taps).toEqual([null]));
  });

  it('hears the tap that started the app, and no dismissal', async () => {
    const { notifications, emit } = device('ios');
    // Emitted before onTapped, so the fake keeps it. The adapter puts the listener in its set
    // before it registers with the plugin, and the replay during that registration therefore finds
    // it.
    emit({ actionId: 'tap', notification: { id: 7, extra: { payload: '{"channelID":"1","postKey":"k"}' } } });
    const taps: unknown[] = [];
    notifications.onTapped((post) => taps.push(post));
    // This notification has no extra, so a dismissal taken for a tap would add a null after the
    // first post.
    emit({ actionId: 'dismiss', notification: { id: 8 } });
    await vi.waitFor(() => expect(taps).toEqual([{ channelID: '1', postKey: 'k' }]));
  });
});
