// The Near Me Now Mass list for 1,000 local churches and 10,000 Mass entries, measured through the
// app's path after a good start (the DataBase loaders on the memory platform, reading through the ports
// that note what the app reads, then the engine's ranked list), against the floor of the engine's
// computation alone on the same loaded schedule; then the same path until the kept area it sets off is
// written, and the longest the event loop was held meanwhile. Then the same in the generated dense city.
import { DataBase } from '../src/database/index.ts';
import { installOfflineSupport } from '../src/database/offline-start.ts';
import { AreaDataPorts } from '../src/platform/area-ports.ts';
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
import type { KeptAreaStore, TreeValue } from '../src/platform/ports.ts';
import {
  borderAround,
  dioceseRecord,
  documentId,
  indexFields,
  milesNorthOf,
} from '../src/database/test-fixtures.ts';
import {
  DENSE_CITY_CENTRE,
  DENSE_CITY_CHURCHES,
  DENSE_CITY_RADIUS_KM,
  denseCityDataset,
} from '../data/dense-city.ts';
import { median, print, ratioText, seededRandom, silenceDebugLines } from './support.ts';

const CHURCHES = 1000;
const ENTRIES = 10_000;
const DIOCESES = 20;
const RUNS = 15;
const WARM_UP = 3;
const TASK_TARGET_MS = 200;

silenceDebugLines();

/**
 * Idle time as a page has it, which Node lacks: the work runs once ten looks in a row, a millisecond
 * apart, found that nothing ran in between (a load or a ranking that gives turns keeps the loop busy
 * until it ends, as a page's queued tasks keep its idle time off).
 */
globalThis.requestIdleCallback = (work: IdleRequestCallback): number => {
  let last = performance.now();
  let quiet = 0;
  const look = () => {
    const t = performance.now();
    quiet = t - last < 3 ? quiet + 1 : 0;
    last = t;
    if (quiet === 10) work({ didTimeout: false, timeRemaining: () => 0 });
    else setTimeout(look, 1);
  };
  setTimeout(look, 1);
  return 0;
};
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

/** The device's kept area, in memory; says when the last write is done. */
class MemoryKeptArea implements KeptAreaStore {
  text: string | null = null;
  private written = (): void => {};
  readonly write = async (text: string): Promise<void> => {
    this.text = text;
    this.written();
  };
  async read(): Promise<string | null> {
    return this.text;
  }
  async remove(): Promise<void> {
    this.text = null;
  }
  /** Resolves once the area is written. */
  kept(): Promise<void> {
    return this.text !== null ? Promise.resolve() : new Promise((resolve) => (this.written = resolve));
  }
}

const now = new Date(2026, 2, 18, 12, 0);

interface Place {
  readonly dataset: Dataset;
  readonly home: { latitude: number; longitude: number };
  readonly dioceses: number;
  readonly churches: number;
}

/** A good start of the app as it runs: reading through the ports that note what is read, so that Near Me
 *  Now's reads set off the keeping of the area. */
async function goodStart(place: Place): Promise<{ db: DataBase; store: MemoryKeptArea }> {
  const backend = createMemoryPlatform({ dataset: place.dataset, location: place.home });
  ErrorHandler.install(backend.crash);
  const ports = new AreaDataPorts({ tree: backend.tree, documents: backend.documents });
  const store = new MemoryKeptArea();
  installOfflineSupport({ ports, store });
  const db = DataBase.create({ ...backend, tree: ports.tree, documents: ports.documents });
  db.now = () => now;
  const located = await db.initApp(false);
  if (
    (located.local_diocese_ids ?? []).length !== place.dioceses ||
    db.localChurchesById.size !== place.churches
  ) {
    throw new Error('The benchmark area did not load as one local area');
  }
  return { db, store };
}

interface Run {
  /** From the start of the list load to its ranked list. */
  firstList: number;
  /** From the start of the list load until the kept area is written. */
  withKeep: number;
  /** The engine's ranked list alone, on the same loaded schedule. */
  engine: number;
  /** The longest stretch the event loop was held, over the list load and the keep. */
  longestTask: number;
  rows: number;
}

/** Watches the turns of the event loop from now; the call it returns ends the watch and gives the
 *  longest time between two turns, in ms: the longest task meanwhile. */
function watchTasks(): () => number {
  let last = performance.now();
  let longest = 0;
  let watching = true;
  const turn = () => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (watching) setImmediate(turn);
  };
  setImmediate(turn);
  return () => {
    watching = false;
    return Math.max(longest, performance.now() - last);
  };
}

async function run(place: Place): Promise<Run> {
  const { db, store } = await goodStart(place);
  const position = new GeoCoordinate(place.home.latitude, place.home.longitude);
  const parameters = { loadingType: DataLoadingType.LOCAL, startTime: now, location: position };
  const endWatch = watchTasks();
  const t = performance.now();
  const rows = (await loadMassResults(db, parameters)).length;
  const firstList = performance.now() - t;
  await store.kept();
  const withKeep = performance.now() - t;
  const longestTask = endWatch();
  const e = performance.now();
  db.localSchedule.getNMNMassList(now, position);
  const engine = performance.now() - e;
  return { firstList, withKeep, engine, longestTask, rows };
}

async function measure(name: string, place: Place): Promise<void> {
  const runs: Run[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const r = await run(place);
    if (i >= WARM_UP) runs.push(r);
  }
  const of = (pick: (r: Run) => number) => median(runs.map(pick));
  const [firstList, withKeep, engine, longestTask] = [
    of((r) => r.firstList),
    of((r) => r.withKeep),
    of((r) => r.engine),
    Math.max(...runs.map((r) => r.longestTask)),
  ];
  print(`\n${name}: ${runs[0]!.rows} rows, median of ${RUNS} good starts`);
  print(`getNMNMassList alone:              ${engine.toFixed(2)} ms`);
  print(
    `Near Me Now first list (loaders + getNMNMassList): ${firstList.toFixed(2)} ms  ${ratioText(firstList / engine, 1.5)}`,
  );
  print(`first list and the kept area written after it: ${withKeep.toFixed(2)} ms`);
  print(
    `longest task of list and keep:     ${longestTask.toFixed(1)} ms (target < ${TASK_TARGET_MS} ms${longestTask < TASK_TARGET_MS ? '' : ', missed'})`,
  );
}

await measure(`${CHURCHES} local churches within 30 miles, ${ENTRIES} Mass entries`, {
  dataset: area(),
  home,
  dioceses: DIOCESES,
  churches: CHURCHES,
});
const city = denseCityDataset({ year: 2026, month: 3, day: 18 });
await measure(
  `the dense city: ${DENSE_CITY_CHURCHES} churches within ${DENSE_CITY_RADIUS_KM} km, ${Object.keys(city.collections[MASSES_PATH] ?? {}).length} Mass entries`,
  { dataset: city, home: DENSE_CITY_CENTRE, dioceses: 4, churches: DENSE_CITY_CHURCHES },
);
