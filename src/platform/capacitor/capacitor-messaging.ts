import type {
  FirebaseMessagingPlugin,
  NotificationActionPerformedEvent,
} from '@capacitor-firebase/messaging';
import { announcedPost } from '../announced-post.ts';
import type { PushMessageData, PushMessaging } from '../ports.ts';
import { pluginTaps } from './plugin-taps.ts';

type Messenger = Pick<
  FirebaseMessagingPlugin,
  'getToken' | 'subscribeToTopic' | 'unsubscribeFromTopic' | 'addListener'
>;

/** The string values of a message's data; the push service carries nothing else, but the bridge types it loosely. */
function dataOf(data: unknown): PushMessageData {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * Cloud Messaging through the shell's native SDK, which subscribes the device's own token to topics. The
 * plugin hands over every message the app receives while it runs, in the foreground or the background (and
 * on Android, at the next start, the last one that came while it was closed); each goes to the notification
 * builder.
 */
export function createCapacitorMessaging(plugin: Messenger): PushMessaging {
  const messageListeners = new Set<(data: PushMessageData) => void>();
  const lostListeners = new Set<() => void>();
  let token: Promise<string> | undefined;
  let listening: Promise<void> | undefined;

  /** The device's token, asked for once: it registers the device with the push service (on iOS, with APNs). */
  function deviceToken(): Promise<string> {
    token ??= plugin.getToken().then(
      (result) => result.token,
      (e: unknown) => {
        token = undefined;
        throw e;
      },
    );
    return token;
  }

  /** The plugin's listeners, added at the first use only: a build without the native plugin never calls it. */
  function listen(): Promise<void> {
    listening ??= Promise.all([
      plugin.addListener('notificationReceived', ({ notification }) => {
        const data = dataOf(notification.data);
        for (const listener of messageListeners) listener(data);
      }),
      // Topics belong to a token: a new one (the old was revoked, the app's data restored elsewhere)
      // follows none until the app subscribes them again.
      plugin.addListener('tokenReceived', (event) => {
        const known = token;
        token = Promise.resolve(event.token);
        void known?.then(
          (previous) => {
            if (previous !== event.token) for (const listener of lostListeners) listener();
          },
          () => undefined,
        );
      }),
    ]).then(
      () => undefined,
      (e: unknown) => {
        listening = undefined;
        throw e;
      },
    );
    return listening;
  }

  async function changeTopic(topic: string, subscribed: boolean): Promise<void> {
    await listen();
    await deviceToken();
    if (subscribed) await plugin.subscribeToTopic({ topic });
    else await plugin.unsubscribeFromTopic({ topic });
  }

  return {
    subscribeToTopic: (topic) => changeTopic(topic, true),
    unsubscribeFromTopic: (topic) => changeTopic(topic, false),
    onMessage(listener) {
      messageListeners.add(listener);
      // A failure shows at the next topic change, which tries again and rejects.
      listen().catch(() => undefined);
      return () => messageListeners.delete(listener);
    },
    onTopicsLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },
    // A tap on a notification the system showed for a message (the app was not in front) brings the
    // message's data; the app's own notifications report their taps through the notification service.
    onTapped: pluginTaps<NotificationActionPerformedEvent>(
      (handler) => plugin.addListener('notificationActionPerformed', handler),
      ({ notification }) => announcedPost(dataOf(notification.data)),
    ),
  };
}
