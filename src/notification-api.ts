// Local notifications built from the data of push messages: shown at once or at the time the message
// names, with pictures from the object store or the web.
import type { LocalNotification, NotificationChannel, Platform, PushMessageData } from './platform/ports.ts';
import { log } from './log.ts';
import { announcedPost, postPayload } from './platform/announced-post.ts';

/** The text that stands for "no picture" (and for "no time") in message data. */
const EMPTY = 'EMPTY';

type NotificationKind = 'basic' | 'bigPicture' | 'bigPictureWithIcon';

const KIND_CHANNELS: Record<NotificationKind, Omit<NotificationChannel, 'sound'>> = {
  basic: { id: 'channel id10', name: 'channel name10', description: 'channel description10' },
  bigPicture: { id: 'channel id9', name: 'channel name9', description: 'channel description9' },
  bigPictureWithIcon: { id: 'channel id8', name: 'channel name8', description: 'channel description8' },
};

/** The picture alone gives the big-picture kind; the icon is only ever shown beside a picture. */
function notificationKind(photoURL: string, iconURL: string): NotificationKind {
  if (photoURL === EMPTY) return 'basic';
  return iconURL === EMPTY ? 'bigPicture' : 'bigPictureWithIcon';
}

/** "YYYYMMDDhhmm" in local time; a text of another form, or naming no real time, is refused. */
export function firebaseTimeToDateTime(text: string): Date {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (match === null) throw new Error(`The notification time "${text}" is not of the form YYYYMMDDhhmm`);
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  log.debug(
    `firebaseTimeToDateTime - ${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)} ${text.slice(8, 10)}:${text.slice(10)}:00`,
  );
  const time = new Date(year, month - 1, day, hour, minute);
  if (
    time.getFullYear() !== year ||
    time.getMonth() !== month - 1 ||
    time.getDate() !== day ||
    time.getHours() !== hour ||
    time.getMinutes() !== minute
  )
    throw new Error(`The notification time "${text}" names no time of this calendar`);
  return time;
}

/** Builds and shows the notifications of push messages; one for the process. */
export class NotificationAPI {
  private static single: NotificationAPI | undefined;
  /** Id assignments, one after another, so that two messages never read the same last id. */
  private ids: Promise<number> = Promise.resolve(0);

  constructor(
    private readonly platform: Pick<Platform, 'notifications' | 'storage'>,
    /** A new id each call, never one that an earlier notification, also of an earlier run, still has. */
    private readonly nextId: () => Promise<number>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The process's instance, made with the arguments of the first call. */
  static instance(
    platform: Pick<Platform, 'notifications' | 'storage'>,
    nextId: () => Promise<number>,
  ): NotificationAPI {
    NotificationAPI.single ??= new NotificationAPI(platform, nextId);
    return NotificationAPI.single;
  }

  /** Drops the process's instance (tests that start over with another platform). */
  static forget(): void {
    NotificationAPI.single = undefined;
  }

  /** A new id for every notification, so that none replaces another. */
  createUniqueID(): Promise<number> {
    const next = this.ids.then(this.nextId);
    this.ids = next.catch(() => 0);
    return next;
  }

  /** Turns one message into a notification, shown now or scheduled; rejects for a message it cannot show. */
  async buildNotificationManager(data: PushMessageData): Promise<void> {
    const channelName = requiredText(data, 'channelName');
    const title = requiredText(data, 'title');
    let photoURL = data['photoURL'] ?? EMPTY;
    let iconURL = data['iconURL'] ?? EMPTY;
    const firebasetime = data['firebasetime'] ?? EMPTY;
    const playSound = data['playSound'] === 'true';
    // A message without a time is news of now.
    const at = firebasetime === EMPTY ? null : firebaseTimeToDateTime(firebasetime);
    const id = await this.createUniqueID();
    log.debug(`${id}, ${channelName}, ${title}, ${firebasetime}`);
    [photoURL, iconURL] = await Promise.all([this.pictureAddress(photoURL), this.pictureAddress(iconURL)]);
    const kind = notificationKind(photoURL, iconURL);
    const notification: LocalNotification = {
      id,
      channelId: KIND_CHANNELS[kind].id,
      title: channelName,
      body: title,
      sound: playSound,
      ...(kind !== 'basic' && { pictureUrl: photoURL }),
      ...(kind === 'bigPictureWithIcon' && { iconUrl: iconURL }),
      ...postOf(data),
    };
    await this.platform.notifications.createChannel({ ...KIND_CHANNELS[kind], sound: playSound });
    if (at !== null && at.getTime() > this.now().getTime()) {
      log.debug(`NotificationAPI - Scheduling notification for ${at.toString()}`);
      await this.platform.notifications.schedule(notification, at);
    } else {
      await this.platform.notifications.show(notification);
    }
  }

  private async pictureAddress(url: string): Promise<string> {
    if (url === EMPTY || url.toLowerCase().includes('http')) return url;
    return this.storagePathToString(url);
  }

  /** The download address of an object-store path; EMPTY when the store has no such object. */
  async storagePathToString(path: string): Promise<string> {
    if (path.includes('http')) return EMPTY;
    log.debug(`Parsing ${path}`);
    try {
      return await this.platform.storage.getDownloadURL(path);
    } catch {
      // The store rejects only with its own errors (a missing object, a refusal).
      log.debug('Error reading image. Showing regular notification instead');
      return EMPTY;
    }
  }
}

/** The post a message announces, which tapping its notification opens. */
function postOf(data: PushMessageData): { payload?: string } {
  const post = announcedPost(data);
  return post === null ? {} : { payload: postPayload(post) };
}

function requiredText(data: PushMessageData, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new Error(`A push message without "${key}" cannot be shown`);
  return value;
}

let stopListening: (() => void) | undefined;

export interface ListenerSetup {
  /** The id source of `NotificationAPI`. */
  readonly nextId: () => Promise<number>;
  /** Where a message that cannot be shown goes. */
  readonly report: (error: unknown) => Promise<void>;
}

/**
 * Shows a notification for every push message that arrives while the app runs. Start-up calls it when
 * the user allowed notifications, the welcome dialog when they just did; a second call changes nothing.
 */
export async function setupNotificationListener(
  platform: Platform,
  { nextId, report }: ListenerSetup,
): Promise<void> {
  log.debug('Main - Setting Up Notificaiton Listener');
  await platform.notifications.initialize();
  const api = NotificationAPI.instance(platform, nextId);
  stopListening ??= platform.messaging.onMessage((data) => {
    log.debug('Got a message whilst in the foreground!');
    log.debug(`Message data: ${JSON.stringify(data)}`);
    void api.buildNotificationManager(data).catch(report);
  });
  log.debug('Main - Notification Listener Setup');
}

/** Stops listening, for tests that set the listener up again. */
export function stopNotificationListener(): void {
  stopListening?.();
  stopListening = undefined;
  NotificationAPI.forget();
}
