// What the two timetable screens show for one church: seven day sections from today, and the text of
// each row, from the schedule that holds the church.
import {
  CustomStringFormatter,
  MassType,
  DEVICE_CLOCK,
  ResultDayType,
  atLineStart,
  relativeDayIn,
  weekdaysStr,
  withMark,
} from '../../models/index.ts';
import type { ConfInstance, Language, MassInstance, Schedule, ZoneClock } from '../../models/index.ts';
import type { AppLocalizations } from '../../l10n/index.ts';

export interface DaySection<T> {
  readonly day: Date;
  /** "Today, Wednesday 16th Dec"; "Tomorrow, …"; else the day and month alone. */
  readonly header: string;
  /** Sundays, holy days and universal special days of the church's diocese. */
  readonly red: boolean;
  /** The feast kept that day in the church's diocese, or "". */
  readonly feast: string;
  readonly rows: readonly T[];
}

type SpecialDays = Pick<Schedule, 'isFeastDay' | 'isHolyDay' | 'isUniversalSpecialDay'>;

/** What a church's week is computed from. */
interface WeekQuery {
  readonly schedule: Pick<Schedule, 'revision'>;
  readonly midnight: Date;
  readonly dioceseId: number;
  readonly churchId: number;
  readonly origin: { readonly latitude: number; readonly longitude: number };
}

/** The week's inputs as one text: a screen computes the week again only when it changes, not on every
 *  build (the schedule's revision counts the changes to its entries and days). */
export function churchWeekKey(q: WeekQuery): string {
  const { latitude, longitude } = q.origin;
  return `${q.schedule.revision} ${q.midnight.getTime()} ${q.dioceseId}-${q.churchId} ${latitude},${longitude}`;
}

/**
 * The seven days from the date of `now` in the church's zone, each with its rows from the week map
 * (keyed by English weekday).
 */
export function weekSections<T>(
  now: Date,
  week: ReadonlyMap<string, readonly T[]>,
  specialDays: SpecialDays,
  dioceseId: number,
  texts: AppLocalizations,
  clock: ZoneClock = DEVICE_CLOCK,
): DaySection<T>[] {
  return Array.from({ length: 7 }, (_, i) => {
    const day = clock.midnight(now, i);
    // The special days and the date's text are those of the church's date, which the device's
    // midnight of the same date names.
    const date = clock.deviceDate(day);
    // Calendar dates decide, as in the lists: seen from a Sunday, Monday is tomorrow.
    const relative = relativeDayIn(clock, day, now);
    const prefix =
      relative === ResultDayType.TODAY
        ? `${texts.today_164}, `
        : relative === ResultDayType.TOMORROW
          ? `${texts.tomorrow_165}, `
          : '';
    const weekday = clock.weekday(day);
    const dateText = CustomStringFormatter.stringDayMonth(date, texts);
    return {
      day,
      header: prefix === '' ? atLineStart(texts, dateText) : prefix + dateText,
      red:
        weekday === 7 ||
        specialDays.isHolyDay(dioceseId, date) ||
        specialDays.isUniversalSpecialDay(dioceseId, date),
      feast: specialDays.isFeastDay(dioceseId, date),
      rows: week.get(weekdaysStr[weekday - 1] ?? '') ?? [],
    };
  });
}

/**
 * "As Announced", or "18:30", "18:30 Vigil", "18:30 (Pol.)" for a Mass in another language than that of
 * the user's diocese.
 */
export function massRowText(o: MassInstance, texts: AppLocalizations, userDioceseLanguage: Language): string {
  if (o.asAnnounced) return texts.as_announced_166;
  const vigil = o.massType === MassType.VIGIL ? ` ${texts.vigil_653}` : '';
  return o.getStartTimeStr() + withMark(o.zoneMark) + vigil + o.getLanguage(texts, userDioceseLanguage);
}

/** A stream's address or description as stored; a field the document leaves out reads as "null". */
export function streamText(text: string | undefined): string | null {
  return text === undefined || text === '' || text === 'null' ? null : text;
}

/** An occurrence streamed online: it has a stream address (an as-announced one never has). */
export function isOnlineRow(o: MassInstance): boolean {
  return streamText(o.onlineURL) !== null;
}

/** "As Announced", or "17:00 approx. - 18:00 (Lat.)": start, end when defined, and the language marks. */
export function confRowText(o: ConfInstance, texts: AppLocalizations, userDioceseLanguage: Language): string {
  if (o.asAnnounced) return texts.as_announced_166;
  const end = o.getEndTime(texts);
  const mark = withMark(o.zoneMark);
  const times = end === '' ? `${o.getStartTime(texts)}${mark} -` : `${o.getStartTime(texts)} - ${end}${mark}`;
  const languages = o.getLanguage(texts, userDioceseLanguage).trim();
  return languages === '' ? times : `${times} ${languages}`;
}

/** A scheme followed by "//": the address names its own way of being opened. */
const OWN_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The address of a stream: one with its own scheme ("http://…", "rtmp://…") as given, any other as the
 *  secure web address of its host and path. */
export function massLinkAddress(onlineURL: string): string {
  if (OWN_SCHEME.test(onlineURL)) return onlineURL;
  const text = onlineURL.replaceAll('https://', '');
  const slash = text.indexOf('/');
  const host = slash < 0 ? text : text.slice(0, slash);
  const path = slash < 0 ? '' : text.slice(slash + 1);
  return `https://${host}/${path}`;
}
