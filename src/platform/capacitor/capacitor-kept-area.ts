import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeptAreaStore } from '../ports.ts';

/** Under a key of its own beside the preferences, which hold JSON values. */
const KEY = 'orlimar_kept_area';

/** The kept area in the native key-value store. */
export function createCapacitorKeptArea(
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>,
): KeptAreaStore {
  return {
    async read() {
      return (await preferences.get({ key: KEY })).value;
    },
    write: (text) => preferences.set({ key: KEY, value: text }),
    remove: () => preferences.remove({ key: KEY }),
  };
}
