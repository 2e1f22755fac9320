// A subscription has two halves: the channel in "myChannels" (whose posts the feed loads) and the channel's
// push topic (whose messages reach the device). A tick always keeps the first half; the topic is subscribed
// when push is possible, and otherwise owed, in "pending_channel_topics", until it becomes possible: at a
// later start, or when the user allows notifications.
import type { Platform, PreferenceStore } from '../../platform/ports.ts';
import { MY_CHANNELS, addKey, readKeys, removeKey } from './news-keys.ts';
import { channelTopic } from '../../constants/backend-paths.ts';
import { NOTIFICATION_ENABLED, PENDING_CHANNEL_TOPICS } from '../../constants/preference-keys.ts';
import { log } from '../../log.ts';

type Ports = Pick<Platform, 'preferences' | 'messaging'>;

/** Whether a ticked channel's push messages reach the device. */
export type ChannelNotifications = 'on' | 'off';

// Changes run one after another: a quick second tap starts from the list and topic the first one left,
// and a failed topic call can put its own list change back without undoing another's.
let changes: Promise<unknown> = Promise.resolve();

function queued<T>(run: () => Promise<T>): Promise<T> {
  const next = changes.then(run);
  changes = next.catch(() => {});
  return next;
}

/** The channels whose topic is owed. */
export async function pendingChannelTopics(preferences: PreferenceStore): Promise<string[]> {
  return (await preferences.getStringList(PENDING_CHANNEL_TOPICS)) ?? [];
}

async function setPending(preferences: PreferenceStore, id: string, pending: boolean): Promise<void> {
  const ids = await pendingChannelTopics(preferences);
  if (ids.includes(id) === pending) return;
  await preferences.setStringList(
    PENDING_CHANNEL_TOPICS,
    pending ? [...ids, id] : ids.filter((other) => other !== id),
  );
}

/**
 * Ticks (true) or unticks a channel. A tick is kept whatever the topic call does; its result says whether the
 * channel's notifications are on. When the topic call of an untick fails, the list is put back as it was and
 * the promise rejects, so that the box can be put back too and the device does not keep receiving messages
 * of a channel it shows unticked.
 */
export function updateFeed(ports: Ports, channelId: number, ticked: boolean): Promise<ChannelNotifications> {
  const id = String(channelId);
  return queued(() => (ticked ? tick(ports, id) : untick(ports, id)));
}

async function tick({ preferences, messaging }: Ports, id: string): Promise<ChannelNotifications> {
  await addKey(preferences, MY_CHANNELS, id);
  const on = (await preferences.getBool(NOTIFICATION_ENABLED)) !== false && (await subscribe(messaging, id));
  await setPending(preferences, id, !on);
  return on ? 'on' : 'off';
}

async function untick({ preferences, messaging }: Ports, id: string): Promise<ChannelNotifications> {
  // Only these changes write the list, and they run one at a time: what is read here is still the list
  // when a failed topic call puts it back.
  const before = await readKeys(preferences, MY_CHANNELS);
  await removeKey(preferences, MY_CHANNELS, id);
  if ((await pendingChannelTopics(preferences)).includes(id)) {
    // Its topic was never subscribed.
    await setPending(preferences, id, false);
    return 'off';
  }
  try {
    await messaging.unsubscribeFromTopic(channelTopic(id));
    log.debug('Channel notification disabled');
  } catch (error) {
    await preferences.setStringList(MY_CHANNELS, before);
    throw error;
  }
  return 'off';
}

/** Subscribes the channel's topic; false when push is not possible (no push service, relay or permission). */
async function subscribe(messaging: Platform['messaging'], id: string): Promise<boolean> {
  const topic = channelTopic(id);
  try {
    await messaging.subscribeToTopic(topic);
  } catch (error) {
    log.debug(`Channel notification owed for ${topic}: ${String(error)}`);
    return false;
  }
  log.debug('Channel notification enabled');
  log.debug(topic);
  return true;
}

/**
 * Subscribes the owed topics of the channels still ticked, when the user has not turned notifications down;
 * those whose call fails stay owed. Run at start and when the user allows notifications.
 */
export function subscribePendingTopics({ preferences, messaging }: Ports): Promise<void> {
  return queued(async () => {
    const pending = await pendingChannelTopics(preferences);
    if (pending.length === 0 || (await preferences.getBool(NOTIFICATION_ENABLED)) === false) return;
    const ticked = await readKeys(preferences, MY_CHANNELS);
    for (const id of pending)
      if (!ticked.includes(id) || (await subscribe(messaging, id))) await setPending(preferences, id, false);
  });
}

/**
 * Subscribes again the topics of the ticked channels after the push service forgot them (a new sign-in);
 * those it cannot subscribe now are owed. Channels whose topic was owed already stay owed.
 */
export function resubscribeChannelTopics({ preferences, messaging }: Ports): Promise<void> {
  return queued(async () => {
    const pending = await pendingChannelTopics(preferences);
    const allowed = (await preferences.getBool(NOTIFICATION_ENABLED)) !== false;
    for (const id of await readKeys(preferences, MY_CHANNELS)) {
      if (pending.includes(id)) continue;
      if (!allowed || !(await subscribe(messaging, id))) await setPending(preferences, id, true);
    }
  });
}
