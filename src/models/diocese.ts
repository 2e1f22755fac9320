import type { AppLocalizations } from '../l10n/app-localizations.ts';
import { AppLocalizationsEn } from '../l10n/lookup.ts';
import type { TreeNode, TreeValue } from '../platform/ports.ts';
import { GeoCoordinate } from './geo-coordinate.ts';
import { parseGuarded } from './exceptions.ts';
import type { Language } from './schedule-enums.ts';
import { parseLanguage } from './schedule-enums.ts';
import { textForm } from './text-form.ts';

export enum Country {
  UK = 'UK',
  US = 'US',
  FR = 'FR',
  IT = 'IT',
  PL = 'PL',
  PT = 'PT',
  GE = 'GE',
  IR = 'IR',
  ES = 'ES',
  SE = 'SE',
  OTHER = 'OTHER',
}

const MILES_COUNTRIES: ReadonlySet<Country> = new Set([Country.UK, Country.US]);

/** Whether a diocese in this country measures distances in miles. */
export function usesMiles(country: Country): boolean {
  return MILES_COUNTRIES.has(country);
}

/** Where the user stands; UNKNOWN is only ever an intermediate value of the diocese search. */
export enum LOCATION_TYPE {
  A_DIOCESE = 'A_DIOCESE',
  NOT_COVERED = 'NOT_COVERED',
  UNKNOWN = 'UNKNOWN',
}

const COUNTRY_CODES: Readonly<Record<string, Country>> = {
  uk: Country.UK,
  us: Country.US,
  fr: Country.FR,
  it: Country.IT,
  pl: Country.PL,
  pt: Country.PT,
  ge: Country.GE,
  ir: Country.IR,
  es: Country.ES,
  se: Country.SE,
};

/** The stored country code, exact and case-sensitive ("UK" is not "uk"); anything else is OTHER. */
export function parseCountry(text: string): Country {
  return Object.hasOwn(COUNTRY_CODES, text) ? COUNTRY_CODES[text]! : Country.OTHER;
}

class DioceseReadError extends Error {}

/** The text form of a child's value, "null" when the child is absent. */
function textOf(node: TreeNode): string {
  return node.exists ? textForm(node.value) : 'null';
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function decimalInteger(text: string): number {
  const n = Number(text);
  if (!DECIMAL_INTEGER.test(text) || !Number.isSafeInteger(n))
    throw new DioceseReadError(`"${text}" is not an id`);
  return n;
}

function coordinate(v: TreeValue | undefined): number {
  // A whole number (55 for 55.0) is as valid a coordinate as any other finite number.
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new DioceseReadError('a border vertex is malformed');
  return v;
}

/** A named area with a border polygon, a country, a default language of services and a note to its users. */
export class Diocese {
  constructor(
    readonly name: string,
    readonly country: Country,
    readonly defaultLanguage: Language,
    readonly id: number,
    readonly dioceseBoundaries: readonly GeoCoordinate[],
    /** The text "null" when none is stored. */
    readonly message: string,
    /** The IANA time zone of the diocese's churches ("time_zone"); undefined when none is stored. */
    readonly timeZone: string | undefined = undefined,
  ) {}

  /** Every vertex is a list whose first two items are latitude and longitude; further items are ignored. */
  static parseDioceseBoundaries(value: TreeValue | null): GeoCoordinate[] {
    if (value === null) return [];
    if (!Array.isArray(value)) throw new DioceseReadError('the border is not a list');
    return value.map((vertex) => {
      if (!Array.isArray(vertex) || vertex.length < 2)
        throw new DioceseReadError('a border vertex is malformed');
      return new GeoCoordinate(coordinate(vertex[0]), coordinate(vertex[1]));
    });
  }

  /** One diocese node; fails with ObjectNotParsedException. */
  static fromGlobal(node: TreeNode): Diocese {
    return parseGuarded('Diocese', () => readDiocese(node));
  }

  /** The result of an equality query on the id: when several stored dioceses share the id, the last wins. */
  static fromSnapshot(result: TreeNode): Diocese {
    return parseGuarded('Diocese', () => {
      const dioceses = result.children.map(readDiocese);
      const last = dioceses.at(-1);
      if (last === undefined) throw new DioceseReadError('the result holds no diocese');
      return last;
    });
  }
}

function readDiocese(node: TreeNode): Diocese {
  const border = node.child('diocese_border');
  const country = node.child('country').value;
  const zone = node.child('time_zone').value;
  return new Diocese(
    textOf(node.child('name')),
    typeof country === 'string' ? parseCountry(country) : Country.OTHER,
    parseLanguage(textOf(node.child('default_language'))),
    decimalInteger(textOf(node.child('id'))),
    border.exists ? Diocese.parseDioceseBoundaries(border.value) : [],
    textOf(node.child('message')),
    typeof zone === 'string' && zone !== '' ? zone : undefined,
  );
}

/** Ray casting over consecutive vertex pairs. The last vertex is not joined to the first, so a border
 *  closes only when it repeats its first vertex. */
export function isPointInPolygon(point: GeoCoordinate, border: readonly GeoCoordinate[]): boolean {
  const pLat = point.latitude;
  const pLng = point.longitude;
  let crossings = 0;
  for (let i = 0; i + 1 < border.length; i++) {
    const a = border[i]!;
    const b = border[i + 1]!;
    // Half-open in latitude: a vertex on the point's latitude belongs to the edge that leaves it northwards
    // only, so the two edges that meet there count once between them (an edge along that latitude never).
    if (a.latitude > pLat === b.latitude > pLat) continue;
    if (a.longitude < pLng && b.longitude < pLng) continue;
    // Where the edge crosses the point's latitude; an edge along a meridian crosses at its own longitude.
    const x = a.longitude + ((pLat - a.latitude) * (b.longitude - a.longitude)) / (b.latitude - a.latitude);
    if (x > pLng) crossings++;
  }
  return crossings % 2 === 1;
}

/** The sentence that tells the user where they are, in the language of `texts`: `userDiocese` null
 *  means outside every loaded border. */
export function describeLocation(userDiocese: Diocese | null, texts: AppLocalizations): string {
  if (userDiocese === null) return texts.area_not_known_654;
  const note = userDiocese.message === 'null' ? '' : userDiocese.message;
  const name =
    userDiocese.id === 1
      ? texts.st_andrews_edinburgh_655
      : userDiocese.id === 2
        ? texts.motherwell_655
        : userDiocese.name;
  return `${texts.you_are_in_655}${name}. ${note}`;
}

/** The sentence in English, as the loaded data keeps it. */
export function dioceseToDescription(userDiocese: Diocese | null): string {
  return describeLocation(userDiocese, AppLocalizationsEn);
}
