import { NOTIFICATION_LAST_ID } from './constants/preference-keys.ts';
import type { PreferenceStore } from './platform/ports.ts';

/** Ids stay in the positive 32-bit range that native notification services take. */
const MAX_ID = 2 ** 31 - 1;

/**
 * The id of the next notification: a stored counter, so that the ids of notifications still scheduled
 * from an earlier run are not given out again. Callers take ids one at a time.
 */
export async function nextNotificationId(preferences: PreferenceStore): Promise<number> {
  const last = (await preferences.getInt(NOTIFICATION_LAST_ID)) ?? 0;
  const id = last >= MAX_ID || last < 0 ? 1 : last + 1;
  await preferences.setInt(NOTIFICATION_LAST_ID, id);
  return id;
}
