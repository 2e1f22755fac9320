// What the two timetable screens show for one church: seven day sections from today, and the text of
// each row. Computed afresh on every build from the schedule that holds the church.
import {
  CustomStringFormatter,
  MassType,
  ResultDayType,
  addCalendarDays,
  atLineStart,
  isoWeekday,
  localMidnight,
  relativeDayType,
  weekdaysStr,
} from '../../models/index.ts';
import type { ConfInstance, Language, MassInstance, Schedule } from '../../models/index.ts';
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

/** The seven days from the date of `now`, each with its rows from the week map (keyed by English weekday). */
export function weekSections<T>(
  now: Date,
  week: ReadonlyMap<string, readonly T[]>,
  specialDays: SpecialDays,
  dioceseId: number,
  texts: AppLocalizations,
): DaySection<T>[] {
  const today = localMidnight(now);
  return Array.from({ length: 7 }, (_, i) => {
    const day = addCalendarDays(today, i);
    // Calendar dates decide, as in the lists: seen from a Sunday, Monday is tomorrow.
    const relative = relativeDayType(day, now);
    const prefix =
      relative === ResultDayType.TODAY
        ? `${texts.today_164}, `
        : relative === ResultDayType.TOMORROW
          ? `${texts.tomorrow_165}, `
          : '';
    const weekday = isoWeekday(day);
    const date = CustomStringFormatter.stringDayMonth(day, texts);
    return {
      day,
      header: prefix === '' ? atLineStart(texts, date) : prefix + date,
      red:
        weekday === 7 ||
        specialDays.isHolyDay(dioceseId, day) ||
        specialDays.isUniversalSpecialDay(dioceseId, day),
      feast: specialDays.isFeastDay(dioceseId, day),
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
  return o.getStartTimeStr() + vigil + o.getLanguage(texts, userDioceseLanguage);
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
  const times = `${o.getStartTime(texts)} - ${o.getEndTime(texts)}`.trimEnd();
  const languages = o.getLanguage(texts, userDioceseLanguage).trim();
  return languages === '' ? times : `${times} ${languages}`;
}

/** The secure address of a stream given with or without its "https://" prefix. */
export function massLinkAddress(onlineURL: string): string {
  const text = onlineURL.replaceAll('https://', '');
  const slash = text.indexOf('/');
  const host = slash < 0 ? text : text.slice(0, slash);
  const path = slash < 0 ? '' : text.slice(slash + 1);
  return `https://${host}/${path}`;
}
