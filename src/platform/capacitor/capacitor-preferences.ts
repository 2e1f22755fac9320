/*
 * Wraps the native key-value plugin as a typed preference store. The setters share one function
 * that writes JSON, and the getters share one that parses it, after which each getter checks the
 * type for itself. A missing key, text that does not parse and a value of another type therefore
 * all answer null, and a caller cannot tell them apart.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from '../ports.ts';

/** Preferences in the native key-value store, one JSON value a key, so that flags, numbers and lists
 *  come back with their type. */
export function createCapacitorPreferences(preferences: PreferencesPlugin) {
  async function read(key: string): Promise<unknown> {
    const { value } = await preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }

  function write(key: string, value: unknown): Promise<void> {
    return preferences.set({ key, value: JSON.stringify(value) });
  }

  return {
    async getString(key: string) {
      const v = await read(key);
      return typeof v === 'string' ? v : null;
    },
    async getBool(key: string) {
      const v = await read(key);
      return typeof v === 'boolean' ? v : null;
    },
    async getInt(key: string) {
      const v = await read(key);
      // A stored 3.5 gives null instead of being rounded, while 3.0 is written as 3 and comes
      // back.
      return typeof v === 'number' && Number.isInteger(v) ? v : null;
    },
    async getStringList(key: string) {
      const v = await read(key);
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
    },
    setString: (key: string, value: string) => write(key, value),
    setBool: (key: string, value: boolean) => write(key, value),
    setInt: (key: string, value: number) => write(key, value),
    setStringList: (key: string, value: readonly string[]) => write(key, value),
    remove: (key: string) => preferences.remove({ key }),
  } satisfies PreferenceStore;
}
