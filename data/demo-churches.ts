// The demo's churches: where they stand, their index entries and their full records.
import type { JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import { churchKey } from '../src/models/church-key.ts';
import { DEMO_DIOCESES, type DemoDiocese } from './demo-dioceses.ts';
import { geohash } from '../src/models/geohash.ts';
import { decimal, type Random } from './random.ts';

/**
 * Places a fixed number of churches in each demo diocese and turns them into the two stored forms
 * the app reads. makeDemoChurches settles the facts once, then demoIndexEntry and demoChurchRecord
 * write them out under the stored field names, so the short entry and the full record agree on
 * position, address and facilities. Some features follow the church's index, the others are drawn
 * from the shared random source, so the order of the draws is part of the result. A church's id
 * repeats from diocese to diocese, and demoChurchKey joins it with the diocese id.
 */
export const CHURCHES_PER_DIOCESE = 35;

/**
 * Cycled by church index, so the order matters: the first entry names the cathedral in each
 * English-language diocese. With 35 churches and 20 names, index 20 comes round to St Mary again,
 * and a name can repeat within a diocese.
 */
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

export interface DemoChurch {
  readonly diocese: DemoDiocese;
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * False for every fifth church, from index 3 on. It goes into the full record but not into the
   * index entry.
   */
  readonly hasPhoto: boolean;
  readonly cba: boolean;
  readonly accessible: boolean;
  readonly toilets: boolean;
  readonly loop: boolean;
}

/**
 * Only the English branch gives index 0 a cathedral name; in Polish and French it is named like
 * the rest. Index 7 in a Polish diocese takes 7 % 6 = 1, "św. Floriana".
 */
function churchName(d: DemoDiocese, i: number, town: string): string {
  if (d.language === 'polish') return `Parafia ${POLISH_SAINTS[i % POLISH_SAINTS.length]!}, ${town}`;
  if (d.language === 'french') return `Église ${FRENCH_SAINTS[i % FRENCH_SAINTS.length]!}, ${town}`;
  const saint = SAINTS[i % SAINTS.length]!;
  return i === 0 ? `${saint}'s Cathedral` : `${saint}, ${town}`;
}

/** The churches of every diocese, the cathedral first. */
export function makeDemoChurches(random: Random): DemoChurch[] {
  const churches: DemoChurch[] = [];
  for (const d of DEMO_DIOCESES) {
    for (let i = 0; i < CHURCHES_PER_DIOCESE; i++) {
      const town = i === 0 ? d.towns[0]! : random.pick(d.towns);
      // Within two thirds of the border's extent, so that every church lies inside its diocese.
      const r = Math.sqrt(random.next()) * 0.6;
      const a = random.next() * 2 * Math.PI;
      // Sine goes with latitude and cosine with longitude, as in borderAround. With an extent of
      // 0.42 degrees and r at most 0.6, a church lies at most 0.252 degrees north or south of the
      // centre.
      const latitude = decimal(d.centre[0] + Math.sin(a) * d.extent[0] * r);
      const longitude = decimal(d.centre[1] + Math.cos(a) * d.extent[1] * r);
      const number = random.int(1, 240);
      const street = random.pick(d.streets);
      // US addresses make one draw more than the others, for the three digits after "02", so 145
      // gives 02145. Adding or moving a draw changes what every later church receives.
      const address =
        d.country === 'us'
          ? `${number} ${street}, ${town}, MA 02${random.int(100, 199)}`
          : d.country === 'pl' || d.country === 'fr'
            ? `${street} ${number}, ${town}`
            : `${number} ${street}, ${town}`;
      // Ids run from 100 to 134 in each diocese. The list is in diocese order and then by index,
      // and demoNews relies on that when it takes the first church, or the first of a diocese, as
      // its parish.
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

export const demoChurchKey = (c: DemoChurch) => churchKey(c.diocese.id, c.id);
const mapsLink = (c: DemoChurch) => `https://maps.example.com/?q=${c.latitude},${c.longitude}`;

/**
 * Draws nothing from the random source, so calling it does not disturb the sequence. The geohash
 * and the geopoint come from the same coordinates and must stay in step.
 */
export function demoIndexEntry(c: DemoChurch): Record<string, JsonDocValue> {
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

/** The full record of the `i`th church of its diocese; fields that parishes often leave out are missing
 *  from some. */
export function demoChurchRecord(c: DemoChurch, random: Random, i: number): Record<string, TreeValue> {
  // Each run of characters other than a-z and 0-9 becomes one hyphen, accented letters included:
  // "Église Saint-Jean, Lyon" gives "glise-saint-jean-lyon". As runs are collapsed first, trimming
  // one hyphen at each end is enough.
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
  // The maximum keeps the building from predating the foundation: founded 1900 with a draw of 1500
  // gives 1900. Without a foundation date the 1150 fallback lies below every draw and has no
  // effect.
  if (i % 5 !== 4) record.date_built = Math.max(Number(record.date_founded ?? 1150), random.int(1200, 1995));
  if (i % 7 !== 6) {
    // The stored list holds the name first and the title last.
    const priest = random.pick(PRIESTS);
    const helpers: string[] = [];
    if (random.chance(0.6)) helpers.push(random.pick(STAFF));
    if (random.chance(0.3)) helpers.push(random.pick(STAFF));
    // Both helper draws miss with a chance of 0.4 × 0.7 = 0.28, and then the priest is stored as
    // administrator.
    const title = helpers.length === 0 ? 'ADMINISTRATOR' : 'PARISH_PRIEST';
    record.staff = { '*0': [priest, title] };
  }
  if (i % 9 === 4) record.fax = c.diocese.phone(random);
  if (i % 8 === 2) record.capacity_notice = 'Seating for about 300; overflow seating in the hall.';
  if (i % 11 === 5) record.personal_parish = true;
  return record;
}
