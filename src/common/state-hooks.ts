// The way screens read the process-wide values and the loaded records: through hooks that hear their
// changes, so that an open screen draws again. Each screen decides what it shows anew and what it keeps
// from the moment it loaded (a list keeps the unit its distances were computed in).
import { useSyncExternalStore } from 'react';
import { DataBase } from '../database/index.ts';
import { globals, subscribeToGlobals, type Globals, type SettingName } from '../globals.ts';

/** One setting's value; the screen draws again when it changes. */
export function useSetting<K extends SettingName>(name: K): Globals[K] {
  return useSyncExternalStore(subscribeToGlobals, () => globals[name]);
}

/** A setting's value now, for handlers and loads that run outside drawing. */
export function readSetting<K extends SettingName>(name: K): Globals[K] {
  return globals[name];
}

/** Changes a setting; every screen that reads it draws again. */
export function writeSetting<K extends SettingName>(name: K, value: Globals[K]): void {
  globals[name] = value;
}

/** The owner of the loaded records; the screen draws again when they change. */
export function useDataBase(): DataBase {
  const db = DataBase.instance();
  useSyncExternalStore(db.subscribe, () => db.version);
  return db;
}

/** The owner of the loaded records, for handlers and loads that run outside drawing. */
export function loadedRecords(): DataBase {
  return DataBase.instance();
}
