import type { Directory as DirectoryEnum, FilesystemPlugin } from '@capacitor/filesystem';
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { postOfPayload } from '../announced-post.ts';
import type { DevicePlatform, LocalNotification, LocalNotifications, NotificationChannel } from '../ports.ts';
import { pluginTaps } from './plugin-taps.ts';

/** The highest importance of an Android channel: heads-up, with sound where the channel has one. */
const MAX_IMPORTANCE = 5;

/** A silent sound in the Android app's res/raw: a channel without a sound of its own plays the system's. */
export const SILENT_SOUND = 'silence.wav';

/**
 * The Android channel of a kind and a sound choice. A channel's sound and vibration are fixed when it is
 * first created, so each kind has a channel that sounds and vibrates (the kind's own id, as earlier
 * releases created it) and a silent one beside it.
 */
export function androidChannelId(kindId: string, sound: boolean): string {
  return sound ? kindId : `${kindId} silent`;
}

type Notifier = Pick<
  LocalNotificationsPlugin,
  'requestPermissions' | 'createChannel' | 'schedule' | 'addListener'
>;
/** The payload in a notification's extra data, which the bridge types loosely. */
function payloadOf(extra: unknown): unknown {
  return typeof extra === 'object' && extra !== null
    ? (extra as Record<string, unknown>)['payload']
    : undefined;
}

type Files = Pick<FilesystemPlugin, 'downloadFile' | 'getUri'>;

/**
 * The device's own notification service. Pictures are downloaded into files named after the notification,
 * so that a notification built while another one's picture is still loading never shows that one's. Only
 * iOS shows them (as attachments); Android's plugin shows text notifications, and the picture kinds there
 * go through the app's own plugin (capacitor-picture-notifications.ts).
 */
export function createCapacitorNotifications(
  notifier: Notifier,
  files: Files,
  cache: DirectoryEnum,
  platform: DevicePlatform,
): LocalNotifications {
  async function picture(url: string, name: string): Promise<string> {
    const path = `notifications/${name}`;
    await files.downloadFile({ url, path, directory: cache, recursive: true });
    return (await files.getUri({ path, directory: cache })).uri;
  }

  async function details(n: LocalNotification): Promise<LocalNotificationSchema> {
    const attachments =
      platform === 'ios' && n.pictureUrl !== undefined
        ? [{ id: 'bigPicture', url: await picture(n.pictureUrl, `${n.id}-bigPicture`) }]
        : undefined;
    return {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: platform === 'android' ? androidChannelId(n.channelId, n.sound) : n.channelId,
      // iOS plays no sound unless one is named; Android before channels (8.0) plays the default unless
      // the silent one is named.
      ...(platform === 'ios' && n.sound && { sound: 'default' }),
      ...(platform === 'android' && !n.sound && { sound: SILENT_SOUND }),
      ...(attachments !== undefined && { attachments }),
      // Handed back with a tap, which opens the post.
      ...(n.payload !== undefined && { extra: { payload: n.payload } }),
    };
  }

  return {
    // The plugin readies itself; scheduled notifications live in the system's scheduler.
    async initialize() {},
    async requestPermission() {
      return (await notifier.requestPermissions()).display === 'granted';
    },
    async createChannel(channel: NotificationChannel) {
      // Channels are Android's; creating one that exists keeps it as it is.
      if (platform !== 'android') return;
      await notifier.createChannel({
        id: androidChannelId(channel.id, channel.sound),
        name: channel.sound ? channel.name : `${channel.name} silent`,
        description: channel.description,
        importance: MAX_IMPORTANCE,
        vibration: channel.sound,
        ...(!channel.sound && { sound: SILENT_SOUND }),
      });
    },
    async show(n) {
      await notifier.schedule({ notifications: [await details(n)] });
    },
    async schedule(n, at) {
      await notifier.schedule({
        notifications: [{ ...(await details(n)), schedule: { at, allowWhileIdle: true } }],
      });
    },
    onTapped: pluginTaps<ActionPerformed>(
      (handler) => notifier.addListener('localNotificationActionPerformed', handler),
      // iOS reports a dismissal as an action too.
      ({ actionId, notification }) =>
        actionId === 'dismiss' ? undefined : postOfPayload(payloadOf(notification.extra)),
    ),
  };
}
