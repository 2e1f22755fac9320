// The process-wide settings that start-up reads before the first screen.
import type { Platform, PreferenceStore } from './platform/ports.ts';
import { globals } from './globals.ts';
import { startLanguageCode } from './l10n/lookup.ts';

/** The interface language chosen in Settings, if any. */
export function getLanguageCache(preferences: PreferenceStore): Promise<string | null> {
  return preferences.getString('user_language');
}

/** Whether the user allowed notifications, if they were asked. */
export function getNotificationPreference(preferences: PreferenceStore): Promise<boolean | null> {
  return preferences.getBool('notification_enabled');
}

/** A stored, non-empty language wins; otherwise the device locale's language part ("pt_BR" gives "pt"). */
export async function getDeviceLocale(platform: Pick<Platform, 'preferences' | 'device'>): Promise<void> {
  const stored = await getLanguageCache(platform.preferences);
  globals.currentLanguageCode = startLanguageCode(stored, platform.device.localeName());
  console.log(`Using language code: ${globals.currentLanguageCode}`);
}
