// The fixed English forms of dates: the other languages write theirs through `ownLanguageDate`.

/** The short English month names, January first. */
export const ENGLISH_MONTHS: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** The English ordinal suffix of a day of the month: 11th, 12th, 13th, else by the last digit. */
export function ordinalSuffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  const last = day % 10;
  return last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th';
}
