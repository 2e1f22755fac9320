/*
 * Checks which of two routes withAndroidPictures gives a notification: the wrapped notification
 * service or the picture plugin. The helper device builds fakes of both around one wrapper; a
 * notification shown or scheduled ends up in texts or in pictures, and in both when the plugin
 * refuses it. Tap handlers are collected as well, so a test plays the plugin by calling them
 * itself and watches what reaches the listener.
 */
import { describe, expect, it } from 'vitest';
import type { DevicePlatform, LocalNotification, LocalNotifications, TapListener } from '../ports.ts';
import {
  withAndroidPictures,
  type PictureNotificationFields,
  type PictureNotificationsPlugin,
} from './capacitor-picture-notifications.ts';

/** The local-notifications path and the picture plugin, each recording what it was given. */
function device(platform: DevicePlatform, plugin: 'posts' | 'refuses' = 'posts') {
  const texts: { n: LocalNotification; at?: Date }[] = [];
  const pictures: PictureNotificationFields[] = [];
  const textTaps = new Set<TapListener>();
  const pictureTaps: ((event: { payload?: string }) => void)[] = [];
  const base: LocalNotifications = {
    initialize: async () => {},
    requestPermission: async () => true,
    createChannel: async () => {},
    show: async (n) => void texts.push({ n }),
    schedule: async (n, at) => void texts.push({ n, at }),
    onTapped(listener) {
      textTaps.add(listener);
      return () => textTaps.delete(listener);
    },
  };
  const picturePlugin: PictureNotificationsPlugin = {
    addListener: async (_event, handler) => {
      pictureTaps.push(handler);
      return { remove: async () => {} };
    },
    // The fields are recorded before the refusal, so pictures counts attempts, not successful
    // posts: a refused notification appears there and in texts.
    post: async (fields) => {
      pictures.push(fields);
      if (plugin === 'refuses') throw new Error('The notification could not be posted');
    },
  };
  return {
    notifications: withAndroidPictures(base, picturePlugin, platform),
    texts,
    pictures,
    textTaps,
    pictureTaps,
  };
}

const basic = { id: 7, channelId: 'channel id10', title: 'St Mary', body: 'Carols', sound: false };
const picture = { ...basic, channelId: 'channel id9', pictureUrl: 'https://files.test/a.jpg' };
/**
 * Sounds, where picture is silent, so the two between them cover the plain channel id and the one
 * with ' silent' added.
 */
const withIcon = {
  ...picture,
  channelId: 'channel id8',
  sound: true,
  iconUrl: 'https://files.test/i.png',
};

describe('notifications with pictures on the device', () => {
  it.each([
    ['android', 'a text notification', basic, 'text'],
    ['android', 'a big picture', picture, 'picture'],
    ['android', 'a big picture with an icon', withIcon, 'picture'],
    ['ios', 'a big picture', picture, 'text'],
    ['ios', 'a big picture with an icon', withIcon, 'text'],
  ] as const)('on %s, %s goes the %s way', async (platform, _kind, n, way) => {
    const { notifications, texts, pictures } = device(platform);
    await notifications.show(n);
    expect([texts.length, pictures.length]).toEqual(way === 'text' ? [1, 0] : [0, 1]);
  });

  it("hands the plugin the kind's sounding or silent channel, the pictures and the time, as text", async () => {
    const { notifications, pictures } = device('android');
    const at = new Date('2026-12-16T13:00:00Z');
    await notifications.show(picture);
    await notifications.schedule({ ...withIcon, id: 8 }, at);
    // The id 7 becomes '7', the sound choice 'true' or 'false', and the time its count of
    // milliseconds. An absent icon or time leaves its key out.
    expect(pictures).toEqual([
      {
        id: '7',
        channelId: 'channel id9 silent',
        title: 'St Mary',
        body: 'Carols',
        sound: 'false',
        pictureUrl: 'https://files.test/a.jpg',
      },
      {
        id: '8',
        channelId: 'channel id8',
        title: 'St Mary',
        body: 'Carols',
        sound: 'true',
        pictureUrl: 'https://files.test/a.jpg',
        iconUrl: 'https://files.test/i.png',
        at: String(at.getTime()),
      },
    ]);
  });

  it('shows the text notification, at its time, when the plugin cannot post the picture one', async () => {
    const { notifications, texts, pictures } = device('android', 'refuses');
    const at = new Date('2026-12-16T13:00:00Z');
    await notifications.show(picture);
    await notifications.schedule(withIcon, at);
    expect(pictures).toHaveLength(2);
    // The text route receives the notification unchanged, picture address included, and the
    // scheduled one keeps its instant, since the fallback holds the original n and at.
    expect(texts).toEqual([{ n: picture }, { n: withIcon, at }]);
  });

  it('hands the plugin the post, and hears the taps of both ways until the listener stops', async () => {
    const { notifications, pictures, textTaps, pictureTaps } = device('android');
    const payload = '{"channelID":"104","postKey":"-Nx"}';
    await notifications.show({ ...picture, payload });
    expect(pictures).toMatchObject([{ payload }]);
    const taps: unknown[] = [];
    const stop = notifications.onTapped((post) => taps.push(post));
    for (const tap of pictureTaps) tap({ payload });
    // A tap with no payload and one whose payload is not JSON both reach the listener as null, so
    // a tap is reported even when it leads to no post.
    for (const tap of pictureTaps) tap({});
    for (const tap of pictureTaps) tap({ payload: 'not json' });
    for (const tap of textTaps) tap({ channelID: '5', postKey: 'k' });
    stop();
    // The handler stays registered with the plugin after stop; only the listener has left the set
    // behind it, so this call must add nothing to taps.
    for (const tap of pictureTaps) tap({ payload });
    expect(taps).toEqual([
      { channelID: '104', postKey: '-Nx' },
      null,
      null,
      { channelID: '5', postKey: 'k' },
    ]);
    expect(textTaps.size).toBe(0);
  });

  it('asks no picture plugin for taps on iOS, which has none', () => {
    const { notifications, textTaps, pictureTaps } = device('ios');
    notifications.onTapped(() => {});
    expect([textTaps.size, pictureTaps.length]).toEqual([1, 0]);
  });
});
