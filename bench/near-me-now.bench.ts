// The Near Me Now Mass list for 1,000 local churches and 10,000 Mass entries, measured through the
// screen's load path (the DataBase loaders on the memory platform, then the engine's ranked list),
// against the floor of the engine's computation alone on the same loaded schedule.
import { DataBase } from '../src/database/index.ts';
import { ErrorHandler } from '../src/error-handler.ts';
import { loadMassResults } from '../src/features/near_me_now/list-loads.ts';
import { DataLoadingType, GeoCoordinate } from '../src/models/index.ts';
import {
  DIOCESES_PATH,
  MASSES_PATH,
  METAINDEX_PATH,
  NO_MASS_DAYS_PATH,
} from '../src/constants/backend-paths.ts';
import { treeAt } from '../src/platform/dataset.ts';
import type { Dataset, JsonDocValue } from '../src/platform/dataset.ts';
import { createMemoryPlatform } from '../src/platform/memory/index.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import {
  borderAround,
  dioceseRecord,
  documentId,
  indexFields,
  milesNorthOf,
} from '../src/database/test-fixtures.ts';
import { median, print, ratioText, seededRandom, silenceDebugLines } from './support.ts';

const CHURCHES = 1000;
const ENTRIES = 10_000;
const DIOCESES = 20;
const RUNS = 15;
const WARM_UP = 3;

silenceDebugLines();
/**
 * The fixed seed makes each run measure the same area. The values depend on the order of the
 * draws, so an added or removed call changes everything drawn after it.
 */
const random = seededRandom(7);

const home = { latitude: 51.5, longitude: -0.12 };
const dayWords = ['sunday', 'saturday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'weekday'];

/**
 * Builds the dataset in memory. Churches, masses and days without Mass must agree on ids: church n
 * belongs to diocese 1 + (n - 1) % 20 in all three. Entry 1041, for instance, is for church 42 in
 * diocese 2, the same diocese the index gives that church.
 */
function area(): Dataset {
  const index: Record<string, Record<string, JsonDocValue>> = {};
  for (let i = 0; i < CHURCHES; i++) {
    // Longitudes lie within half a degree of home, and the distance handed over stays below 30
    // miles, so the churches gather in one local area.
    const at = milesNorthOf(
      { latitude: home.latitude, longitude: home.longitude + random() - 0.5 },
      random() * 30,
    );
    index[documentId(i + 1)] = indexFields({ at, dioceseId: 1 + (i % DIOCESES) }, i + 1);
  }
  const masses: Record<string, Record<string, JsonDocValue>> = {};
  for (let i = 0; i < ENTRIES; i++) {
    const church = 1 + (i % CHURCHES);
    // Padded to five digits, so the ids sort as text in the order they were made. Each church gets
    // ten entries.
    masses[`m${String(i).padStart(5, '0')}`] = {
      church_id: church,
      diocese_id: 1 + ((church - 1) % DIOCESES),
      location_id: church,
      language: random() < 0.9 ? 'english' : 'polish',
      irregular: false,
      special_event: false,
      as_announced: random() < 0.02,
      day_type: dayWords[Math.floor(random() * dayWords.length)]!,
      start_hour: 7 + Math.floor(random() * 13),
      start_minute: random() < 0.5 ? 0 : 30,
      online: false,
      mass_type: random() < 0.8 ? 'regular' : 'vigil',
      modality: random() < 0.05 ? 'both' : 'in_church',
    };
  }
  // 200 different churches (1, 6, 11 and so on up to 996), with dates going round 18 to 24 March,
  // which begin on the day the benchmark's clock is set to.
  const noMass: Record<string, Record<string, JsonDocValue>> = {};
  for (let i = 0; i < 200; i++) {
    noMass[`n${i}`] = {
      church_id: 1 + i * 5,
      diocese_id: 1 + ((i * 5) % DIOCESES),
      date: `2026-03-${18 + (i % 7)}`,
    };
  }
  const dioceses: Record<string, { [key: string]: TreeValue }> = {};
  for (let d = 1; d <= DIOCESES; d++) {
    // All borders are drawn around the same home point, with a size argument growing from 1.01 to
    // 1.20; the check after loading expects every one of the twenty to count as local.
    dioceses[String(d)] = dioceseRecord(d, {
      country: 'uk',
      default_language: 'english',
      border: borderAround(home, 1 + d / 100),
    });
  }
  return {
    tree: treeAt({ [DIOCESES_PATH]: dioceses }),
    collections: {
      [METAINDEX_PATH]: index,
      [MASSES_PATH]: masses,
      [NO_MASS_DAYS_PATH]: noMass,
    },
    files: {},
  };
}

const platform = createMemoryPlatform({ dataset: area(), location: home });
ErrorHandler.install(platform.crash);
const db = DataBase.create(platform);
/**
 * Months count from 0, so this is noon on Wednesday 18 March 2026, local time.
 */
const now = new Date(2026, 2, 18, 12, 0);
// Replaces the clock before anything is loaded, so results do not depend on the day the benchmark
// is run.
db.now = () => now;
const located = await db.initApp(false);
// Stops the run if part of the area was left out, since a smaller schedule would give times that
// look better than they are.
if ((located.local_diocese_ids ?? []).length !== DIOCESES || db.localChurchesById.size !== CHURCHES) {
  throw new Error('The benchmark area did not load as one local area');
}
const position = new GeoCoordinate(home.latitude, home.longitude);
const parameters = { loadingType: DataLoadingType.LOCAL, startTime: now, location: position };

/** Medians of the two, run in turns so that both see the same machine load. */
async function sideBySide(a: () => unknown, b: () => unknown): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  // Eighteen turns, of which the first three only warm up; the other fifteen make the medians.
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    for (const [n, f] of [a, b].entries()) {
      const t = performance.now();
      await f();
      if (i >= WARM_UP) times[n]!.push(performance.now() - t);
    }
  }
  return [median(times[0]), median(times[1])];
}

/**
 * In each turn the screen's load comes first, so the engine works on the schedule as that load
 * left it. Both get the same time and position.
 */
const [viaScreen, engineOnly] = await sideBySide(
  () => loadMassResults(db, parameters),
  () => db.localSchedule.getNMNMassList(now, position),
);
/**
 * Computed once more outside the timing, just to report the size of the list.
 */
const rows = db.localSchedule.getNMNMassList(now, position).length;

print(`${CHURCHES} local churches, ${ENTRIES} Mass entries, ${rows} rows, median of ${RUNS} runs`);
print(`getNMNMassList alone:              ${engineOnly.toFixed(2)} ms`);
// The engine's work is in both figures, so what exceeds 1 is the loaders' share: 12 ms against 10
// ms would be 1.2, or 2 ms spent on loading.
print(
  `Near Me Now list load (loaders + getNMNMassList): ${viaScreen.toFixed(2)} ms  ${ratioText(viaScreen / engineOnly, 1.5)}`,
);
