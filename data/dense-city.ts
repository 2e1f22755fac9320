// A generated dense city for benchmarks: 2,000 churches within 10 km of its centre, in four dioceses that
// share it, each church with its full record, its index entry and the weekly and dated Masses and
// confessions of the demo's parishes, dated around the day it is made for. The same day always gives the
// same city.
import {
  churchPath,
  CONFESSIONS_PATH,
  DIOCESES_PATH,
  MASSES_PATH,
  METAINDEX_PATH,
} from '../src/constants/backend-paths.ts';
import { treeAt, type Dataset, type JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import { demoChurchKey, demoChurchRecord, demoIndexEntry, type DemoChurch } from './demo-churches.ts';
import { borderAround, type DemoDiocese } from './demo-dioceses.ts';
import { demoConfessions, demoMasses, demoSpecialDays } from './demo-timetables.ts';
import type { Day } from './days.ts';
import { decimal, Random } from './random.ts';

export const DENSE_CITY_CHURCHES = 2000;
/** The city's centre, where the benchmarks stand. */
export const DENSE_CITY_CENTRE = { latitude: 51.5074, longitude: -0.1278 };
/** Every church stands within this distance of the centre. */
export const DENSE_CITY_RADIUS_KM = 10;

const KM_PER_DEGREE = (12742 * Math.PI) / 360;
const DIOCESE_NAMES = ['Westminster', 'Southwark', 'Brentwood', 'Hammersmith'];
const TOWNS = ['Camden', 'Islington', 'Hackney', 'Lambeth', 'Southwark', 'Chelsea', 'Fulham', 'Bow'];
const STREETS = ['High Street', 'Church Lane', 'Station Road', 'Park Road', 'King Street', 'Mill Lane'];
const SAINTS = ['St Mary', 'St Joseph', 'St Anne', 'Holy Cross', 'St Patrick', 'Sacred Heart', 'St Peter'];

/** Where a generated part of the backend goes. */
export interface DenseCitySink {
  tree(path: string, value: TreeValue): void;
  document(collection: string, id: string, fields: Record<string, JsonDocValue>): void;
}

/** The four dioceses, each centred in a quarter of the city and reaching over all of it. */
function denseDioceses(): DemoDiocese[] {
  const { latitude, longitude } = DENSE_CITY_CENTRE;
  return DIOCESE_NAMES.map((name, n) => ({
    id: n + 1,
    key: `dense${n + 1}`,
    name: `Diocese of ${name}`,
    type: 'diocese',
    country: 'uk',
    language: 'english',
    timeZone: 'Europe/London',
    centre: [latitude + (n < 2 ? 0.04 : -0.04), longitude + (n % 2 === 0 ? 0.06 : -0.06)],
    extent: [0.2, 0.32],
    towns: TOWNS,
    streets: STREETS,
    domain: `${name.toLowerCase()}.example.org`,
    phone: (r) => `020 ${r.int(7000, 8999)} ${r.int(1000, 9999)}`,
  }));
}

/** The churches, spread evenly over the disc of the city; each belongs to the diocese of its quarter. */
function denseChurches(dioceses: readonly DemoDiocese[], random: Random): DemoChurch[] {
  const { latitude, longitude } = DENSE_CITY_CENTRE;
  const radius = DENSE_CITY_RADIUS_KM / KM_PER_DEGREE;
  const perDiocese = new Map<number, number>();
  return Array.from({ length: DENSE_CITY_CHURCHES }, (_, i) => {
    // Short of the rim, so that rounding the coordinates never puts a church outside the city.
    const r = Math.sqrt(random.next()) * radius * 0.995;
    const a = random.next() * 2 * Math.PI;
    const north = Math.sin(a) * r;
    const east = (Math.cos(a) * r) / Math.cos((latitude * Math.PI) / 180);
    const diocese = dioceses[(north >= 0 ? 0 : 2) + (east >= 0 ? 0 : 1)]!;
    const id = 100 + (perDiocese.get(diocese.id) ?? 0);
    perDiocese.set(diocese.id, id - 99);
    const town = random.pick(TOWNS);
    return {
      diocese,
      id,
      name: `${SAINTS[i % SAINTS.length]!}, ${town} ${i + 1}`,
      address: `${random.int(1, 240)} ${random.pick(STREETS)}, ${town}`,
      latitude: decimal(latitude + north),
      longitude: decimal(longitude + east),
      hasPhoto: false,
      cba: i % 4 === 1,
      accessible: random.chance(0.7),
      toilets: random.chance(0.4),
      loop: random.chance(0.35),
    };
  });
}

export function generateDenseCity(today: Day, sink: DenseCitySink): void {
  const random = new Random(51507);
  const dioceses = denseDioceses();
  for (const d of dioceses) {
    sink.tree(`${DIOCESES_PATH}/${d.key}`, {
      name: d.name,
      id: d.id,
      visible: true,
      type: d.type,
      country: d.country,
      default_language: d.language,
      time_zone: d.timeZone,
      diocese_border: borderAround(d.centre, d.extent, random),
    });
  }
  const churches = denseChurches(dioceses, random);
  churches.forEach((c, i) => {
    const k = demoChurchKey(c);
    sink.tree(churchPath(c.diocese.id, c.id), { church: demoChurchRecord(c, random, i) });
    sink.document(METAINDEX_PATH, k, demoIndexEntry(c));
    demoMasses(c, i, today, random).forEach((m, j) => sink.document(MASSES_PATH, `${k}-m${j}`, m));
    demoConfessions(c, i, today).forEach((m, j) => sink.document(CONFESSIONS_PATH, `${k}-c${j}`, m));
  });
  const ids = new Set(dioceses.map((d) => d.id));
  for (const [collection, docs] of Object.entries(demoSpecialDays(churches, today)))
    for (const [id, fields] of Object.entries(docs))
      if (ids.has(Number(fields.diocese_id))) sink.document(collection, id, fields);
}

/** The dense city whole, as the memory platform and the tests hold a dataset. */
export function denseCityDataset(today: Day): Dataset {
  const tree: Record<string, TreeValue> = {};
  const collections: Record<string, Record<string, Record<string, JsonDocValue>>> = {};
  generateDenseCity(today, {
    tree: (path, value) => (tree[path] = value),
    document: (collection, id, fields) => ((collections[collection] ??= {})[id] = fields),
  });
  return { tree: treeAt(tree), collections, files: {} };
}
