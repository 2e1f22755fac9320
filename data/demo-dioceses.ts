// The demo's dioceses: six in four countries, with the towns and streets their churches are named after,
// and their nodes in the realtime tree.
import type { TreeValue } from '../src/platform/ports.ts';
import { decimal, type Random } from './random.ts';

export interface DemoDiocese {
  readonly id: number;
  readonly key: string;
  readonly name: string;
  readonly type: 'archdiocese' | 'diocese';
  readonly country: string;
  readonly language: string;
  /** The IANA time zone of the diocese's churches. */
  readonly timeZone: string;
  readonly centre: readonly [number, number];
  /** Half extents of the border, in degrees of latitude and longitude. */
  readonly extent: readonly [number, number];
  readonly message?: string;
  readonly towns: readonly string[];
  readonly streets: readonly string[];
  readonly domain: string;
  readonly phone: (r: Random) => string;
}

export const DEMO_DIOCESES: readonly DemoDiocese[] = [
  {
    id: 1,
    key: 'stae',
    name: 'Archdiocese of St Andrews and Edinburgh',
    type: 'archdiocese',
    country: 'uk',
    language: 'english',
    timeZone: 'Europe/London',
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
    timeZone: 'Europe/London',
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
    timeZone: 'America/New_York',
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
    timeZone: 'Europe/Warsaw',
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
    timeZone: 'Europe/Paris',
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
    timeZone: 'Europe/Dublin',
    centre: [53.3498, -6.2603],
    extent: [0.35, 0.45],
    towns: ['Dublin', 'Dún Laoghaire', 'Swords', 'Tallaght', 'Bray', 'Howth'],
    streets: ["O'Connell Street", 'Marlborough Street', 'Church Street', 'Dame Street', 'Main Street'],
    domain: 'dublindiocese.example.ie',
    phone: (r) => `01 ${r.int(200, 899)} ${r.int(1000, 9999)}`,
  },
];

/** A border polygon around a centre; its first vertex is repeated at the end. */
export function borderAround(
  centre: readonly [number, number],
  extent: readonly [number, number],
  random: Random,
) {
  const vertices: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    // Half a step off the axes. The app's border test takes any vertex; the offset stays because the
    // demo's borders, and every test that stands on one, were drawn with it.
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

/** The tree nodes of the dioceses under their keys. Draws each border from `random`, in diocese order. */
export function demoDioceseNodes(random: Random): Record<string, TreeValue> {
  const dioceses: Record<string, TreeValue> = {};
  for (const d of DEMO_DIOCESES) {
    const node: Record<string, TreeValue> = {
      name: d.name,
      // One diocese stores its id as text of digits, as older records do.
      id: d.id === 5 ? String(d.id) : d.id,
      visible: true,
      type: d.type,
      country: d.country,
      default_language: d.language,
      time_zone: d.timeZone,
      diocese_border: borderAround(d.centre, d.extent, random),
    };
    if (d.message !== undefined) node.message = d.message;
    dioceses[d.key] = node;
  }
  return dioceses;
}
