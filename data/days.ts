// Calendar days for the generator, counted in UTC so that a clock change never moves a date.

export interface Day {
  readonly year: number;
  readonly month: number; // 1 to 12
  readonly day: number;
}

export function parseDay(text: string): Day {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = m === null ? null : { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (day === null || formatDay(addDays(day, 0)) !== text)
    throw new Error(`"${text}" is not a date YYYY-MM-DD`);
  return day;
}

/** The local calendar day of a moment. */
export function dayOf(moment: Date): Day {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function addDays(d: Day, n: number): Day {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + n));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Monday 1 to Sunday 7. */
export function weekday(d: Day): number {
  return new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay() || 7;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD". */
export function formatDay(d: Day): string {
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

/** "YYYY-MM-DD HH:MM:00", the stored date-time text of dated confession slots. */
export function formatDateTime(d: Day, hour: number, minute: number): string {
  return `${formatDay(d)} ${two(hour)}:${two(minute)}:00`;
}

/** The local midnight of a day, in milliseconds. */
export function localMillis(d: Day, hour = 0, minute = 0): number {
  return new Date(d.year, d.month - 1, d.day, hour, minute).getTime();
}
