// The topics the device holds: those of its ticked channels and that of its diocese. A backend that
// dropped the device's installation forgot them all, while the app still shows the channels ticked.
import type { Platform } from '../../platform/ports.ts';
import { dioceseTopic } from '../../constants/backend-paths.ts';
import { FCM_DIOCESE } from '../../constants/preference-keys.ts';
import { resubscribeChannelTopics } from './channel-subscription.ts';

/** Subscribes again every topic the device holds. */
export async function subscribeHeldTopics(ports: Pick<Platform, 'preferences' | 'messaging'>): Promise<void> {
  await resubscribeChannelTopics(ports);
  const diocese = await ports.preferences.getInt(FCM_DIOCESE);
  if (diocese !== null) await ports.messaging.subscribeToTopic(dioceseTopic(diocese));
}
