// The small dataset of the Near Me Now browser tests, for Wednesday 16 December 2026 (the tests' clock
// stands at 12:00 London time). Each area lies hundreds of miles from the others, so that a user
// located in one finds only its churches:
// - RIVERTON: ranked Masses and confessions of every kind of row, with accessibility features and
//   languages for the filter, and a second diocese whose holy day today makes its rows as announced;
// - PAGING_0 / _25 / _26 / _60: that many Masses in the next 72 hours;
// - the two plan areas, with dioceses of their own.
import {
  CONFESSIONS_PATH,
  DIOCESES_PATH,
  HOLY_DAYS_PATH,
  MASSES_PATH,
  METAINDEX_PATH,
} from '../src/constants/backend-paths.ts';
import {
  storedConfession,
  storedMass,
  storedOpenEndedConfession,
  type StoredFields,
} from '../src/models/timetable-documents.ts';
import { treeAt } from '../src/platform/dataset.ts';
import type { Dataset, JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import { geohash } from '../src/models/geohash.ts';

export const FIXTURE_DAY = '2026-12-16';

export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

const KM_PER_DEGREE = (12742 * Math.PI) / 360;

/** `miles` (of 1.609 km, the app's mile) due north of a point. */
export function milesNorth(from: Point, miles: number): Point {
  return { latitude: from.latitude + (miles * 1.609) / KM_PER_DEGREE, longitude: from.longitude };
}

export const RIVERTON: Point = { latitude: 52.0, longitude: -1.0 };
/** North of Riverton's border: every church is local, none covers the user. */
export const NORTH_OF_RIVERTON: Point = milesNorth(RIVERTON, 40);
export const PAGING_0: Point = { latitude: 56.5, longitude: -5.0 };
export const PAGING_25: Point = { latitude: 48.0, longitude: 3.0 };
export const PAGING_26: Point = { latitude: 44.0, longitude: -0.5 };
export const PAGING_60: Point = { latitude: 40.0, longitude: -4.0 };
export const PLAN_NORTH: Point = { latitude: 60.0, longitude: 10.0 };
export const PLAN_SOUTH: Point = { latitude: 37.0, longitude: 15.0 };

type Doc = Record<string, JsonDocValue>;

interface Church {
  readonly dioceseId: number;
  readonly id: number;
  readonly name: string;
  readonly at: Point;
  readonly access?: boolean;
  readonly toilets?: boolean;
  readonly loop?: boolean;
  readonly cba?: boolean;
}

function border(centre: Point, size: number): [number, number][] {
  const { latitude: lat, longitude: lng } = centre;
  return [
    [lat + size, lng],
    [lat + 0.1, lng + size],
    [lat - size, lng],
    [lat + 0.1, lng - size],
    [lat + size, lng],
  ];
}

function diocese(id: number, name: string, centre: Point, size = 0.3): { [key: string]: TreeValue } {
  return {
    id,
    name,
    visible: true,
    country: 'uk',
    default_language: 'english',
    diocese_border: border(centre, size),
    message: `Welcome to the ${name}.`,
  };
}

function indexEntry(c: Church): Doc {
  return {
    church_address: `${c.id} Church Road`,
    church_id: c.id,
    church_name: c.name,
    diocese_id: c.dioceseId,
    position: {
      geohash: geohash(c.at.latitude, c.at.longitude),
      geopoint: { $geopoint: [c.at.latitude, c.at.longitude] },
    },
    google_maps_link: `https://maps.example.com/?q=${c.at.latitude},${c.at.longitude}`,
    cba: c.cba ?? false,
    hearing_loop: c.loop ?? false,
    disabled_access: c.access ?? false,
    disabled_toilets: c.toilets ?? false,
  };
}

function mass(c: Church, dayType: string, hour: number, minute: number, extra: StoredFields = {}): Doc {
  return storedMass({
    church_id: c.id,
    diocese_id: c.dioceseId,
    location_id: c.id,
    day_type: dayType,
    start_hour: hour,
    start_minute: minute,
    ...extra,
  });
}

function confession(
  c: Church,
  dayType: string,
  start: [number, number],
  end: [number, number] | null,
  extra: StoredFields = {},
): Doc {
  const fields = {
    church_id: c.id,
    diocese_id: c.dioceseId,
    location_id: c.id,
    day_type: dayType,
    start_hour: start[0],
    start_minute: start[1],
  };
  return end === null
    ? storedOpenEndedConfession({ ...fields, ...extra })
    : storedConfession({ ...fields, end_hour: end[0], end_minute: end[1], ...extra });
}

/** Churches a few hundred metres apart around a point, numbered from `firstId`. */
function fillers(dioceseId: number, firstId: number, count: number, around: Point, from = 3): Church[] {
  return Array.from({ length: count }, (_, i) => ({
    dioceseId,
    id: firstId + i,
    name: `Chapel ${firstId + i}`,
    at: milesNorth(
      { latitude: around.latitude, longitude: around.longitude + 0.02 * (i % 5) },
      from + i * 0.1,
    ),
  }));
}

export function generateNearMeNowFixture(): Dataset {
  const dioceses: Record<string, { [key: string]: TreeValue }> = {};
  const churches: Church[] = [];
  const masses: Doc[] = [];
  const confessions: Doc[] = [];
  const holyDays: Record<string, Doc> = {};

  // Riverton (diocese 10, covering the user) and Ashford (diocese 11, keeping a holy day today).
  dioceses['10'] = diocese(10, 'Diocese of Riverton', RIVERTON);
  dioceses['11'] = diocese(11, 'Diocese of Ashford', milesNorth(RIVERTON, 20), 0.05);
  const stMary: Church = {
    dioceseId: 10,
    id: 1,
    name: "St Mary's",
    at: milesNorth(RIVERTON, 1.2),
    access: true,
    loop: true,
  };
  const stAnne: Church = {
    dioceseId: 10,
    id: 2,
    name: 'St Anne',
    at: milesNorth(RIVERTON, 0.5),
    access: true,
  };
  const holyCross: Church = {
    dioceseId: 10,
    id: 3,
    name: 'Holy Cross',
    at: milesNorth(RIVERTON, 2.0),
    loop: true,
    cba: true,
  };
  const stPeter: Church = { dioceseId: 11, id: 4, name: 'St Peter', at: milesNorth(RIVERTON, 20) };
  churches.push(stMary, stAnne, holyCross, stPeter, ...fillers(10, 100, 22, RIVERTON));
  masses.push(
    mass(stMary, 'wednesday', 13, 0),
    mass(stMary, 'thursday', 9, 0),
    mass(stMary, 'friday', 10, 0, { mass_type: 'vigil' }),
    mass(stAnne, 'wednesday', 18, 0, { language: 'latin' }),
    mass(holyCross, 'wednesday', 19, 0, { online: true, modality: 'online' }),
    mass(holyCross, 'thursday', 0, 0, { as_announced: true }),
    mass(stPeter, 'thursday', 11, 0),
  );
  confessions.push(
    confession(stMary, 'wednesday', [11, 30], [12, 30]),
    confession(stAnne, 'thursday', [10, 0], null, {
      approximate_start: true,
      languages: ['english', 'latin'],
    }),
    confession(stPeter, 'thursday', [17, 0], [18, 0]),
  );
  holyDays['holy-11'] = { diocese_id: 11, date: '2026-12-17' };

  // The paging areas: 25 churches each, with 0, 25, 26 and 60 Masses on Wednesday to Friday.
  const paging: [number, Point, number][] = [
    [20, PAGING_0, 0],
    [21, PAGING_25, 25],
    [22, PAGING_26, 26],
    [23, PAGING_60, 60],
  ];
  for (const [id, centre, count] of paging) {
    dioceses[String(id)] = diocese(id, `Diocese ${id}`, centre);
    const area = fillers(id, id * 100, 25, centre, 0.2);
    churches.push(...area);
    const days = ['wednesday', 'thursday', 'friday'];
    for (let n = 0; n < count; n++) {
      const c = area[n % area.length]!;
      masses.push(mass(c, days[Math.floor(n / area.length)]!, 14 + (n % 6), 0));
    }
  }

  // The plan areas: a cathedral and its neighbours, Masses and confessions tomorrow.
  const plans: [number, Point, string][] = [
    [30, PLAN_NORTH, 'St Olav'],
    [31, PLAN_SOUTH, 'St Agatha'],
  ];
  for (const [id, centre, name] of plans) {
    dioceses[String(id)] = diocese(id, `Diocese ${id}`, centre);
    const main: Church = { dioceseId: id, id: id * 100, name, at: milesNorth(centre, 0.3) };
    churches.push(main, ...fillers(id, id * 100 + 1, 24, centre));
    masses.push(mass(main, 'thursday', 10, 30), mass(main, 'friday', 8, 0));
    confessions.push(confession(main, 'thursday', [16, 0], [17, 0]));
  }

  const index: Record<string, Doc> = {};
  for (const c of churches) index[`church-${c.dioceseId}-${c.id}`] = indexEntry(c);
  const numbered = (docs: Doc[], prefix: string) =>
    Object.fromEntries(docs.map((d, i) => [`${prefix}-${String(i).padStart(4, '0')}`, d]));
  return {
    tree: treeAt({ [DIOCESES_PATH]: dioceses }),
    collections: {
      [METAINDEX_PATH]: index,
      [MASSES_PATH]: numbered(masses, 'm'),
      [CONFESSIONS_PATH]: numbered(confessions, 'c'),
      [HOLY_DAYS_PATH]: holyDays,
    },
    files: {},
  };
}
