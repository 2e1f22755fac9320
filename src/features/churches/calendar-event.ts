// One timetable occurrence as an iCalendar (RFC 5545) object: a VEVENT at its wall-clock time in the
// church's time zone, with that zone's VTIMEZONE, the church as LOCATION and GEO, and the church page as URL.
import { clockOf, zoneTransitions } from '../../models/index.ts';
import type { ZoneClock } from '../../models/index.ts';

export interface CalendarEventInput {
  readonly uid: string;
  readonly summary: string;
  readonly start: Date;
  readonly end: Date;
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly url: string;
  /** The IANA name of the church's time zone (the device's where the church's is not known). */
  readonly timeZone: string;
  /** When the object is made (DTSTAMP). */
  readonly now: Date;
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

const two = (n: number) => String(n).padStart(2, '0');

/** "20261220T100000" from the wall-clock fields that `fields` reads. */
function dateTimeText(y: number, mo: number, d: number, h: number, mi: number, s: number): string {
  return `${y}${two(mo + 1)}${two(d)}T${two(h)}${two(mi)}${two(s)}`;
}

/** The wall-clock time of `t` in the clock's zone. */
function localText(t: Date, clock: ZoneClock): string {
  const wall = new Date(t.getTime() + clock.offsetMinutes(t) * MINUTE_MS);
  return dateTimeText(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
  );
}

function utcText(t: Date): string {
  return `${dateTimeText(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds())}Z`;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${two(Math.trunc(abs / 60))}${two(abs % 60)}`;
}

interface Transition {
  /** The first instant of the new offset. */
  readonly at: number;
  readonly from: number;
  readonly to: number;
}

/** The offset changes of the zone within a year either side of `around`, from the zone's tables. */
function transitionsAround(timeZone: string, around: Date): Transition[] {
  const first = around.getTime() - 366 * DAY_MS;
  const last = around.getTime() + 366 * DAY_MS;
  const year = around.getUTCFullYear();
  return [year - 1, year, year + 1]
    .flatMap((y) => zoneTransitions(timeZone, y))
    .filter((change) => change.at >= first && change.at < last)
    .map((change) => ({ at: change.at, from: change.offsetBefore, to: change.offset }));
}

function observance(kind: 'STANDARD' | 'DAYLIGHT', onset: string, from: number, to: number): string[] {
  return [
    `BEGIN:${kind}`,
    `DTSTART:${onset}`,
    `TZOFFSETFROM:${offsetText(from)}`,
    `TZOFFSETTO:${offsetText(to)}`,
    `END:${kind}`,
  ];
}

/** The zone's observances around the event: its offset before them, then each change. */
function timeZoneLines(timeZone: string, around: Date, clock: ZoneClock): string[] {
  const changes = transitionsAround(timeZone, around);
  const first = changes[0]?.from ?? clock.offsetMinutes(around);
  const lines = [
    `BEGIN:VTIMEZONE`,
    `TZID:${timeZone}`,
    ...observance('STANDARD', '19700101T000000', first, first),
  ];
  for (const change of changes) {
    // An onset is written in the wall-clock time that was in force before it.
    const wall = new Date(change.at + change.from * MINUTE_MS);
    const onset = dateTimeText(
      wall.getUTCFullYear(),
      wall.getUTCMonth(),
      wall.getUTCDate(),
      wall.getUTCHours(),
      wall.getUTCMinutes(),
      0,
    );
    lines.push(
      ...observance(change.to > change.from ? 'DAYLIGHT' : 'STANDARD', onset, change.from, change.to),
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets continue on lines that start with a blank; no character is split. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

export function calendarEvent(event: CalendarEventInput): string {
  const tz = event.timeZone;
  const clock = clockOf(tz);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orlimar//Church timetable//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timeZoneLines(tz, event.start, clock),
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${utcText(event.now)}`,
    `DTSTART;TZID=${tz}:${localText(event.start, clock)}`,
    `DTEND;TZID=${tz}:${localText(event.end, clock)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    `LOCATION:${escapeText(event.location)}`,
    `GEO:${event.latitude};${event.longitude}`,
    `URL:${event.url}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
