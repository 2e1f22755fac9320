// The timetable rows of the console and the stored entries they stand for. A row keeps every stored
// field it does not show, so that saving changes only what the editor changed; a row the app's
// readers would skip is refused field by field.
import { decodeDocValue } from '../platform/dataset.ts';
import type { JsonDocValue } from '../platform/dataset.ts';
import { isReadableEntry } from '../models/timetable-check.ts';
import type { TimetableKind } from '../models/timetable-check.ts';

export type StoredEntry = Record<string, JsonDocValue>;

/**
 * What the form edits, mostly as text, so that half-typed or wrong values can be held and refused
 * instead of lost. The id is null for a row not stored yet, and stored is the entry the row was
 * read from.
 */
export interface MassRow {
  readonly id: string | null;
  readonly when: 'weekly' | 'dated';
  readonly day: string;
  readonly date: string;
  readonly time: string;
  readonly language: string;
  readonly massType: 'regular' | 'vigil';
  readonly asAnnounced: boolean;
  readonly specialEvent: boolean;
  readonly modality: 'in_church' | 'online' | 'both';
  readonly onlineUrl: string;
  readonly stored: StoredEntry;
}

/**
 * Like MassRow, with an end time and a third kind, by appointment, for which day, date and times
 * are not written.
 */
export interface ConfessionRow {
  readonly id: string | null;
  readonly when: 'weekly' | 'dated' | 'appointment';
  readonly day: string;
  readonly date: string;
  readonly time: string;
  readonly endTime: string;
  readonly openEnd: boolean;
  readonly language: string;
  readonly specialEvent: boolean;
  readonly stored: StoredEntry;
}

/**
 * The values written as day_type. A row's day is plain text, so a stored day outside this list
 * still passes through unchanged.
 */
export const DAY_TYPES = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'weekday',
  'holy_day',
  'holy_day_vigil',
  'special_day',
] as const;

export const LANGUAGES = [
  'english',
  'latin',
  'polish',
  'spanish',
  'portuguese',
  'french',
  'german',
  'italian',
  'swedish',
  'ukrainian',
  'croatian',
  'vietnamese',
  'tagalog',
] as const;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Takes one or two digits for the hour: "9:05" and "23:59" pass, "24:00" and "9:5" do not.
 */
const HH_MM = /^([01]?\d|2[0-3]):([0-5]\d)$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Anything but a text or a number becomes empty, which lets callers add their default with ||.
 */
function text(value: JsonDocValue | undefined): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A missing hour means no time at all, while a missing minute means the full hour: 9 and 5 give
 * "09:05", 9 alone gives "09:00".
 */
function clockOf(hour: JsonDocValue | undefined, minute: JsonDocValue | undefined): string {
  return hour === undefined || hour === null ? '' : `${two(Number(hour))}:${two(Number(minute ?? 0))}`;
}

/** Hours and minutes of "HH:MM"; a text that is not a time is stored as it stands, which no reader takes. */
function hourAndMinute(time: string): [JsonDocValue, JsonDocValue] {
  // "9:05" becomes 9 and 5; "25:00" does not match and is returned twice as typed.
  const m = HH_MM.exec(time.trim());
  return m === null ? [time, time] : [Number(m[1]), Number(m[2])];
}

/**
 * A dated Mass's stored start. Stored Mass dates keep the convention of the published data: the
 * month is written two below the calendar month (the readers add them back), January as November of
 * the year before.
 */
export function storedMassDate(date: string, time: string): string {
  const d = DAY.exec(date.trim());
  const t = HH_MM.exec(time.trim());
  // An unreadable date or time is passed on as typed, so that the check refuses it instead of a
  // made-up date being stored.
  if (d === null || t === null) return `${date} ${time}`;
  let [year, month] = [Number(d[1]), Number(d[2]) - 2];
  // February 2025 gives month 0 and becomes December 2024, so 2025-02-28 at 9:30 is stored as
  // "2024-12-28 09:30:00". The month is written without a leading zero: March becomes 1.
  if (month < 1) [year, month] = [year - 1, month + 12];
  return `${year}-${month}-${d[3]} ${two(Number(t[1]))}:${t[2]}:00`;
}

/**
 * The inverse of storedMassDate: "2024-12-28 09:30:00" gives month 14, which becomes 2025-02-28
 * and "09:30". A text that does not match is shown whole as the date, with no time, so the editor
 * can see and correct it.
 */
function massDateOf(stored: string): { date: string; time: string } {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(stored);
  if (m === null) return { date: stored, time: '' };
  let [year, month] = [Number(m[1]), Number(m[2]) + 2];
  if (month > 12) [year, month] = [year + 1, month - 12];
  return { date: `${year}-${two(month)}-${two(Number(m[3]))}`, time: `${two(Number(m[4]))}:${m[5]}` };
}

/**
 * For confessions, whose stored dates carry the calendar month as it is; the shift of the Mass
 * dates must not be applied here.
 */
function dateTimeOf(stored: JsonDocValue | undefined): { date: string; time: string } {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/.exec(text(stored));
  return m === null ? { date: text(stored), time: '' } : { date: m[1]!, time: `${m[2]}:${m[3]}` };
}

/**
 * Works on a copy: the row's stored entry must stay whole, since refusedFields builds several
 * entries from the same row.
 */
function without(stored: StoredEntry, names: readonly string[]): StoredEntry {
  const rest = { ...stored };
  for (const name of names) delete rest[name];
  return rest;
}

/**
 * The fields massEntryOf clears before writing its own. Without this a dated Mass turned weekly
 * would keep start_time_date and be read back as dated. A new field shown in the row belongs here
 * too.
 */
const MASS_FIELDS = [
  'irregular',
  'day_type',
  'start_hour',
  'start_minute',
  'start_time_date',
  'language',
  'mass_type',
  'as_announced',
  'special_event',
  'modality',
  'online',
  'online_url',
] as const;

/**
 * The same for confessionEntryOf; fields not listed, such as approximate_start, are carried over
 * untouched.
 */
const CONFESSION_FIELDS = [
  'irregular',
  'day_type',
  'start_hour',
  'start_minute',
  'end_hour',
  'end_minute',
  'end_time_defined',
  'start_date_time',
  'end_date_time',
  'languages',
  'special_event',
  'by_appointment',
] as const;

/**
 * The presence of a text in start_time_date decides whether the entry is dated, not its irregular
 * flag. Missing fields get the form's defaults, so a dated row has a day ready if it is switched
 * to weekly.
 */
export function massRowOf(id: string | null, stored: StoredEntry): MassRow {
  const dated = typeof stored.start_time_date === 'string';
  const { date, time } = dated
    ? massDateOf(stored.start_time_date as string)
    : { date: '', time: clockOf(stored.start_hour, stored.start_minute) };
  // An unknown or missing modality is shown as in church.
  const modality = text(stored.modality);
  return {
    id,
    when: dated ? 'dated' : 'weekly',
    day: text(stored.day_type) || 'sunday',
    date,
    time,
    language: text(stored.language) || 'english',
    massType: stored.mass_type === 'vigil' ? 'vigil' : 'regular',
    asAnnounced: stored.as_announced === true,
    specialEvent: stored.special_event === true,
    modality: modality === 'online' || modality === 'both' ? modality : 'in_church',
    onlineUrl: text(stored.online_url),
    stored,
  };
}

/**
 * Goes through massRowOf so that a new row has the same shape as a read one; location_id stays in
 * stored and reaches the saved entry from there.
 */
export function newMassRow(): MassRow {
  return massRowOf(null, {
    location_id: 1,
    irregular: false,
    day_type: 'sunday',
    start_hour: 10,
    start_minute: 0,
    language: 'english',
  });
}

/**
 * Starts from the stored entry without the shown fields, then writes those that apply to the row's
 * kind. A special dated Mass has irregular false and special_event true; an ordinary dated one the
 * reverse.
 */
export function massEntryOf(row: MassRow): StoredEntry {
  const entry: StoredEntry = {
    ...without(row.stored, MASS_FIELDS),
    language: row.language,
    // A dated entry is one marked irregular or special: the readers take the date only then.
    irregular: row.when === 'dated' && !row.specialEvent,
    special_event: row.specialEvent,
    as_announced: row.asAnnounced,
    online: row.modality !== 'in_church',
    mass_type: row.massType,
    modality: row.modality,
  };
  if (row.when === 'dated') entry.start_time_date = storedMassDate(row.date, row.time);
  else {
    entry.day_type = row.day;
    // A weekly Mass whose time is as announced is stored with no start hour or minute, whatever
    // the row's time says.
    if (!row.asAnnounced) [entry.start_hour, entry.start_minute] = hourAndMinute(row.time);
  }
  // In church, online_url is left out. The online_description has no place in the row, so it is
  // kept from the stored entry, or written empty.
  if (row.modality !== 'in_church') {
    entry.online_url = row.onlineUrl;
    entry.online_description = row.stored.online_description ?? '';
  }
  return entry;
}

/**
 * Being by appointment wins over a stored date. Start and end are both read by the same choice,
 * dated or weekly.
 */
export function confessionRowOf(id: string | null, stored: StoredEntry): ConfessionRow {
  const dated = typeof stored.start_date_time === 'string';
  const start = dated
    ? dateTimeOf(stored.start_date_time)
    : { date: '', time: clockOf(stored.start_hour, stored.start_minute) };
  const end = dated
    ? dateTimeOf(stored.end_date_time)
    : { date: '', time: clockOf(stored.end_hour, stored.end_minute) };
  // A value that is not a list counts as no languages, and the row then shows English.
  const languages = Array.isArray(stored.languages) ? stored.languages : [];
  return {
    id,
    when: stored.by_appointment === true ? 'appointment' : dated ? 'dated' : 'weekly',
    day: text(stored.day_type) || 'saturday',
    date: start.date,
    time: start.time,
    endTime: end.time,
    openEnd: stored.end_time_defined === false,
    language: text(languages[0]) || 'english',
    specialEvent: stored.special_event === true,
    stored,
  };
}

/**
 * Built through confessionRowOf, like a new Mass; the location and the two approximate flags
 * travel in stored to the saved entry.
 */
export function newConfessionRow(): ConfessionRow {
  return confessionRowOf(null, {
    location_id: 1,
    irregular: false,
    approximate_start: false,
    approximate_end: false,
    day_type: 'saturday',
    start_hour: 11,
    start_minute: 0,
    end_hour: 12,
    end_minute: 0,
    end_time_defined: true,
    languages: ['english'],
  });
}

/**
 * Mirrors massEntryOf. An appointment returns early with no day, date or time; on the other paths
 * by_appointment has been cleared and is not written again, so switching away from it holds.
 */
export function confessionEntryOf(row: ConfessionRow): StoredEntry {
  const rest = without(row.stored, CONFESSION_FIELDS);
  if (row.when === 'appointment') return { ...rest, languages: [], by_appointment: true };
  const entry: StoredEntry = {
    ...rest,
    languages: [row.language],
    irregular: row.when === 'dated' && !row.specialEvent,
    special_event: row.specialEvent,
    end_time_defined: !row.openEnd,
  };
  if (row.when === 'dated') {
    entry.start_date_time = `${row.date.trim()} ${row.time.trim()}:00`;
    // With an open end the start is repeated as the end, and end_time_defined false tells the two
    // cases apart: an open 18:00 on 2030-01-15 has "2030-01-15 18:00:00" in both fields.
    entry.end_date_time = row.openEnd
      ? `${row.date.trim()} ${row.time.trim()}:00`
      : `${row.date.trim()} ${row.endTime.trim()}:00`;
    // A date of the wrong shape is stored alone, as typed, without the time appended.
    if (!DAY.test(row.date.trim())) entry.start_date_time = row.date;
  } else {
    entry.day_type = row.day;
    [entry.start_hour, entry.start_minute] = hourAndMinute(row.time);
    // An open end on a weekly row leaves both end fields out.
    if (!row.openEnd) [entry.end_hour, entry.end_minute] = hourAndMinute(row.endTime);
  }
  return entry;
}

/**
 * Asks the shared timetable check about an entry as it would be saved. The diocese and church ids
 * are added for the check only; the entry itself is not changed.
 */
function readable(kind: TimetableKind, entry: StoredEntry, dioceseId: number, churchId: number): boolean {
  const fields = Object.fromEntries(
    Object.entries({ ...entry, diocese_id: dioceseId, church_id: churchId }).map(([k, v]) => [
      k,
      decodeDocValue(v),
    ]),
  );
  return isReadableEntry(kind, fields);
}

/**
 * The fields of a row to mark when the app would skip its entry: those whose value, put back to a
 * readable one, makes it readable again; every shown field when no single one does.
 */
export function refusedFields<R extends MassRow | ConfessionRow>(
  kind: TimetableKind,
  row: R,
  entryOf: (row: R) => StoredEntry,
  dioceseId: number,
  churchId: number,
): (keyof R)[] {
  // A readable row ends here, so the trials below run for refused rows only.
  if (readable(kind, entryOf(row), dioceseId, churchId)) return [];
  const fallback: Partial<Record<keyof MassRow | keyof ConfessionRow, string>> = {
    time: '10:00',
    endTime: '11:00',
    date: '2030-01-15',
    day: 'sunday',
    language: 'english',
  };
  // Each field is tried alone, with the others left as typed: if only the time "25:00" is at
  // fault, the trial with "10:00" passes and time is marked. A Mass row has no endTime, so that
  // trial is skipped for it.
  const culprits = (Object.keys(fallback) as (keyof R)[]).filter(
    (field) =>
      field in row &&
      readable(
        kind,
        entryOf({ ...row, [field]: fallback[field as keyof typeof fallback] }),
        dioceseId,
        churchId,
      ),
  );
  // Two bad fields at once make every single trial fail; the time is then marked, so a refused row
  // never comes back with an empty list.
  return culprits.length > 0 ? culprits : (['time'] as (keyof R)[]);
}
