// The next occurrence of every church is picked without the week's ranked list; on random timetables
// it must be what the ranked list gives church by church: special events, holy-day timetables, vigils,
// as-announced and streamed Masses, days without, by-appointment offers, ongoing confession slots,
// equal ranks, and weeks with a clock change or Christmas in them.
import { describe, expect, it } from 'vitest';
import { Random } from '../../data/random.ts';
import type { DocValue } from '../platform/ports.ts';
import { DataLoadingType } from './data-loading-type.ts';
import { Language } from './schedule-enums.ts';
import type { Schedule } from './schedule.ts';
import type { CoreIndex } from './core-index.ts';
import type { MassInstance } from './mass-instance.ts';
import type { ConfInstance } from './conf-instance.ts';
import type { Occurrence } from './occurrence.ts';
import type { ScheduleHalf } from './schedule-half.ts';
import type { TimetableEntry } from './timetable-entry.ts';
import {
  HOME,
  at,
  church,
  conf,
  inputsWith,
  mass,
  milesNorth,
  quietConsole,
  scheduleOf,
} from './test-schedule.ts';

quietConsole();

const DAY_WORDS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'weekday',
  'holy_day',
  'holy_day_vigil',
  'special_day',
  'midnight',
];

/** Reference times: before, across and after the spring and autumn changes, Christmas, midnights. */
const NOWS = [
  '2026-03-18 12:00',
  '2026-03-27 23:30',
  '2026-03-29 00:30',
  '2026-03-29 01:00',
  '2026-10-21 12:00',
  '2026-10-24 17:30',
  '2026-10-25 01:30',
  '2026-12-18 00:00',
  '2026-12-24 11:45',
  '2026-06-07 00:00',
];

const pad = (n: number): string => String(n).padStart(2, '0');

/** The stored text of a dated Mass on `day`: its month is stored two below the calendar month. */
function storedMassDate(day: Date, hour: number, minute: number): string {
  const month = day.getMonth() + 1 - 2;
  const [y, m] = month < 0 ? [day.getFullYear() - 1, month + 12] : [day.getFullYear(), month];
  return `${y}-${m}-${pad(day.getDate())} ${pad(hour)}:${pad(minute)}:00`;
}

function storedConfDate(day: Date, hour: number, minute: number): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(hour)}:${pad(minute)}:00`;
}

/** A day of the week from `now` (one day before it to eight after). */
function dayNear(r: Random, now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + r.int(-1, 8));
}

function time(r: Random): [number, number] {
  // Small hours often, for the missing and repeated hours of the clock changes.
  return [r.chance(0.2) ? r.int(0, 2) : r.int(6, 21), r.pick([0, 0, 15, 30, 45])];
}

function massExtra(r: Random, now: Date): Record<string, DocValue | undefined> {
  const [hour, minute] = time(r);
  const extra: Record<string, DocValue | undefined> = {
    language: r.pick(['english', 'english', 'polish', 'latin']),
    day_type: r.pick(DAY_WORDS),
    start_hour: hour,
    start_minute: minute,
    as_announced: r.chance(0.1),
    mass_type: r.pick(['regular', 'vigil']),
    modality: r.pick(['in_church', 'in_church', 'in_church', 'online', 'both']),
    online: r.chance(0.1),
  };
  if (r.chance(0.15)) {
    extra['special_event'] = r.chance(0.6);
    extra['irregular'] = !extra['special_event'];
    extra['start_time_date'] = storedMassDate(dayNear(r, now), hour, minute);
  }
  return extra;
}

function confExtra(r: Random, now: Date): Record<string, DocValue | undefined> {
  const [hour, minute] = time(r);
  const extra: Record<string, DocValue | undefined> = {
    languages: r.chance(0.3) ? ['english', 'polish'] : [r.pick(['english', 'polish', 'latin'])],
    day_type: r.pick(DAY_WORDS),
    start_hour: hour,
    start_minute: minute,
    end_time_defined: r.chance(0.7),
    end_hour: Math.min(23, hour + r.int(0, 2)),
    end_minute: r.pick([0, 30, 59]),
    approximate_start: r.chance(0.2),
    approximate_end: r.chance(0.2),
  };
  if (r.chance(0.2)) {
    // A slot that is running at `now`, which is still offered until its end.
    extra['day_type'] = DAY_WORDS[(now.getDay() + 6) % 7];
    extra['start_hour'] = Math.max(0, now.getHours() - 1);
    extra['end_hour'] = Math.min(23, now.getHours() + 1);
    extra['end_time_defined'] = true;
  }
  if (r.chance(0.08)) extra['by_appointment'] = r.chance(0.5);
  if (r.chance(0.15)) {
    extra['special_event'] = r.chance(0.6);
    extra['irregular'] = !extra['special_event'];
    extra['start_date_time'] = storedConfDate(dayNear(r, now), hour, minute);
  }
  return extra;
}

interface Area {
  schedule: Schedule;
  churches: CoreIndex[];
  now: Date;
}

function randomArea(seed: number): Area {
  const r = new Random(seed);
  const now = at(r.pick(NOWS));
  const churches: CoreIndex[] = [];
  for (let i = 0; i < r.int(1, 8); i++) {
    // Several churches share a distance, so equal ranks across churches and within one occur.
    const miles = r.pick([0, 0.5, 1, 1, 3, 12]);
    churches.push(
      church(r.int(7, 8), i + 1, { at: milesNorth(miles), cba: r.chance(0.2), hearingLoop: r.chance(0.5) }),
    );
  }
  const schedule = scheduleOf(churches, { 8: Language.POLISH });
  for (const c of churches) {
    for (let i = 0; i < r.int(0, 6); i++) schedule.addMass(mass(c, massExtra(r, now)));
    for (let i = 0; i < r.int(0, 4); i++) schedule.addConf(conf(c, confExtra(r, now)));
    for (let i = 0; i < r.int(0, 2); i++) {
      const day = dayNear(r, now);
      schedule.addNoMassDay(day, c.diocese_id, c.church_id);
      if (r.chance(0.5)) schedule.addNoConfDay(day, c.diocese_id, c.church_id);
    }
  }
  for (const diocese of [7, 8]) {
    if (r.chance(0.5)) schedule.addHolyDay(dayNear(r, now), diocese);
    if (r.chance(0.3)) schedule.addUniversalSpecialDay(dayNear(r, now), diocese);
  }
  return { schedule, churches, now };
}

function randomInputs(r: Random): ReturnType<typeof inputsWith> {
  const inputs = inputsWith({
    hearingLoop: r.chance(0.15),
    language: r.chance(0.2) ? r.pick([Language.ENGLISH, Language.POLISH, null]) : undefined,
  });
  return r.chance(0.3) ? { ...inputs, useMiles: false } : inputs;
}

const SEEDS = Array.from({ length: 400 }, (_, i) => i + 1);

/**
 * Compares, on every seed's area, the next occurrence of every church with what the half's week
 * ranked list gives church by church; returns the kinds of occurrence that were chosen.
 */
function compareOnRandomAreas<O extends Occurrence>(
  half: (s: Schedule) => ScheduleHalf<TimetableEntry, O>,
  kindsOf: (o: O, now: Date) => string[],
): string[] {
  const kinds = new Set<string>();
  for (const seed of SEEDS) {
    const { schedule, churches, now } = randomArea(seed);
    const inputs = randomInputs(new Random(seed * 7919));
    const ranked = half(schedule).rankedList(now, 168, HOME, inputs);
    const expected = churches.flatMap(
      (c) => half(schedule).nextForChurch(c.diocese_id, c.church_id, ranked) ?? [],
    );
    const next = half(schedule).nextForChurches(DataLoadingType.LOCAL, now, HOME, inputs);
    expect(next, `seed ${seed}`).toEqual(expected);
    for (const o of next) for (const kind of kindsOf(o, now)) kinds.add(kind);
  }
  return [...kinds].sort();
}

// Each test also checks that the generator still makes the cases that the choice treats apart.
describe('the next occurrence of every church, without the ranked list', () => {
  it('is what the week ranked list gives church by church, for Masses', () => {
    const kinds = compareOnRandomAreas(
      (s) => s.masses,
      (o: MassInstance) => [
        ...(o.asAnnounced ? ['as announced'] : []),
        ...(o.isSpecialEvent ? ['special event'] : []),
        ...(o.online && o.travelTime === undefined ? ['online'] : []),
      ],
    );
    expect(kinds).toEqual(['as announced', 'online', 'special event']);
  });

  it('is what the week ranked list gives church by church, for confessions', () => {
    const kinds = compareOnRandomAreas(
      (s) => s.confessions,
      (o: ConfInstance, now) => [
        ...(o.asAnnounced ? ['as announced'] : []),
        ...(o.byAppointment ? ['by appointment'] : []),
        ...(o.time.getTime() < now.getTime() ? ['ongoing'] : []),
      ],
    );
    expect(kinds).toEqual(['as announced', 'by appointment', 'ongoing']);
  });
});
