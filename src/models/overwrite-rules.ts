// How the occurrences of one church on one calendar date replace each other:
//   1. occurrences of special events replace all others;
//   2. otherwise the timetable of a holy day or universal special day (entries of day type
//      HOLY_DAY or SPECIAL_DAY) replaces the ordinary occurrences; vigils and midnight Masses
//      (HOLY_DAY_VIGIL, MIDNIGHT) are additions and stay;
//   3. otherwise, of several as-announced occurrences only the first stays (with the additions);
//   4. otherwise all stay.
// What stays is ordered by start, as-announced occurrences first. Dates are treated separately, so
// a list spanning today and the same weekday next week keeps both days' own rules.
import type { DayType } from './schedule-enums.ts';
import { isSpecialDayTimetable, replacesDayTimetable } from './schedule-recurrence.ts';

export interface Overwritable {
  readonly isSpecialEvent: boolean;
  readonly asAnnounced: boolean;
  readonly dayType: DayType;
  readonly dayNumber: number;
}

function isAddition(o: Overwritable): boolean {
  return !o.asAnnounced && isSpecialDayTimetable(o.dayType) && !replacesDayTimetable(o.dayType);
}

function rulesForOneDate<T extends Overwritable>(day: T[]): T[] {
  const special = day.filter((o) => o.isSpecialEvent);
  if (special.length > 0) return special;
  const replacing = day.filter((o) => replacesDayTimetable(o.dayType));
  if (replacing.length > 0) return day.filter((o) => replacesDayTimetable(o.dayType) || isAddition(o));
  const announced = day.filter((o) => o.asAnnounced);
  if (announced.length > 1) return day.filter((o) => o === announced[0] || isAddition(o));
  return day;
}

/**
 * The occurrences that stay of one church's list, by date, each date ordered by `startMinutes`
 * (minutes after midnight; -1 hours for as-announced occurrences puts them first).
 */
export function applyOverwriteRules<T extends Overwritable>(
  list: readonly T[],
  startMinutes: (o: T) => number,
): T[] {
  // Most churches have one occurrence a day, which no rule changes.
  if (list.length < 2) return [...list];
  const byDate = new Map<number, T[]>();
  for (const o of list) {
    const day = byDate.get(o.dayNumber);
    if (day === undefined) byDate.set(o.dayNumber, [o]);
    else day.push(o);
  }
  const dates = [...byDate.keys()].sort((a, b) => a - b);
  const out: T[] = [];
  for (const date of dates) {
    const kept = rulesForOneDate(byDate.get(date) ?? []);
    out.push(...kept.sort((a, b) => startMinutes(a) - startMinutes(b)));
  }
  return out;
}

/**
 * The next occurrence among one church's occurrences (in rank order): of the soonest calendar
 * date, the first as-announced one, otherwise the earliest start (the last met among equal starts).
 */
export function chooseNext<T extends Overwritable>(
  list: readonly T[],
  startMinutes: (o: T) => number,
): T | undefined {
  let soonest = Infinity;
  for (const o of list) if (o.dayNumber < soonest) soonest = o.dayNumber;
  let chosen: T | undefined;
  for (const o of list) {
    if (o.dayNumber !== soonest) continue;
    if (o.asAnnounced) return o;
    if (chosen === undefined || startMinutes(o) <= startMinutes(chosen)) chosen = o;
  }
  return chosen;
}
