// A subscription has two halves changed together: the channel in "myChannels" (whose posts the feed
// loads) and the channel's push topic (whose messages reach the device).
import type { Platform } from '../../platform/ports.ts';
import { MY_CHANNELS, addKey, readKeys, removeKey } from './news-keys.ts';
import { channelTopic } from '../../constants/backend-paths.ts';
import { log } from '../../log.ts';

// Changes run one after another: a quick second tap starts from the list and topic the first one left,
// and a failed topic call can put its own list change back without undoing another's.
let changes: Promise<unknown> = Promise.resolve();

/**
 * Ticks (true) or unticks a channel. When the topic call fails, the list is put back as it was and the
 * promise rejects, so that the box can be put back too and both halves agree.
 */
export function updateFeed(
  platform: Pick<Platform, 'preferences' | 'messaging'>,
  channelId: number,
  ticked: boolean,
): Promise<void> {
  const next = changes.then(() => change(platform, String(channelId), ticked));
  changes = next.catch(() => {});
  return next;
}

async function change(
  { preferences, messaging }: Pick<Platform, 'preferences' | 'messaging'>,
  id: string,
  ticked: boolean,
): Promise<void> {
  // Only these changes write the list, and they run one at a time: what is read here is still the list
  // when a failed topic call puts it back.
  const before = await readKeys(preferences, MY_CHANNELS);
  await (ticked ? addKey : removeKey)(preferences, MY_CHANNELS, id);
  try {
    if (ticked) await enableNotification(messaging, id);
    else await disableNotification(messaging, id);
  } catch (error) {
    await preferences.setStringList(MY_CHANNELS, before);
    throw error;
  }
}

async function enableNotification(messaging: Platform['messaging'], id: string): Promise<void> {
  const topic = channelTopic(id);
  await messaging.subscribeToTopic(topic);
  log.debug('Channel notification enabled');
  log.debug(topic);
}

async function disableNotification(messaging: Platform['messaging'], id: string): Promise<void> {
  await messaging.unsubscribeFromTopic(channelTopic(id));
  log.debug('Channel notification disabled');
}
