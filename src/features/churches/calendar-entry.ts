// The calendar file of one timed occurrence on a church's timetable.
import { appOrigin, websiteUrl } from '../../constants/build-settings.ts';
import type { SharedFile } from '../../platform/ports.ts';
import { clockOf, deviceZone } from '../../models/index.ts';
import { calendarEvent } from './calendar-event.ts';
import { churchDeepLink } from './church-link.ts';

export interface CalendarChurch {
  readonly dioceseId: number;
  readonly churchId: number;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The IANA zone of the church's diocese, when its record names one. */
  readonly timeZone: string | undefined;
}

/**
 * The length of an entry that has no usable end, in milliseconds.
 */
const HOUR_MS = 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A Mass is given an hour; a confession slot its own end when it has one after its start. The event
 * stands in the church's zone, the device's where that is not known.
 */
export function calendarFile(
  kind: 'mass' | 'confession',
  summary: string,
  start: Date,
  end: Date | null,
  church: CalendarChurch,
  now: Date,
): SharedFile {
  const timeZone = church.timeZone ?? deviceZone();
  const clock = clockOf(timeZone);
  const day = clock.deviceDate(start);
  const stamp = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}-${two(clock.hours(start))}${two(clock.minutes(start))}`;
  const text = calendarEvent({
    uid: `${kind}-${church.dioceseId}-${church.churchId}-${stamp}@${new URL(websiteUrl).host}`,
    summary: `${summary} · ${church.name}`,
    start,
    end: end !== null && end.getTime() > start.getTime() ? end : new Date(start.getTime() + HOUR_MS),
    location: church.address === '' ? church.name : `${church.name}, ${church.address}`,
    latitude: church.latitude,
    longitude: church.longitude,
    url: churchDeepLink(appOrigin(), church.dioceseId, church.churchId),
    timeZone,
    now,
  });
  return { name: `${kind}-${stamp}.ics`, mimeType: 'text/calendar', text };
}
