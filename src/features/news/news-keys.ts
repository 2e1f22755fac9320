// The device's lists of post keys (saved, read, deleted) and the subscribed channels, kept in the
// preference store, which is their single truth: every screen reads them from there.
import type { PreferenceStore } from '../../platform/ports.ts';
import {
  DELETED_NEWS_ITEMS,
  MY_CHANNELS,
  READ_NEWS_ITEMS,
  SAVED_NEWS_ITEMS,
} from '../../constants/preference-keys.ts';

export { DELETED_NEWS_ITEMS, MY_CHANNELS, READ_NEWS_ITEMS, SAVED_NEWS_ITEMS };

type KeyList =
  typeof MY_CHANNELS | typeof SAVED_NEWS_ITEMS | typeof READ_NEWS_ITEMS | typeof DELETED_NEWS_ITEMS;

export async function readKeys(preferences: PreferenceStore, list: KeyList): Promise<string[]> {
  return (await preferences.getStringList(list)) ?? [];
}

// Each change reads the whole list, changes it and writes it back; changes run one after another so that
// two quick taps cannot both start from the same list and lose one of the changes.
let changes: Promise<unknown> = Promise.resolve();

function change(
  preferences: PreferenceStore,
  list: KeyList,
  edit: (keys: string[]) => string[],
): Promise<string[]> {
  const next = changes.then(async () => {
    const keys = edit(await readKeys(preferences, list));
    await preferences.setStringList(list, keys);
    return keys;
  });
  changes = next.catch(() => {});
  return next;
}

/** Appends the key unless the list holds it already. */
export function addKey(preferences: PreferenceStore, list: KeyList, key: string): Promise<string[]> {
  return change(preferences, list, (keys) => (keys.includes(key) ? keys : [...keys, key]));
}

/** Removes the key's first occurrence. */
export function removeKey(preferences: PreferenceStore, list: KeyList, key: string): Promise<string[]> {
  return change(preferences, list, (keys) => {
    const i = keys.indexOf(key);
    return i < 0 ? keys : [...keys.slice(0, i), ...keys.slice(i + 1)];
  });
}
