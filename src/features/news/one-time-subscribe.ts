import type { Platform } from '../../platform/ports.ts';
import { channelTopic } from '../../constants/backend-paths.ts';
import { FCM_SUBSCRIBED, LEGACY_MY_CHANNELS } from '../../constants/preference-keys.ts';
import { log } from '../../log.ts';

/**
 * Restores the push topics of the legacy subscriptions on the first run on a device. True when it ran now
 * (the first run after installation), false when it had run before. The channels are not copied into the
 * current list, so they send push messages but do not feed the news.
 */
export async function oneTimeFCMSubscribe(
  platform: Pick<Platform, 'preferences' | 'messaging'>,
): Promise<boolean> {
  const { preferences, messaging } = platform;
  if ((await preferences.getBool(FCM_SUBSCRIBED)) === true) {
    log.debug('FCM already configured');
    return false;
  }
  // Written first, so that a failing topic call is not tried again at the next start.
  await preferences.setBool(FCM_SUBSCRIBED, true);
  const channels = (await preferences.getStringList(LEGACY_MY_CHANNELS)) ?? [];
  if (channels.length === 0) {
    log.debug('User has no legacy subscriptions');
  } else {
    log.debug(`Adding ${channels.length} subscriptions`);
    for (const id of channels) await messaging.subscribeToTopic(channelTopic(id));
  }
  return true;
}
