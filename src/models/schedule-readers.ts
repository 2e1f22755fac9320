// Field reads of the timetable documents that go beyond the exact-type readers: integers stored as
// numbers or decimal texts, values taken in their text form, and local date-time texts.
import type { DocValue } from '../platform/ports.ts';
import { FieldReadError } from './field-readers.ts';
import { DateTimeExtensions } from './date-time-extensions.ts';
import { textForm } from './text-form.ts';

type Fields = Readonly<Record<string, DocValue>>;

const DECIMAL_INT = /^[+-]?\d+$/;

/** An integer stored as a number without fractional part or as a text of decimal digits. */
export function readDecimalInt(data: Fields, field: string): number {
  const v = data[field];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && DECIMAL_INT.test(v)) {
    const n = Number(v);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new FieldReadError(`field "${field}" is not an integer`);
}

/** The text form of a field's value; a missing or null value reads as "null". */
export function readAsText(data: Fields, field: string): string {
  return textForm(data[field]);
}

/** Whether the field is present with a value other than null. */
export function hasValue(data: Fields, field: string): boolean {
  const v = data[field];
  return v !== undefined && v !== null;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?)?$/;

/**
 * A local date-time text: "yyyy-MM-dd", optionally followed by a blank (or "T") and "HH", "HH:mm",
 * "HH:mm:ss" or "HH:mm:ss.fff". Numbers beyond their range roll over as on a calendar (month 13 is
 * January of the next year, 31 April is 1 May).
 */
export function parseLocalDateTime(text: string): Date {
  const m = DATE_TIME.exec(text);
  if (m === null) throw new FieldReadError(`"${text}" is not a date-time`);
  const n = (i: number): number => Number(m[i] ?? '0');
  const millis = Math.trunc(Number(`0.${m[7] ?? '0'}`) * 1000);
  return new Date(n(1), n(2) - 1, n(3), n(4), n(5), n(6), millis);
}

export function readDateTime(data: Fields, field: string): Date {
  const v = data[field];
  if (typeof v !== 'string') throw new FieldReadError(`field "${field}" is not a date-time text`);
  return parseLocalDateTime(v);
}

/**
 * The start of a dated Mass from its stored "start_time_date".
 *
 * Stored convention, relied on by the data already published: the month number is written two
 * below the calendar month. The text "2024-3-10 18:00:00" stands for 10 May 2024, 18:00; the month
 * piece is raised by one and the parsed date moved one more calendar month forward. Confession
 * dates are stored with their calendar month and do not pass through here.
 */
export function massStartFromStoredText(text: string): Date {
  const pieces = text.split('-');
  const [year, month, dayAndTime] = pieces;
  if (year === undefined || month === undefined || dayAndTime === undefined || !DECIMAL_INT.test(month))
    throw new FieldReadError(`"${text}" is not a stored Mass date`);
  const shifted = String(Number(month) + 1).padStart(2, '0');
  return DateTimeExtensions.addMonths(parseLocalDateTime(`${year}-${shifted}-${dayAndTime}`));
}
