// What the worker shows for a push message that arrives while the app is not in front: a Firebase build's
// (Firebase Cloud Messaging delivers them as standard web push) and the embedded backend's Web Push. The
// message's data keys say what to show, and when. No DOM or worker types here, so that the same code is
// checked in the app's tests.
import { firebaseTimeToDateTime } from '../notification-api.ts';

export interface PushedNotification {
  readonly title: string;
  readonly options: {
    readonly body: string;
    readonly icon?: string;
    readonly image?: string;
    readonly silent: boolean;
    readonly vibrate?: readonly number[];
    readonly data: Readonly<Record<string, unknown>>;
  };
  /** When to show it, in milliseconds since the epoch; null for at once. */
  readonly showAt: number | null;
}

/** Where the worker finds pictures: the web, and the object store when the build's backend serves one. */
export interface PictureSources {
  /** The worker's own origin. */
  readonly origin: string;
  /** The address that an object-store path is appended to, encoded; null when paths cannot be fetched. */
  readonly objectBase: string | null;
}

const EMPTY = 'EMPTY';

/** A picture of the message: an https address, one of the app's own origin, or an object-store path.
 *  The worker must not fetch from the device's own network. */
function pictureAddress(value: unknown, { origin, objectBase }: PictureSources): string | undefined {
  if (typeof value !== 'string' || value === EMPTY || value === '') return undefined;
  if (value.toLowerCase().includes('http')) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return undefined;
    }
    return url.protocol === 'https:' || url.origin === origin ? url.href : undefined;
  }
  const segments = value.split('/');
  // A path stays inside the store: no segment may lead out of it once the address is resolved.
  if (objectBase === null || segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
  return objectBase + segments.map(encodeURIComponent).join('/');
}

/** The notification for a push message's JSON text: the channel's name is its title and the message's
 *  title its text, as in the app. Null when either is missing, the time is not of its form, or the text
 *  is not JSON. */
export function pushedNotification(text: string | null, pictures: PictureSources): PushedNotification | null {
  let message: unknown;
  try {
    message = text === null ? {} : JSON.parse(text);
  } catch {
    return null;
  }
  const data: unknown =
    typeof message === 'object' && message !== null ? (message as { data?: unknown }).data : null;
  if (typeof data !== 'object' || data === null) return null;
  const fields = data as Record<string, unknown>;
  if (typeof fields.channelName !== 'string' || typeof fields.title !== 'string') return null;
  let showAt: number | null = null;
  if (fields.firebasetime !== undefined && fields.firebasetime !== EMPTY) {
    if (typeof fields.firebasetime !== 'string') return null;
    try {
      showAt = firebaseTimeToDateTime(fields.firebasetime).getTime();
    } catch {
      return null;
    }
  }
  const image = pictureAddress(fields.photoURL, pictures);
  // The icon is only ever shown beside a picture.
  const icon = image === undefined ? undefined : pictureAddress(fields.iconURL, pictures);
  const sound = fields.playSound === 'true';
  return {
    title: fields.channelName,
    options: {
      body: fields.title,
      ...(icon !== undefined && { icon }),
      ...(image !== undefined && { image }),
      // Silent unless the message asks for a sound, and then it vibrates too.
      silent: !sound,
      ...(sound && { vibrate: [200, 100, 200] }),
      data: fields,
    },
    showAt,
  };
}
