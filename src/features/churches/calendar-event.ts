// One timetable occurrence as an iCalendar (RFC 5545) object: a VEVENT at its local time in the device's
// time zone, with that zone's VTIMEZONE, the church as LOCATION and GEO, and the church page as URL.

export interface CalendarEventInput {
  readonly uid: string;
  readonly summary: string;
  readonly start: Date;
  readonly end: Date;
  readonly location: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly url: string;
  /** The IANA name of the device's time zone, in which the schedule runs. */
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

function localText(t: Date): string {
  return dateTimeText(
    t.getFullYear(),
    t.getMonth(),
    t.getDate(),
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
  );
}

function utcText(t: Date): string {
  return `${dateTimeText(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds())}Z`;
}

/** Minutes east of UTC at the instant, in the device's zone. */
function offsetAt(ms: number): number {
  return -new Date(ms).getTimezoneOffset();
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

/** The offset changes of the device's zone within a year either side of `around`. */
function transitionsAround(around: Date): Transition[] {
  const found: Transition[] = [];
  const last = around.getTime() + 366 * DAY_MS;
  for (let day = around.getTime() - 366 * DAY_MS; day < last; day += DAY_MS) {
    if (offsetAt(day) === offsetAt(day + DAY_MS)) continue;
    let lo = day;
    let hi = day + DAY_MS;
    while (hi - lo > MINUTE_MS) {
      const mid = lo + Math.floor((hi - lo) / 2 / MINUTE_MS) * MINUTE_MS;
      if (offsetAt(mid) === offsetAt(lo)) lo = mid;
      else hi = mid;
    }
    found.push({ at: hi, from: offsetAt(lo), to: offsetAt(hi) });
  }
  return found;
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

/** The device zone's observances around the event: its offset before them, then each change. */
function timeZoneLines(timeZone: string, around: Date): string[] {
  const changes = transitionsAround(around);
  const first = changes[0]?.from ?? offsetAt(around.getTime());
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
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orlimar//Church timetable//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timeZoneLines(tz, event.start),
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${utcText(event.now)}`,
    `DTSTART;TZID=${tz}:${localText(event.start)}`,
    `DTEND;TZID=${tz}:${localText(event.end)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    `LOCATION:${escapeText(event.location)}`,
    `GEO:${event.latitude};${event.longitude}`,
    `URL:${event.url}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
