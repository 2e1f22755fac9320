// Whether a timetable entry would be read by the app: the console and the server refuse an entry
// that the app's loaders would skip as unreadable, by running the same readers on it.
import type { DocValue } from '../platform/ports.ts';
import { ConfessionScheduleInstance } from './conf-schedule-instance.ts';
import { CoreIndex } from './core-index.ts';
import { GeoCoordinate } from './geo-coordinate.ts';
import { MassScheduleInstance } from './mass-schedule-instance.ts';

export type TimetableKind = 'mass' | 'confession';

/** The church an entry is read against: its readers take it only to point back to it. */
export function placeholderChurch(dioceseId: number, churchId: number): CoreIndex {
  return new CoreIndex('', churchId, '', dioceseId, new GeoCoordinate(0, 0), '', false, false, false, false);
}

/** Reads a stored entry as the app does; throws ObjectNotParsedException when the app would skip it. */
export function readTimetableEntry(
  kind: TimetableKind,
  key: string,
  fields: Readonly<Record<string, DocValue>>,
  church: CoreIndex,
): MassScheduleInstance | ConfessionScheduleInstance {
  return kind === 'mass'
    ? MassScheduleInstance.fromFireStore(key, fields, church)
    : ConfessionScheduleInstance.fromFireStore(key, fields, church);
}

export function isReadableEntry(kind: TimetableKind, fields: Readonly<Record<string, DocValue>>): boolean {
  try {
    readTimetableEntry(kind, 'check', fields, placeholderChurch(0, 0));
    return true;
  } catch {
    return false;
  }
}
