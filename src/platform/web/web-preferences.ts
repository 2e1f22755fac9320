/*
 * Keeps typed preferences as JSON text in localStorage under prefixed keys. The getters share
 * `read` and then check the type of what it parsed, so a missing key, text that is not JSON and a
 * value of another type all give null. The setters share `write`.
 */
import type { PreferenceStore } from '../ports.ts';

/**
 * The scheduled notifications are kept under this prefix too, so a preference named
 * `scheduled_notifications` would overwrite their list.
 */
const PREFIX = 'orlimar.';

/** Preferences in localStorage, one JSON value a key. */
export class WebPreferences implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  private read(key: string): unknown {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  private write(key: string, value: unknown): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
    return Promise.resolve();
  }

  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  /**
   * A fraction counts as no value: a stored 2.5 gives null, 3 gives 3.
   */
  async getInt(key: string): Promise<number | null> {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  /**
   * One element that is not a string turns the whole list into null; an empty list stays an empty
   * list.
   */
  async getStringList(key: string): Promise<string[] | null> {
    const v = this.read(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
  }
  setString = (key: string, value: string) => this.write(key, value);
  setBool = (key: string, value: boolean) => this.write(key, value);
  setInt = (key: string, value: number) => this.write(key, value);
  setStringList = (key: string, value: readonly string[]) => this.write(key, value);
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
