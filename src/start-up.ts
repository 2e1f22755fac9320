// The process-wide settings that start-up reads before the first screen.
import type { Platform, PreferenceStore } from './platform/ports.ts';
import { globals } from './globals.ts';
import { startLanguageCode } from './l10n/lookup.ts';
import { NOTIFICATION_ENABLED, USER_LANGUAGE, WELCOME_PENDING } from './constants/preference-keys.ts';
import { log } from './log.ts';

/** The interface language chosen in Settings, if any. */
export function getLanguageCache(preferences: PreferenceStore): Promise<string | null> {
  return preferences.getString(USER_LANGUAGE);
}

/** Whether the user allowed notifications, if they were asked. */
export function getNotificationPreference(preferences: PreferenceStore): Promise<boolean | null> {
  return preferences.getBool(NOTIFICATION_ENABLED);
}

/** The interface language of this start: a stored, non-empty one wins; otherwise the device locale's
 *  language part ("pt_BR" gives "pt"). */
export async function readStartLanguage(platform: Pick<Platform, 'preferences' | 'device'>): Promise<string> {
  return startLanguageCode(await getLanguageCache(platform.preferences), platform.device.localeName());
}

/** Settles `currentLanguageCode` for this start. */
export async function getDeviceLocale(platform: Pick<Platform, 'preferences' | 'device'>): Promise<void> {
  globals.currentLanguageCode = await readStartLanguage(platform);
  log.debug(`Using language code: ${globals.currentLanguageCode}`);
}

/**
 * Whether this start owes the user the welcome dialog. The first run after installation owes it, and the
 * debt is stored, so that a first start that never shows a screen (the app closed on the splash) passes it
 * on to the next start; `welcomeShown` settles it.
 */
export async function getWelcomePending(
  preferences: PreferenceStore,
  firstInstall: boolean,
): Promise<boolean> {
  if (!firstInstall) return (await preferences.getBool(WELCOME_PENDING)) === true;
  await preferences.setBool(WELCOME_PENDING, true);
  return true;
}

/** The welcome dialog has opened: no later start shows it again. */
export function welcomeShown(preferences: PreferenceStore): Promise<void> {
  return preferences.setBool(WELCOME_PENDING, false);
}
