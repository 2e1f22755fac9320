// What the worker shows for a push message of a Firebase build that arrives while the app is not in front.
// Firebase Cloud Messaging delivers them as standard web push; the message's data keys say what to show.
// No DOM or worker types here, so that the same code is checked in the app's tests.

export interface PushedNotification {
  readonly title: string;
  readonly options: {
    readonly body: string;
    readonly icon?: string;
    readonly image?: string;
    readonly silent: boolean;
    readonly data: Readonly<Record<string, unknown>>;
  };
}

/** Pictures come only from https addresses: the worker must not fetch from the device's own network. */
const httpsOrNothing = (value: unknown) =>
  typeof value === 'string' && value.startsWith('https://') ? value : undefined;

/** The notification for a push message's JSON text: the channel's name is its title and the message's
 *  title its text, as in the app. Null when either is missing or the text is not JSON. */
export function pushedNotification(text: string | null): PushedNotification | null {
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
  const icon = httpsOrNothing(fields.iconURL);
  const image = httpsOrNothing(fields.photoURL);
  return {
    title: fields.channelName,
    options: {
      body: fields.title,
      ...(icon !== undefined && { icon }),
      ...(image !== undefined && { image }),
      // Silent unless the message asks for a sound.
      silent: fields.playSound !== 'true',
      data: fields,
    },
  };
}
