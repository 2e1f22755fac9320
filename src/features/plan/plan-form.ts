// The plan form's dates and times: what it shows, what it offers and the moment it searches from.
import type { AppLocalizations } from '../../l10n/index.ts';
import {
  addCalendarDays,
  atLineStart,
  CustomStringFormatter,
  ENGLISH_MONTHS,
  ownLanguageDate,
  weekdaysStr,
  zonedInstant,
} from '../../models/index.ts';

/** A date and time of day as the user picked them; `month` is 1 to 12. */
export interface PlanMoment {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

export function momentOf(time: Date): PlanMoment {
  return {
    year: time.getFullYear(),
    month: time.getMonth() + 1,
    day: time.getDate(),
    hour: time.getHours(),
    minute: time.getMinutes(),
  };
}

/** "Monday Mar 2, 2026" in English; other languages in their own form ("Lundi 2 mars 2026"). */
export function dateTimeToString(m: PlanMoment, t: AppLocalizations): string {
  const date = new Date(m.year, m.month - 1, m.day);
  const own = ownLanguageDate(t, date, { weekday: 'long', day: 'numeric', month: 'short', year: 'numeric' });
  if (own !== null) return atLineStart(t, own);
  const weekday = weekdaysStr[(date.getDay() + 6) % 7]!;
  const month = CustomStringFormatter.translatedMonthShort(t, ENGLISH_MONTHS[m.month - 1]!);
  return `${weekday} ${month} ${m.day}, ${m.year}`;
}

/** The moment of the search, read in the place's zone (the device's without one). A time the clocks
 *  skip (01:30 on the spring change in London) is the same instant one hour later on the clock; a
 *  time they repeat is its first occurrence. */
export function planStartTime(m: PlanMoment, timeZone?: string): Date {
  return zonedInstant(timeZone, m.year, m.month - 1, m.day, m.hour, m.minute);
}

/** "New York (EST)": the place of a zone's name and its short name at `time`. */
export function zoneLabel(timeZone: string, time: Date): string {
  const place = (timeZone.split('/').at(-1) ?? timeZone).replaceAll('_', ' ');
  const format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' });
  const name = format.formatToParts(time).find((part) => part.type === 'timeZoneName')?.value;
  return name === undefined ? place : `${place} (${name})`;
}

/** "2026-12-16": the date as the date picker reads and writes it. */
export function isoDate(m: Pick<PlanMoment, 'year' | 'month' | 'day'>): string {
  return `${m.year}-${two(m.month)}-${two(m.day)}`;
}

/** The picker's value for the whole moment, "2026-12-16T09:05". */
export function isoDateTime(m: PlanMoment): string {
  return `${isoDate(m)}T${two(m.hour)}:${two(m.minute)}`;
}

/** The dates the user may choose: today to 365 days from today. */
export function dateLimits(now: Date): { min: string; max: string } {
  return { min: isoDate(momentOf(now)), max: isoDate(momentOf(addCalendarDays(now, 365))) };
}

/** The date of a picker value ("2026-12-17" or "2026-12-17T09:05:00"), or null. */
export function readPickedDate(value: string): Pick<PlanMoment, 'year' | 'month' | 'day'> | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (match === null) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The time of day of a picker value ("09:05" or "2026-12-17T09:05:00"), or null. */
export function readPickedTime(value: string): Pick<PlanMoment, 'hour' | 'minute'> | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (match === null) return null;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}
