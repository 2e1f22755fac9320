// The demo dataset: six dioceses in four countries, their churches with timetables,
// special days and news, all dated relative to the day it is generated for.
import {
  CONFESSIONS_PATH,
  DIOCESES_PATH,
  CHURCHES_PATH,
  DONATIONS_PATH,
  FEAST_DAYS_PATH,
  HOLY_DAYS_PATH,
  MASSES_PATH,
  METAINDEX_PATH,
  NEWS_PATH,
  NO_CONF_DAYS_PATH,
  NO_MASS_DAYS_PATH,
  UNIVERSAL_SPECIAL_DAYS_PATH,
  churchPhotoPath,
} from '../src/constants/backend-paths.ts';
import { treeAt } from '../src/platform/dataset.ts';
import type { Dataset, JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import type { Day } from './days.ts';
import { addDays, dayOf, formatDateTime, formatDay, localMillis, weekday } from './days.ts';
import { geohash } from '../src/models/geohash.ts';
import { churchPhoto } from './images.ts';
import { textPdf } from './pdf.ts';
import { decimal, Random } from './random.ts';

interface DioceseSpec {
  readonly id: number;
  readonly key: string;
  readonly name: string;
  readonly type: 'archdiocese' | 'diocese';
  readonly country: string;
  readonly language: string;
  readonly centre: readonly [number, number];
  /** Half extents of the border, in degrees of latitude and longitude. */
  readonly extent: readonly [number, number];
  readonly message?: string;
  readonly towns: readonly string[];
  readonly streets: readonly string[];
  readonly domain: string;
  readonly phone: (r: Random) => string;
}

const SAINTS = [
  'St Mary',
  'St Andrew',
  'St Patrick',
  'St Joseph',
  'St Margaret',
  'St John the Baptist',
  'St Columba',
  'Sacred Heart',
  'Our Lady of Lourdes',
  'St Anne',
  'Holy Cross',
  'St Peter',
  'St Francis Xavier',
  'Immaculate Conception',
  'St Thérèse',
  'St Ninian',
  'Christ the King',
  'St Bride',
  'Holy Family',
  'St Kentigern',
];
const POLISH_SAINTS = [
  'Mariacki',
  'św. Floriana',
  'św. Anny',
  'Bożego Miłosierdzia',
  'św. Józefa',
  'Najświętszego Serca Pana Jezusa',
];
const FRENCH_SAINTS = [
  'Saint-Jean',
  'Notre-Dame de Fourvière',
  'Saint-Nizier',
  'Saint-Bonaventure',
  'Sainte-Blandine',
  'Saint-Pothin',
];

const DIOCESES: readonly DioceseSpec[] = [
  {
    id: 1,
    key: 'stae',
    name: 'Archdiocese of St Andrews and Edinburgh',
    type: 'archdiocese',
    country: 'uk',
    language: 'english',
    centre: [55.9533, -3.1883],
    extent: [0.42, 0.6],
    message: 'Advent services are listed under each parish.',
    towns: [
      'Edinburgh',
      'Leith',
      'Musselburgh',
      'Dalkeith',
      'Livingston',
      'Portobello',
      'Penicuik',
      'Haddington',
    ],
    streets: [
      'High Street',
      'Lothian Road',
      'Leith Walk',
      'Broughton Street',
      'Church Lane',
      'Market Street',
    ],
    domain: 'stae.example.org',
    phone: (r) => `0131 ${r.int(200, 699)} ${r.int(1000, 9999)}`,
  },
  {
    id: 2,
    key: 'motherwell',
    name: 'Diocese of Motherwell',
    type: 'diocese',
    country: 'uk',
    language: 'english',
    centre: [55.79, -4.02],
    extent: [0.25, 0.3],
    towns: ['Motherwell', 'Hamilton', 'Wishaw', 'Coatbridge', 'Airdrie', 'East Kilbride', 'Bellshill'],
    streets: ['Main Street', 'Merry Street', 'Brandon Parade', 'Quarry Street', 'Bank Street'],
    domain: 'motherwelldiocese.example.org',
    phone: (r) => `01698 ${r.int(200000, 899999)}`,
  },
  {
    id: 3,
    key: 'boston',
    name: 'Archdiocese of Boston',
    type: 'archdiocese',
    country: 'us',
    language: 'english',
    centre: [42.3601, -71.0589],
    extent: [0.5, 0.6],
    message: 'Parish offices are closed on federal holidays.',
    towns: ['Boston', 'Cambridge', 'Quincy', 'Brookline', 'Somerville', 'Newton', 'Dorchester', 'Lynn'],
    streets: ['Washington Street', 'Tremont Street', 'Beacon Street', 'Main Street', 'Harvard Avenue'],
    domain: 'bostoncatholic.example.org',
    phone: (r) => `(617) ${r.int(200, 899)}-${r.int(1000, 9999)}`,
  },
  {
    id: 4,
    key: 'krakow',
    name: 'Archidiecezja Krakowska',
    type: 'archdiocese',
    country: 'pl',
    language: 'polish',
    centre: [50.0647, 19.945],
    extent: [0.4, 0.55],
    towns: ['Kraków', 'Wieliczka', 'Skawina', 'Niepołomice', 'Zabierzów', 'Nowa Huta'],
    streets: ['ul. Floriańska', 'ul. Grodzka', 'ul. Długa', 'ul. Kościuszki', 'ul. Krakowska'],
    domain: 'diecezja.example.pl',
    phone: (r) => `+48 12 ${r.int(200, 699)} ${r.int(10, 99)} ${r.int(10, 99)}`,
  },
  {
    id: 5,
    key: 'lyon',
    name: 'Diocèse de Lyon',
    type: 'archdiocese',
    country: 'fr',
    language: 'french',
    centre: [45.764, 4.8357],
    extent: [0.4, 0.5],
    message: 'Horaires susceptibles de changer pendant les vacances scolaires.',
    towns: ['Lyon', 'Villeurbanne', 'Vénissieux', 'Caluire-et-Cuire', 'Bron', 'Oullins'],
    streets: [
      'rue de la République',
      'place Bellecour',
      'rue Mercière',
      'quai Saint-Antoine',
      'rue Victor Hugo',
    ],
    domain: 'lyon.catholique.example.fr',
    phone: (r) => `04 ${r.int(70, 79)} ${r.int(10, 99)} ${r.int(10, 99)} ${r.int(10, 99)}`,
  },
  {
    id: 6,
    key: 'dublin',
    name: 'Archdiocese of Dublin',
    type: 'archdiocese',
    country: 'ir',
    language: 'english',
    centre: [53.3498, -6.2603],
    extent: [0.35, 0.45],
    towns: ['Dublin', 'Dún Laoghaire', 'Swords', 'Tallaght', 'Bray', 'Howth'],
    streets: ["O'Connell Street", 'Marlborough Street', 'Church Street', 'Dame Street', 'Main Street'],
    domain: 'dublindiocese.example.ie',
    phone: (r) => `01 ${r.int(200, 899)} ${r.int(1000, 9999)}`,
  },
];

export const CHURCHES_PER_DIOCESE = 35;
const PHOTO_COUNT = 12;

/** A border polygon around a centre; its first vertex is repeated at the end. */
export function borderAround(
  centre: readonly [number, number],
  extent: readonly [number, number],
  random: Random,
) {
  const vertices: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    // Half a step off the axes, so that no vertex lies on the centre's latitude: a point on a vertex's
    // latitude counts both of its edges when the app tests whether the user is inside.
    const angle = ((i + 0.5) / 10) * 2 * Math.PI;
    const scale = 0.9 + random.next() * 0.2;
    vertices.push([
      decimal(centre[0] + Math.sin(angle) * extent[0] * scale, 4),
      decimal(centre[1] + Math.cos(angle) * extent[1] * scale, 4),
    ]);
  }
  vertices.push([...vertices[0]!]);
  return vertices;
}

interface ChurchSpec {
  readonly diocese: DioceseSpec;
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly hasPhoto: boolean;
  readonly cba: boolean;
  readonly accessible: boolean;
  readonly toilets: boolean;
  readonly loop: boolean;
}

function churchName(d: DioceseSpec, i: number, town: string): string {
  if (d.language === 'polish') return `Parafia ${POLISH_SAINTS[i % POLISH_SAINTS.length]!}, ${town}`;
  if (d.language === 'french') return `Église ${FRENCH_SAINTS[i % FRENCH_SAINTS.length]!}, ${town}`;
  const saint = SAINTS[i % SAINTS.length]!;
  return i === 0 ? `${saint}'s Cathedral` : `${saint}, ${town}`;
}

function makeChurches(random: Random): ChurchSpec[] {
  const churches: ChurchSpec[] = [];
  for (const d of DIOCESES) {
    for (let i = 0; i < CHURCHES_PER_DIOCESE; i++) {
      const town = i === 0 ? d.towns[0]! : random.pick(d.towns);
      // Within two thirds of the border's extent, so that every church lies inside its diocese.
      const r = Math.sqrt(random.next()) * 0.6;
      const a = random.next() * 2 * Math.PI;
      const latitude = decimal(d.centre[0] + Math.sin(a) * d.extent[0] * r);
      const longitude = decimal(d.centre[1] + Math.cos(a) * d.extent[1] * r);
      const number = random.int(1, 240);
      const street = random.pick(d.streets);
      const address =
        d.country === 'us'
          ? `${number} ${street}, ${town}, MA 02${random.int(100, 199)}`
          : d.country === 'pl' || d.country === 'fr'
            ? `${street} ${number}, ${town}`
            : `${number} ${street}, ${town}`;
      churches.push({
        diocese: d,
        id: 100 + i,
        name: churchName(d, i, town),
        address,
        latitude,
        longitude,
        hasPhoto: i % 5 !== 3,
        cba: i % 4 === 1,
        accessible: random.chance(0.7),
        toilets: random.chance(0.4),
        loop: random.chance(0.35),
      });
    }
  }
  return churches;
}

const key = (c: ChurchSpec) => `${c.diocese.id}-${c.id}`;
const mapsLink = (c: ChurchSpec) => `https://maps.example.com/?q=${c.latitude},${c.longitude}`;

function indexEntry(c: ChurchSpec): Record<string, JsonDocValue> {
  return {
    church_address: c.address,
    church_id: c.id,
    church_name: c.name,
    diocese_id: c.diocese.id,
    position: {
      geohash: geohash(c.latitude, c.longitude),
      geopoint: { $geopoint: [c.latitude, c.longitude] },
    },
    google_maps_link: mapsLink(c),
    cba: c.cba,
    hearing_loop: c.loop,
    disabled_access: c.accessible,
    disabled_toilets: c.toilets,
  };
}

const PRIESTS = [
  'Fr James Murray',
  'Fr Tomasz Nowak',
  'Fr Patrick Kelly',
  'Fr Michael Ryan',
  'Fr Jean Martin',
  'Mgr Stefan Wójcik',
  'Fr Daniel Brown',
];
const STAFF = [
  'Deacon Paul Grant',
  'Sr Agnes Reid',
  'Mrs Helen Lawson (Secretary)',
  'Mr Peter Quinn (Organist)',
  'Sr Maria Kowalska',
];

function churchRecord(c: ChurchSpec, random: Random, i: number): Record<string, TreeValue> {
  const slug = c.name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  const record: Record<string, TreeValue> = {
    name: c.name,
    google_maps_link: mapsLink(c),
    church_address: c.address,
    disabled_access: c.accessible,
    disabled_toilets: c.toilets,
    hearing_loop: c.loop,
    has_photo: c.hasPhoto,
    cba: c.cba,
    church_id: c.id,
    diocese_id: c.diocese.id,
    latitude: c.latitude,
    longtitude: c.longitude,
    telephone: c.diocese.phone(random),
  };
  // Fields that parishes often leave out are missing from some records.
  if (i % 3 !== 2) record.email = `office@${slug}.${c.diocese.domain}`;
  if (i % 4 !== 3) record.website = `https://${slug}.${c.diocese.domain}/`;
  if (i % 3 === 0) record.fb_page = `https://social.example.com/${slug}`;
  if (i % 2 === 0) record.office_address = `Parish Office, ${c.address}`;
  if (i % 6 !== 5) record.date_founded = random.int(1150, 1960);
  if (i % 5 !== 4) record.date_built = Math.max(Number(record.date_founded ?? 1150), random.int(1200, 1995));
  if (i % 7 !== 6) {
    // The stored list holds the name first and the title last.
    const priest = random.pick(PRIESTS);
    const helpers: string[] = [];
    if (random.chance(0.6)) helpers.push(random.pick(STAFF));
    if (random.chance(0.3)) helpers.push(random.pick(STAFF));
    const title = helpers.length === 0 ? 'ADMINISTRATOR' : 'PARISH_PRIEST';
    record.staff = { '*0': [priest, title] };
  }
  if (i % 9 === 4) record.fax = c.diocese.phone(random);
  if (i % 8 === 2) record.capacity_notice = 'Seating for about 300; overflow seating in the hall.';
  if (i % 11 === 5) record.personal_parish = true;
  return record;
}

type Doc = Record<string, JsonDocValue>;

const LANGUAGE_MIX: Record<string, readonly string[]> = {
  english: ['english', 'english', 'english', 'english', 'polish', 'latin', 'spanish', 'italian'],
  polish: ['polish', 'polish', 'polish', 'polish', 'latin', 'ukrainian', 'english'],
  french: ['french', 'french', 'french', 'french', 'latin', 'portuguese', 'arabic'],
};

/** The stored text of a dated Mass: its reader moves the stored month on by two. */
function storedMassDate(d: Day, hour: number, minute: number): string {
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
  let day = d;
  while (day.month === 2 || day.day > 28) day = addDays(day, 1);
  return day;
}

function weeklyMass(c: ChurchSpec, dayType: string, hour: number, minute: number, extra: Doc = {}): Doc {
  return {
    church_id: c.id,
    diocese_id: c.diocese.id,
    location_id: c.id,
    language: c.diocese.language,
    irregular: false,
    special_event: false,
    as_announced: false,
    day_type: dayType,
    start_hour: hour,
    start_minute: minute,
    online: false,
    mass_type: 'regular',
    modality: 'in_church',
    ...extra,
  };
}

function massesFor(c: ChurchSpec, i: number, today: Day, random: Random): Doc[] {
  const languages = LANGUAGE_MIX[c.diocese.language] ?? LANGUAGE_MIX.english!;
  const docs: Doc[] = [
    weeklyMass(c, 'sunday', random.pick([8, 9, 10]), random.pick([0, 30])),
    weeklyMass(c, 'sunday', random.pick([11, 12]), random.pick([0, 15, 30])),
    weeklyMass(c, 'saturday', random.pick([17, 18]), random.pick([0, 30]), { mass_type: 'vigil' }),
  ];
  if (i % 2 === 0) docs.push(weeklyMass(c, 'weekday', random.pick([7, 9, 10, 12]), random.pick([0, 15, 30])));
  else
    for (const day of ['monday', 'wednesday', 'friday'])
      docs.push(weeklyMass(c, day, random.pick([9, 10, 18, 19]), random.pick([0, 30])));
  if (i % 3 === 0) docs.push(weeklyMass(c, 'sunday', 18, 0, { language: random.pick(languages.slice(4)) }));
  if (i % 5 === 0) {
    docs.push(weeklyMass(c, 'holy_day', 19, 0));
    docs.push(weeklyMass(c, 'holy_day_vigil', 18, 30, { mass_type: 'vigil' }));
  }
  if (i % 7 === 3) {
    const announced = weeklyMass(c, 'thursday', 0, 0, { as_announced: true });
    delete announced.start_hour;
    delete announced.start_minute;
    docs.push(announced);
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
  if (i % 4 === 0) {
    const day = safeMassDay(addDays(today, 1 + (i % 10)));
    const dated = weeklyMass(c, 'sunday', 0, 0, { irregular: true });
    delete dated.day_type;
    delete dated.start_hour;
    delete dated.start_minute;
    docs.push({ ...dated, start_time_date: storedMassDate(day, 19, 30) });
  }
  if (i % 8 === 5) {
    const day = safeMassDay(addDays(today, 2 + (i % 5)));
    const dated = weeklyMass(c, 'sunday', 0, 0, { special_event: true });
    delete dated.day_type;
    delete dated.start_hour;
    delete dated.start_minute;
    docs.push({ ...dated, start_time_date: storedMassDate(day, 11, 0), language: 'latin' });
  }
  if (i === 0) docs.push(weeklyMass(c, 'midnight', 0, 0));
  // Language marks: a few ordinary Masses in another language.
  if (i % 10 === 7 && docs[0] !== undefined) docs[0] = { ...docs[0], language: random.pick(languages) };
  return docs;
}

function confessionsFor(c: ChurchSpec, i: number, today: Day): Doc[] {
  const base = {
    church_id: c.id,
    diocese_id: c.diocese.id,
    location_id: c.id,
    languages: [c.diocese.language],
  };
  const slot = (
    dayType: string,
    hour: number,
    minute: number,
    end: [number, number] | null,
    extra: Doc = {},
  ): Doc => ({
    ...base,
    approximate_start: false,
    approximate_end: false,
    end_time_defined: end !== null,
    irregular: false,
    special_event: false,
    day_type: dayType,
    start_hour: hour,
    start_minute: minute,
    ...(end === null ? {} : { end_hour: end[0], end_minute: end[1] }),
    ...extra,
  });
  // One Dublin parish hears confessions by appointment only.
  const appointmentOnly = c.diocese.id === 6 && i === 5;
  const docs: Doc[] = appointmentOnly ? [] : [slot('saturday', 10, 0, [11, 0])];
  if (i % 3 === 0) docs.push(slot('wednesday', 18, 30, null, { approximate_start: true }));
  if (i % 4 === 2) docs.push(slot('sunday', 9, 15, [9, 50], { approximate_end: true }));
  if (i % 5 === 1) docs.push(slot('weekday', 12, 30, [13, 0], { languages: [c.diocese.language, 'latin'] }));
  if (c.cba) docs.push({ ...base, languages: [], by_appointment: true });
  if (i % 6 === 0) {
    const day = addDays(today, 3 + (i % 4));
    const dated = slot('sunday', 0, 0, null, { irregular: true, end_time_defined: true });
    delete dated.day_type;
    delete dated.start_hour;
    delete dated.start_minute;
    docs.push({
      ...dated,
      start_date_time: formatDateTime(day, 16, 0),
      end_date_time: formatDateTime(day, 18, 0),
    });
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

function specialDays(churches: readonly ChurchSpec[], today: Day) {
  const feast: Record<string, Doc> = {};
  const holy: Record<string, Doc> = {};
  const universal: Record<string, Doc> = {};
  const noMass: Record<string, Doc> = {};
  const noConf: Record<string, Doc> = {};
  DIOCESES.forEach((d, n) => {
    for (const offset of [-3, 2 + n, 12]) {
      const day = addDays(today, offset);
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
  churches.forEach((c, i) => {
    if (i % 7 === 2) {
      for (const offset of [0, 1]) {
        const day = formatDay(addDays(today, offset + (i % 3)));
        noMass[`nomass-${key(c)}-${day}`] = { church_id: c.id, diocese_id: c.diocese.id, date: day };
      }
    }
    if (i % 9 === 4) {
      const day = formatDay(addDays(today, 1 + (i % 4)));
      noConf[`noconf-${key(c)}-${day}`] = { church_id: c.id, diocese_id: c.diocese.id, date: day };
    }
  });
  return {
    [FEAST_DAYS_PATH]: feast,
    [HOLY_DAYS_PATH]: holy,
    [UNIVERSAL_SPECIAL_DAYS_PATH]: universal,
    [NO_MASS_DAYS_PATH]: noMass,
    [NO_CONF_DAYS_PATH]: noConf,
  };
}

function dateList(d: Day, hour: number, minute: number): number[] {
  return [d.year, d.month, d.day, hour, minute];
}

function news(today: Day, churches: readonly ChurchSpec[]) {
  const cathedral = churches[0]!;
  const krakow = churches.find((c) => c.diocese.id === 4)!;
  const channels: Record<string, TreeValue> = {};
  const items: Record<string, Record<string, TreeValue>> = {};
  const channel = (
    id: number,
    fields: {
      name: string;
      type: string;
      diocese: number;
      church: number;
      photo?: string;
      lat: number;
      lng: number;
      latest: Day | null;
    },
  ) => {
    const node: Record<string, TreeValue> = {
      channel_id: id,
      church: fields.church,
      diocese: fields.diocese,
      deafult_author: 1,
      name: fields.name,
      description: `News from ${fields.name}`,
      type: fields.type,
      latitude: decimal(fields.lat),
      longtitude: decimal(fields.lng),
    };
    if (fields.photo !== undefined) node.photo_storage = fields.photo;
    if (fields.latest !== null) node.latest_date = dateList(fields.latest, 9, 30);
    channels[`channel_${id}`] = node;
    items[String(id)] = {};
  };
  channel(101, {
    name: 'Orlimar News',
    type: 'internal',
    diocese: 0,
    church: 0,
    photo: 'newsphotos/channel_101.jpg',
    lat: 55.95,
    lng: -3.19,
    latest: addDays(today, -1),
  });
  channel(102, {
    name: 'Catholic Aid Scotland',
    type: 'affiliate',
    diocese: 0,
    church: 0,
    photo: 'https://images.example.org/catholic-aid.png',
    lat: 55.86,
    lng: -4.25,
    latest: addDays(today, -45),
  });
  channel(103, {
    name: 'Archdiocese of St Andrews and Edinburgh',
    type: 'diocese',
    diocese: 1,
    church: 0,
    photo: 'newsphotos/channel_103.jpg',
    lat: 55.95,
    lng: -3.19,
    latest: addDays(today, -3),
  });
  channel(104, {
    name: cathedral.name,
    type: 'parish',
    diocese: cathedral.diocese.id,
    church: cathedral.id,
    lat: cathedral.latitude,
    lng: cathedral.longitude,
    latest: today,
  });
  channel(105, {
    name: krakow.name,
    type: 'parish',
    diocese: 4,
    church: krakow.id,
    photo: 'newsphotos/channel_105.jpg',
    lat: krakow.latitude,
    lng: krakow.longitude,
    latest: addDays(today, -10),
  });
  channel(106, {
    name: 'Archdiocese of Boston',
    type: 'Diocese',
    diocese: 3,
    church: 0,
    lat: 42.36,
    lng: -71.06,
    latest: null,
  });

  const authors: Record<string, TreeValue> = {
    author_1: {
      author_id: 1,
      affiliated_diocese: 0,
      affiliated_church: 0,
      name: 'The Orlimar team',
      bio: 'The people who make the app.',
    },
    author_2: {
      author_id: 2,
      affiliated_diocese: 1,
      affiliated_church: 0,
      name: 'Communications Office',
      bio: 'Archdiocesan communications.',
    },
    author_3: {
      author_id: 3,
      affiliated_diocese: 1,
      affiliated_church: cathedral.id,
      name: 'Fr James Murray',
      bio: 'Parish priest of the cathedral.',
    },
    author_4: {
      author_id: 4,
      affiliated_diocese: 4,
      affiliated_church: krakow.id,
      name: 'ks. Tomasz Nowak',
      bio: 'Proboszcz parafii.',
    },
    author_5: {
      author_id: 5,
      affiliated_diocese: 0,
      affiliated_church: 0,
      name: 'Catholic Aid Scotland',
      bio: 'A charity working in every parish.',
    },
  };

  let serial = 0;
  const post = (
    channelId: number,
    author: number,
    daysAgo: number,
    title: string,
    form: Record<string, TreeValue>,
    options: { summary?: string; posted?: boolean | null } = {},
  ) => {
    const ch = channels[`channel_${channelId}`] as Record<string, TreeValue>;
    const day = addDays(today, -daysAgo);
    const hour = 8 + (serial % 10);
    const node: Record<string, TreeValue> = {
      channel: channelId,
      diocese_id: ch.diocese!,
      church_id: ch.church!,
      author,
      firebasetime: localMillis(day, hour, 0),
      news_title: title,
      date: dateList(day, hour, 0),
      ...form,
    };
    if (options.summary !== undefined) node.summary = options.summary;
    if (options.posted !== null) node.is_posted = options.posted ?? true;
    serial += 1;
    items[String(channelId)]![`-Orl${String(serial).padStart(3, '0')}${channelId}demo`] = node;
  };
  const html = (body: string, media?: string): Record<string, TreeValue> => ({
    template: 1,
    htmlBody: body,
    ...(media === undefined ? {} : { media_url: media }),
  });

  post(
    101,
    1,
    1,
    'Welcome to Orlimar',
    html(
      '<h2>Find Mass near you</h2><p>Orlimar lists the Masses and confessions of the churches around you. Tap a church to see its timetable.</p><ul><li>Near Me Now</li><li>Plan</li><li>News</li></ul>',
      '/o/newsmedia/header_welcome.jpg',
    ),
    { summary: 'What the app can do for you' },
  );
  post(
    101,
    1,
    8,
    'Timetables for the Christmas season',
    html(
      '<p>Parishes are adding their Christmas timetables. Please check your church page before you travel.</p><p><a href="https://example.org/christmas">More about the season</a></p>',
    ),
    { summary: 'Check before you travel' },
  );
  post(101, 1, 40, 'Orlimar now speaks eight languages', {
    template: 3,
    message_text: 'Choose your language in Settings.',
  });
  post(
    101,
    1,
    2,
    'A draft that is not posted yet',
    { template: 3, message_text: 'Not ready.' },
    { posted: false },
  );
  post(
    102,
    5,
    45,
    'Winter appeal',
    html('<p>Our winter appeal supports families in every diocese of Scotland.</p>'),
    { summary: 'Give warmth this winter' },
  );
  post(102, 5, 60, 'Volunteers wanted', {
    template: 3,
    message_text: 'We need volunteers for the soup kitchen on Saturdays.',
  });
  post(
    103,
    2,
    3,
    'Advent bulletin',
    { template: 2, media_url: '/o/newsmedia/advent_bulletin.pdf' },
    { summary: 'The archdiocesan bulletin for Advent' },
  );
  post(
    103,
    2,
    5,
    'Day of prayer for vocations',
    html(
      '<h3>Saturday in the cathedral</h3><p>Exposition from 10:00, Mass at 12:00.</p>',
      '/o/newsmedia/header_prayer.jpg',
    ),
  );
  post(
    103,
    2,
    35,
    'Clergy appointments',
    html('<p>The Archbishop has made the following appointments, effective from next month.</p>'),
    { summary: 'New parish priests' },
  );
  post(103, 2, 6, 'Post in a form the app does not know', { template: 4, message_text: 'Unknown form.' });
  post(
    104,
    3,
    0,
    'Carol service tonight',
    { template: 3, message_text: 'Carols by candlelight at 19:00. All welcome.' },
    { summary: 'All welcome' },
  );
  post(104, 3, 4, 'Parish newsletter', { template: 2, media_url: '/o/newsmedia/advent_bulletin.pdf' });
  post(
    104,
    3,
    12,
    'Confessions before Christmas',
    html('<p>Extra confessions every evening next week from 18:00 to 19:00.</p>'),
  );
  post(
    104,
    3,
    9,
    'Hall booking',
    { template: 3, message_text: 'The hall is closed for repairs.' },
    { posted: null },
  );
  post(
    105,
    4,
    10,
    'Roraty w Adwencie',
    html('<p>Msze roratnie od poniedziałku do soboty o 6:30.</p>', '/o/newsmedia/header_prayer.jpg'),
    { summary: 'Zapraszamy' },
  );
  post(105, 4, 50, 'Kolęda', {
    template: 3,
    message_text: 'Wizyty duszpasterskie rozpoczną się po Bożym Narodzeniu.',
  });
  post(106, 1, 20, 'Catholic Appeal', html('<p>Thank you for supporting the annual appeal.</p>'));

  return { channels, authors, news_items: items };
}

export interface GeneratedDataset {
  readonly dataset: Dataset;
  /** Contents of the dataset's files, by file name. */
  readonly contents: Map<string, Buffer>;
}

/** The demo dataset for the local day of `today` (special days and news are dated around it). */
export function generateDemoDataset(today: Date | Day): GeneratedDataset {
  const day = today instanceof Date ? dayOf(today) : today;
  const random = new Random(20261216);
  const contents = new Map<string, Buffer>();
  const photos: string[] = [];
  for (let i = 0; i < PHOTO_COUNT; i++) {
    const name = `files/church_photo_${String(i + 1).padStart(2, '0')}.jpg`;
    contents.set(name, churchPhoto(random));
    photos.push(name);
  }
  const churches = makeChurches(random);

  const dioceses: Record<string, TreeValue> = {};
  for (const d of DIOCESES) {
    const node: Record<string, TreeValue> = {
      name: d.name,
      // One diocese stores its id as text of digits, as older records do.
      id: d.id === 5 ? String(d.id) : d.id,
      visible: true,
      type: d.type,
      country: d.country,
      default_language: d.language,
      diocese_border: borderAround(d.centre, d.extent, random),
    };
    if (d.message !== undefined) node.message = d.message;
    dioceses[d.key] = node;
  }

  const churchTree: Record<string, Record<string, TreeValue>> = {};
  const donations: Record<string, Record<string, TreeValue>> = {};
  const index: Record<string, Doc> = {};
  const masses: Record<string, Doc> = {};
  const confessions: Record<string, Doc> = {};
  const files: Record<string, string> = {};
  churches.forEach((c, n) => {
    const i = c.id - 100;
    const k = key(c);
    (churchTree[String(c.diocese.id)] ??= {})[k] = { church: churchRecord(c, random, i) };
    index[k] = indexEntry(c);
    massesFor(c, i, day, random).forEach((m, j) => (masses[`${k}-m${String(j).padStart(2, '0')}`] = m));
    confessionsFor(c, i, day).forEach((m, j) => (confessions[`${k}-c${String(j).padStart(2, '0')}`] = m));
    if (c.hasPhoto) files[churchPhotoPath(c.diocese.id, c.id)] = photos[n % photos.length]!;
    if (i % 10 === 0) (donations[String(c.diocese.id)] ??= {})[k] = { enabled: true, provider: 'demo' };
  });

  const extraImages: [string, string][] = [
    ['newsphotos/channel_101.jpg', 'files/channel_101.jpg'],
    ['newsphotos/channel_103.jpg', 'files/channel_103.jpg'],
    ['newsphotos/channel_105.jpg', 'files/channel_105.jpg'],
    ['newsmedia/header_welcome.jpg', 'files/header_welcome.jpg'],
    ['newsmedia/header_prayer.jpg', 'files/header_prayer.jpg'],
  ];
  for (const [path, name] of extraImages) {
    contents.set(name, churchPhoto(random, 360, 270));
    files[path] = name;
  }
  contents.set(
    'files/advent_bulletin.pdf',
    textPdf('Advent bulletin', [
      `Week of ${formatDay(day)}`,
      'Sunday Masses at the usual times.',
      'Confessions on Saturday from 10:00 to 11:00.',
      'Carol service on Friday at 19:00.',
      `Weekday Mass: ${['', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'][weekday(day)]} at 10:00.`,
    ]),
  );
  files['newsmedia/advent_bulletin.pdf'] = 'files/advent_bulletin.pdf';

  return {
    dataset: {
      tree: treeAt({
        [DIOCESES_PATH]: dioceses,
        [CHURCHES_PATH]: churchTree,
        [DONATIONS_PATH]: donations,
        [NEWS_PATH]: news(day, churches),
      }),
      collections: {
        [METAINDEX_PATH]: index,
        [MASSES_PATH]: masses,
        [CONFESSIONS_PATH]: confessions,
        ...specialDays(churches, day),
      },
      files,
    },
    contents,
  };
}
