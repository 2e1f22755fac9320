import { postOfPayload } from '../announced-post.ts';
import type { DevicePlatform, LocalNotification, LocalNotifications, TapListener } from '../ports.ts';
import { androidChannelId } from './capacitor-notifications.ts';
import { pluginTaps } from './plugin-taps.ts';

/** The name the Android plugin is registered under. */
export const PICTURE_NOTIFICATIONS_PLUGIN = 'PictureNotifications';
/** The plugin's event for a tap on one of its notifications, kept until a listener comes when the tap
 *  started the app. */
export const NOTIFICATION_TAPPED_EVENT = 'notificationTapped';

/** The event's fields: the tapped notification's payload, absent when it had none. */
export interface NotificationTappedEvent {
  readonly payload?: string;
}

/**
 * The Android app's own plugin (android/app/src/main/java/app/orlimar/notifications/): it downloads a
 * notification's picture and large icon, over https and bounded in size and time, and posts it in
 * big-picture style on its channel, at once or from an alarm at `at`. Every field is text.
 */
export interface PictureNotificationsPlugin {
  post(fields: PictureNotificationFields): Promise<void>;
  addListener(
    event: typeof NOTIFICATION_TAPPED_EVENT,
    listener: (event: NotificationTappedEvent) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export interface PictureNotificationFields {
  readonly id: string;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly sound: 'true' | 'false';
  readonly pictureUrl: string;
  readonly iconUrl?: string;
  /** Milliseconds since the epoch. */
  readonly at?: string;
  /** Handed back with a tap (NotificationTappedEvent). */
  readonly payload?: string;
}

function fieldsOf(n: LocalNotification, pictureUrl: string, at?: Date): PictureNotificationFields {
  return {
    id: String(n.id),
    channelId: androidChannelId(n.channelId, n.sound),
    title: n.title,
    body: n.body,
    sound: n.sound ? 'true' : 'false',
    pictureUrl,
    ...(n.iconUrl !== undefined && { iconUrl: n.iconUrl }),
    ...(at !== undefined && { at: String(at.getTime()) }),
    ...(n.payload !== undefined && { payload: n.payload }),
  };
}

/**
 * The device's notifications, with the picture kinds on Android drawn by the app's own plugin, as the
 * local-notifications plugin shows only text there. Everything else, and a notification the plugin could
 * not take, goes the plugin's way: a picture that cannot be had leaves the text notification, never none.
 */
export function withAndroidPictures(
  notifications: LocalNotifications,
  pictures: PictureNotificationsPlugin,
  platform: DevicePlatform,
): LocalNotifications {
  async function post(n: LocalNotification, fallback: () => Promise<void>, at?: Date): Promise<void> {
    if (platform !== 'android' || n.pictureUrl === undefined) return fallback();
    try {
      await pictures.post(fieldsOf(n, n.pictureUrl, at));
    } catch {
      // The plugin refused the notification or could not post it: it goes as text.
      await fallback();
    }
  }

  // Only Android has the plugin.
  const pictureTaps =
    platform === 'android'
      ? pluginTaps<NotificationTappedEvent>(
          (handler) => pictures.addListener(NOTIFICATION_TAPPED_EVENT, handler),
          (event) => postOfPayload(event.payload),
        )
      : null;

  return {
    initialize: () => notifications.initialize(),
    requestPermission: () => notifications.requestPermission(),
    createChannel: (channel) => notifications.createChannel(channel),
    show: (n) => post(n, () => notifications.show(n)),
    schedule: (n, at) => post(n, () => notifications.schedule(n, at), at),
    onTapped(listener: TapListener) {
      const stopText = notifications.onTapped(listener);
      const stopPictures = pictureTaps?.(listener);
      return () => {
        stopText();
        stopPictures?.();
      };
    },
  };
}
