// The calendar file of one timed occurrence on a church's timetable.
import { appOrigin, websiteUrl } from '../../constants/build-settings.ts';
import type { SharedFile } from '../../platform/ports.ts';
import { calendarEvent } from './calendar-event.ts';
import { churchDeepLink } from './church-link.ts';

/**
 * The church as the calendar entry needs it. An empty `address` means none, and the location is
 * then the name alone, without a trailing comma.
 */
export interface CalendarChurch {
  readonly dioceseId: number;
  readonly churchId: number;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The length of an entry that has no usable end, in milliseconds.
 */
const HOUR_MS = 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** A Mass is given an hour; a confession slot its own end when it has one after its start. */
export function calendarFile(
  kind: 'mass' | 'confession',
  summary: string,
  start: Date,
  end: Date | null,
  church: CalendarChurch,
  now: Date,
): SharedFile {
  // Local wall-clock time, with 1 added because months count from 0: 20 December 2026 at 10:00
  // gives '2026-12-20-1000'. It has no colons, as it also goes into the file name.
  const stamp = `${start.getFullYear()}-${two(start.getMonth() + 1)}-${two(start.getDate())}-${two(start.getHours())}${two(start.getMinutes())}`;
  // The uid depends on kind, church and start alone, so exporting the same occurrence again
  // repeats it and a calendar can recognise the event. An end at or before the start is replaced:
  // 18:00 to 17:30 becomes 18:00 to 19:00.
  const text = calendarEvent({
    uid: `${kind}-${church.dioceseId}-${church.churchId}-${stamp}@${new URL(websiteUrl).host}`,
    summary: `${summary} · ${church.name}`,
    start,
    end: end !== null && end.getTime() > start.getTime() ? end : new Date(start.getTime() + HOUR_MS),
    location: church.address === '' ? church.name : `${church.name}, ${church.address}`,
    latitude: church.latitude,
    longitude: church.longitude,
    url: churchDeepLink(appOrigin(), church.dioceseId, church.churchId),
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    now,
  });
  return { name: `${kind}-${stamp}.ics`, mimeType: 'text/calendar', text };
}
