// The Near Me Now list (72 hours) and the next Mass of every church (168 hours) on a synthetic area
// of 1,000 local churches and 10,000 Mass entries, each against its floor: the least work of the same
// job, which is computing every entry's occurrences in the same window (the recurrence rules alone:
// no filter, distance, days without Mass, special days, ranking or result records). Floor and job
// run in turns on the same loaded schedule after a warm-up, so a busy machine slows both alike.
// Then one church's week view on the same schedule, against the same on a schedule that holds that
// church's entries alone, and the number of "in" queries the diocese lookups of a load make.
import {
  CoreIndex,
  DataLoadingType,
  GeoCoordinate,
  Language,
  MassScheduleInstance,
  Schedule,
} from '../src/models/index.ts';
import type { ChurchDirectory } from '../src/models/index.ts';
import { dioceseQueryBatches } from '../src/database/diocese-batches.ts';
import { median, print, ratioText, seededRandom, silenceDebugLines } from './support.ts';

const CHURCHES = 1000;
const ENTRIES = 10_000;
const RUNS = 21;
const WARM_UP = 5;

silenceDebugLines();
const random = seededRandom(42);

const home = new GeoCoordinate(51.5, -0.12);
const churches = new Map<string, CoreIndex>();
for (let i = 0; i < CHURCHES; i++) {
  const diocese = 1 + (i % 20);
  const c = new CoreIndex(
    'Street',
    i,
    `St ${i}`,
    diocese,
    new GeoCoordinate(home.latitude + (random() - 0.5), home.longitude + (random() - 0.5)),
    '',
    random() < 0.1,
    random() < 0.5,
    random() < 0.5,
    random() < 0.5,
  );
  churches.set(c.key, c);
}
const directory: ChurchDirectory = {
  churchesById: (type) => (type === DataLoadingType.LOCAL ? churches : new Map()),
  getLanguageForDiocese: () => Language.ENGLISH,
};

const schedule = new Schedule(DataLoadingType.LOCAL, directory);
const dayWords = [
  'sunday',
  'sunday',
  'saturday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'weekday',
  'holy_day',
];
const list = [...churches.values()];
for (let i = 0; i < ENTRIES; i++) {
  const church = list[i % CHURCHES]!;
  const r = random();
  const data: Record<string, string | number | boolean> = {
    church_id: church.church_id,
    diocese_id: church.diocese_id,
    location_id: 1,
    language: random() < 0.9 ? 'english' : 'polish',
    irregular: false,
    special_event: false,
    as_announced: r < 0.02,
    day_type: dayWords[Math.floor(random() * dayWords.length)]!,
    start_hour: 7 + Math.floor(random() * 13),
    start_minute: random() < 0.5 ? 0 : 30,
    mass_type: random() < 0.8 ? 'regular' : 'vigil',
    modality: random() < 0.05 ? 'both' : 'in_church',
  };
  if (r > 0.97) {
    data['special_event'] = true;
    data['start_time_date'] =
      `2026-${Math.floor(random() * 3)}-${String(17 + Math.floor(random() * 7)).padStart(2, '0')} 18:00:00`;
  }
  schedule.addMass(MassScheduleInstance.fromFireStore(`m${i}`, data, church));
}
/** The same church's entries alone, with the same special days: the floor of its week view. */
const shown = list[0]!;
const own = new Schedule(DataLoadingType.LOCAL, directory);
for (const entry of schedule.getMassList()) if (entry.combinedId === shown.key) own.addMass(entry);
for (const s of [schedule, own]) {
  for (let d = 1; d <= 20; d++) s.addHolyDay(new Date(2026, 2, 19), d);
  for (let i = 0; i < 200; i++) s.addNoMassDay(new Date(2026, 2, 18 + (i % 7)), 1 + (i % 20), i);
}

const now = new Date(2026, 2, 18, 12, 0);

function floor(hours: number): () => void {
  return () => {
    let n = 0;
    for (const entry of schedule.getMassList()) n += entry.getTimeOfNextMass(now, hours, schedule).length;
    if (n < 0) throw new Error('unreachable');
  };
}

/** The median times of a floor and its job, run in turns. */
function sideBySide(floorRun: () => void, job: () => void): { floor: number; job: number } {
  for (let i = 0; i < WARM_UP; i++) {
    floorRun();
    job();
  }
  const floors: number[] = [];
  const jobs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    floorRun();
    floors.push(performance.now() - t);
    t = performance.now();
    job();
    jobs.push(performance.now() - t);
  }
  return { floor: median(floors), job: median(jobs) };
}

const nmn = sideBySide(floor(72), () => schedule.getNMNMassList(now, home));
const next = sideBySide(floor(168), () =>
  schedule.getNextMassesForChurches(DataLoadingType.LOCAL, now, home),
);

print(`${CHURCHES} churches, ${ENTRIES} Mass entries, median of ${RUNS} runs in turns with the floor`);
print(`occurrences only, 72 h:            ${nmn.floor.toFixed(2)} ms`);
print(`getNMNMassList (72 h):             ${nmn.job.toFixed(2)} ms  ${ratioText(nmn.job / nmn.floor, 3)}`);
print(`occurrences only, 168 h:           ${next.floor.toFixed(2)} ms`);
print(`getNextMassesForChurches (168 h):  ${next.job.toFixed(2)} ms  ${ratioText(next.job / next.floor, 3)}`);

const weekOf = (s: Schedule) => () =>
  void s.getMassesForWeekForChurch(now, shown.diocese_id, shown.church_id, home);
const week = sideBySide(weekOf(own), weekOf(schedule));
const missedUnder = (ms: number, target: number) => (ms < target ? '' : ', missed');
print(`one church's week, its ${own.getMassLength()} entries alone: ${week.floor.toFixed(3)} ms`);
print(
  `one church's week among ${ENTRIES} entries: ${week.job.toFixed(3)} ms (target < 1 ms${missedUnder(week.job, 1)})  ${ratioText(week.job / week.floor, 2)}`,
);
for (const [ids, target] of [
  [11, 2],
  [150, 15],
] as const) {
  const queries = dioceseQueryBatches(Array.from({ length: ids }, (_, i) => i + 1)).length;
  const verdict = queries <= target ? '' : ', missed';
  print(
    `diocese lookups of ${String(ids).padStart(3)} ids:      ${queries} "in" queries (target ${target}${verdict})`,
  );
}
