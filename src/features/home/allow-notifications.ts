import { ErrorHandler } from '../../error-handler.ts';
import { nextNotificationId } from '../../notification-ids.ts';
import type { LocalNotifications, Platform, PreferenceStore } from '../../platform/ports.ts';
import { NOTIFICATION_ENABLED } from '../../constants/preference-keys.ts';
import { subscribePendingTopics } from '../news/channel-subscription.ts';

/** Stores whether the user lets the app show notifications. */
export function updateNotificationValue(preferences: PreferenceStore, flag: boolean): Promise<void> {
  return preferences.setBool(NOTIFICATION_ENABLED, flag);
}

// The adapter knows what its platform can ask for (alert and badge only on iOS; nothing where there is no
// notification service); a service that fails to answer counts as a refusal.
async function askPermission(notifications: LocalNotifications): Promise<boolean> {
  try {
    return await notifications.requestPermission();
  } catch {
    return false;
  }
}

/** Sets notifications up; their code loads only on devices that show them, after the first screen. */
export async function setupNotifications(platform: Platform): Promise<void> {
  const { setupNotificationListener } = await import('../../notification-api.ts');
  await setupNotificationListener(platform, {
    nextId: () => nextNotificationId(platform.preferences),
    report: async (error) => {
      if (ErrorHandler.shouldSendError()) await ErrorHandler.recordError(error);
    },
  });
}

/** Asks for notification permission, stores the answer and, when allowed, sets notifications up. */
export async function allowNotifications(platform: Platform): Promise<void> {
  const allowed = await askPermission(platform.notifications);
  void updateNotificationValue(platform.preferences, allowed).catch(() => {});
  if (!allowed) return;
  try {
    await setupNotifications(platform);
    // Push is possible now: channels ticked before get their topics.
    await subscribePendingTopics(platform);
  } catch (error) {
    if (ErrorHandler.shouldSendError()) await ErrorHandler.recordError(error);
  }
}
