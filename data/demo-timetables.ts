// The demo's timetables: each church's Masses and confessions, and the special days around the day the
// dataset is made for.
import {
  FEAST_DAYS_PATH,
  HOLY_DAYS_PATH,
  NO_CONF_DAYS_PATH,
  NO_MASS_DAYS_PATH,
  UNIVERSAL_SPECIAL_DAYS_PATH,
} from '../src/constants/backend-paths.ts';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import { demoChurchKey, type DemoChurch } from './demo-churches.ts';
import { DEMO_DIOCESES } from './demo-dioceses.ts';
import type { Day } from './days.ts';
import { addDays, formatDateTime, formatDay } from './days.ts';
import type { Random } from './random.ts';
import {
  storedAppointmentConfession,
  storedConfession,
  storedDatedConfession,
  storedDatedMass,
  storedMass,
  storedOpenEndedConfession,
  type StoredFields,
} from '../src/models/timetable-documents.ts';

type Doc = Record<string, JsonDocValue>;

/**
 * In each list the first four entries repeat the key's own language and the rest differ from it.
 * demoMasses relies on that split: slice(4) gives only the other languages, while a pick from the
 * whole list mostly stays with the usual one.
 */
const LANGUAGE_MIX: Record<string, readonly string[]> = {
  english: ['english', 'english', 'english', 'english', 'polish', 'latin', 'spanish', 'italian'],
  polish: ['polish', 'polish', 'polish', 'polish', 'latin', 'ukrainian', 'english'],
  french: ['french', 'french', 'french', 'french', 'latin', 'portuguese', 'arabic'],
};

/** The stored text of a dated Mass: its reader moves the stored month on by two. */
function storedMassDate(d: Day, hour: number, minute: number): string {
  // December 2026 is stored as month 10 of 2026; January 2027 gives -1, which wraps to month 11 of
  // 2026. The month is left without a leading zero, while the day, hour and minute are padded.
  let month = d.month - 2;
  let year = d.year;
  if (month < 1) {
    month += 12;
    year -= 1;
  }
  return `${year}-${month}-${String(d.day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
}

/** A day for a dated Mass that every month arithmetic keeps: not in February, not after the 28th. */
function safeMassDay(d: Day): Day {
  // The stored month is two earlier, so the day must exist there too: 30 April would be stored as
  // 30 February. From 29 January the loop walks on through all of February and stops at 1 March.
  let day = d;
  while (day.month === 2 || day.day > 28) day = addDays(day, 1);
  return day;
}

/** Where a church's entries are held: the church itself, in its diocese's language. */
function place(c: DemoChurch) {
  return { church_id: c.id, diocese_id: c.diocese.id, location_id: c.id };
}

/**
 * `extra` is spread last, so it can add fields or replace the ones set here, such as the language.
 * An undefined hour and minute are passed for a Mass whose time is only announced.
 */
function weeklyMass(
  c: DemoChurch,
  dayType: string,
  hour: number | undefined,
  minute: number | undefined,
  extra: StoredFields = {},
): Doc {
  return storedMass({
    ...place(c),
    language: c.diocese.language,
    day_type: dayType,
    start_hour: hour,
    start_minute: minute,
    ...extra,
  });
}

function datedMass(c: DemoChurch, startTimeDate: string, extra: StoredFields): Doc {
  return storedDatedMass(startTimeDate, { ...place(c), language: c.diocese.language, ...extra });
}

/** The Masses of the `i`th church of its diocese. */
export function demoMasses(c: DemoChurch, i: number, today: Day, random: Random): Doc[] {
  // A language without a list of its own falls back to the English one. Picks below come from the
  // random sequence shared with the rest of the dataset, so adding, removing or reordering one
  // changes what is drawn afterwards.
  const languages = LANGUAGE_MIX[c.diocese.language] ?? LANGUAGE_MIX.english!;
  const docs: Doc[] = [
    weeklyMass(c, 'sunday', random.pick([8, 9, 10]), random.pick([0, 30])),
    weeklyMass(c, 'sunday', random.pick([11, 12]), random.pick([0, 15, 30])),
    weeklyMass(c, 'saturday', random.pick([17, 18]), random.pick([0, 30]), { mass_type: 'vigil' }),
  ];
  // Even churches get one entry for all weekdays; odd ones get three single days, each with its
  // own drawn time.
  if (i % 2 === 0) docs.push(weeklyMass(c, 'weekday', random.pick([7, 9, 10, 12]), random.pick([0, 15, 30])));
  else
    for (const day of ['monday', 'wednesday', 'friday'])
      docs.push(weeklyMass(c, day, random.pick([9, 10, 18, 19]), random.pick([0, 30])));
  if (i % 3 === 0) docs.push(weeklyMass(c, 'sunday', 18, 0, { language: random.pick(languages.slice(4)) }));
  if (i % 5 === 0) {
    docs.push(weeklyMass(c, 'holy_day', 19, 0));
    docs.push(weeklyMass(c, 'holy_day_vigil', 18, 30, { mass_type: 'vigil' }));
  }
  // Matches i = 3, 10, 17 and so on. The entry names a day but has no hour, which readers must
  // accept when as_announced is set.
  if (i % 7 === 3) {
    docs.push(weeklyMass(c, 'thursday', undefined, undefined, { as_announced: true }));
  }
  if (i % 6 === 1)
    docs.push(
      weeklyMass(c, 'sunday', 10, 30, {
        online: true,
        modality: 'both',
        online_url: `https://stream.example.com/${c.diocese.id}/${c.id}`,
        online_description: 'Live stream of the parish Mass',
      }),
    );
  if (i % 9 === 2)
    docs.push(
      weeklyMass(c, 'tuesday', 20, 0, {
        online: true,
        modality: 'online',
        online_url: `https://stream.example.com/${c.diocese.id}/${c.id}/evening`,
        online_description: 'Evening Mass, online only',
      }),
    );
  // A Dublin parish streams a Friday evening Mass that is also held in church.
  if (c.diocese.id === 6 && i === 1)
    docs.push(
      weeklyMass(c, 'friday', 19, 45, {
        online: true,
        modality: 'both',
        online_url: `stream.example.com/${c.diocese.id}/${c.id}/friday`,
      }),
    );
  // For i = 12 the Mass falls 3 days ahead: made for 16 December 2026, that is 19 December, stored
  // as "2026-10-19 19:30:00".
  if (i % 4 === 0) {
    const day = safeMassDay(addDays(today, 1 + (i % 10)));
    docs.push(datedMass(c, storedMassDate(day, 19, 30), { irregular: true }));
  }
  if (i % 8 === 5) {
    const day = safeMassDay(addDays(today, 2 + (i % 5)));
    // The language given here replaces the diocese's own, because datedMass spreads its extra
    // fields last.
    docs.push(datedMass(c, storedMassDate(day, 11, 0), { special_event: true, language: 'latin' }));
  }
  if (i === 0) docs.push(weeklyMass(c, 'midnight', 0, 0));
  // Language marks: a few ordinary Masses in another language.
  if (i % 10 === 7 && docs[0] !== undefined) docs[0] = { ...docs[0], language: random.pick(languages) };
  // generateDemoDataset numbers the documents by their place in this list (-m00, -m01), so an
  // entry inserted in the middle changes the keys of those after it.
  return docs;
}

/** The confessions of the `i`th church of its diocese. */
export function demoConfessions(c: DemoChurch, i: number, today: Day): Doc[] {
  const slot = (
    dayType: string,
    hour: number,
    minute: number,
    end: [number, number] | null,
    extra: StoredFields = {},
  ): Doc => {
    // The extra fields are spread after these in both branches below, which is how the weekday
    // slot replaces the single language with two.
    const fields = {
      ...place(c),
      languages: [c.diocese.language],
      day_type: dayType,
      start_hour: hour,
      start_minute: minute,
    };
    // A null end selects the open-ended form, which is given no end hour or minute at all.
    return end === null
      ? storedOpenEndedConfession({ ...fields, ...extra })
      : storedConfession({ ...fields, end_hour: end[0], end_minute: end[1], ...extra });
  };
  // One Dublin parish hears confessions by appointment only.
  const appointmentOnly = c.diocese.id === 6 && i === 5;
  // With i = 5 none of the remainder tests below match, so this parish can gain only the
  // appointment entry, and only when c.cba is set.
  const docs: Doc[] = appointmentOnly ? [] : [slot('saturday', 10, 0, [11, 0])];
  if (i % 3 === 0) docs.push(slot('wednesday', 18, 30, null, { approximate_start: true }));
  if (i % 4 === 2) docs.push(slot('sunday', 9, 15, [9, 50], { approximate_end: true }));
  if (i % 5 === 1) docs.push(slot('weekday', 12, 30, [13, 0], { languages: [c.diocese.language, 'latin'] }));
  if (c.cba) docs.push(storedAppointmentConfession(place(c)));
  if (i % 6 === 0) {
    // Confession dates are written as they are, without the month shift of dated Masses. For i = 6
    // this is 5 days ahead, from 16:00 to 18:00.
    const day = addDays(today, 3 + (i % 4));
    docs.push(
      storedDatedConfession(formatDateTime(day, 16, 0), formatDateTime(day, 18, 0), {
        ...place(c),
        languages: [c.diocese.language],
        irregular: true,
      }),
    );
  }
  return docs;
}

const FEASTS = [
  'St Andrew',
  'St Margaret of Scotland',
  'Our Lady of Guadalupe',
  'St Lucy',
  'St John of the Cross',
  'St Stanislaus',
  'St Irenaeus',
  'St Kevin',
];

/** The feasts, holy days and universal special days of every diocese and the days without Mass or
 *  confession of some churches, around `today`, by collection. */
export function demoSpecialDays(churches: readonly DemoChurch[], today: Day) {
  const feast: Record<string, Doc> = {};
  const holy: Record<string, Doc> = {};
  const universal: Record<string, Doc> = {};
  const noMass: Record<string, Doc> = {};
  const noConf: Record<string, Doc> = {};
  DEMO_DIOCESES.forEach((d, n) => {
    // For the second diocese (n = 1) the offsets are -3, 3 and 12 days, so feasts lie on both
    // sides of `today`.
    for (const offset of [-3, 2 + n, 12]) {
      const day = addDays(today, offset);
      // Adding 10 keeps the index from going negative: the smallest sum is 0 - 3 + 10 = 7, the
      // last name. A negative remainder would find no name.
      feast[`feast-${d.id}-${formatDay(day)}`] = {
        name: FEASTS[(n + offset + 10) % FEASTS.length]!,
        diocese_id: d.id,
        date: formatDay(day),
      };
    }
    const holyDay = addDays(today, 4);
    holy[`holy-${d.id}-${formatDay(holyDay)}`] = { diocese_id: d.id, date: formatDay(holyDay) };
    const later = addDays(today, 20);
    holy[`holy-${d.id}-${formatDay(later)}`] = { diocese_id: d.id, date: formatDay(later) };
    const special = addDays(today, 6 + (n % 2));
    universal[`universal-${d.id}-${formatDay(special)}`] = { diocese_id: d.id, date: formatDay(special) };
  });
  // Here `i` is the place in the whole list of churches, not the number within a diocese that
  // demoMasses and demoConfessions receive.
  churches.forEach((c, i) => {
    if (i % 7 === 2) {
      // Two days in a row without Mass, starting 0 to 2 days from `today`: i = 2 starts in 2 days,
      // i = 9 starts on the day itself.
      for (const offset of [0, 1]) {
        const day = formatDay(addDays(today, offset + (i % 3)));
        noMass[`nomass-${demoChurchKey(c)}-${day}`] = {
          church_id: c.id,
          diocese_id: c.diocese.id,
          date: day,
        };
      }
    }
    if (i % 9 === 4) {
      const day = formatDay(addDays(today, 1 + (i % 4)));
      noConf[`noconf-${demoChurchKey(c)}-${day}`] = { church_id: c.id, diocese_id: c.diocese.id, date: day };
    }
  });
  // The caller spreads this object into the dataset's collections, so each key must be a
  // collection path that no other part of the dataset uses.
  return {
    [FEAST_DAYS_PATH]: feast,
    [HOLY_DAYS_PATH]: holy,
    [UNIVERSAL_SPECIAL_DAYS_PATH]: universal,
    [NO_MASS_DAYS_PATH]: noMass,
    [NO_CONF_DAYS_PATH]: noConf,
  };
}
