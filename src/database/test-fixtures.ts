// Small datasets built in code for the loader tests and the search benchmark.
import type { Position, TreeValue } from '../platform/ports.ts';
import { DIOCESES_PATH, METAINDEX_PATH } from '../constants/backend-paths.ts';
import { treeAt } from '../platform/dataset.ts';
import type { Dataset, JsonDocValue } from '../platform/dataset.ts';
import { geohash } from '../models/index.ts';

/** Edinburgh, where the tests stand unless they say otherwise. */
export const EDINBURGH: Position = { latitude: 55.9533, longitude: -3.1883 };

const KM_PER_DEGREE = (12742 * Math.PI) / 360;

/** The point `km` kilometres due north of `from` (along its meridian, as the distance formula measures it). */
export function northOf(from: Position, km: number): Position {
  return { latitude: from.latitude + km / KM_PER_DEGREE, longitude: from.longitude };
}

/** The point `miles` miles due north of `from`, in the app's mile of 1.609 km. */
export function milesNorthOf(from: Position, miles: number): Position {
  return northOf(from, miles * 1.609);
}

/** Where a church of the index stands, and the ids it has where the numbering should not decide. */
export interface IndexEntryInput {
  readonly at: Position;
  readonly dioceseId?: number;
  readonly churchId?: number;
}

/** The stored fields of one index document. */
export function indexFields(entry: IndexEntryInput, churchId: number): Record<string, JsonDocValue> {
  const id = entry.churchId ?? churchId;
  return {
    church_address: `${id} Church Street`,
    church_id: id,
    church_name: `Church ${id}`,
    diocese_id: entry.dioceseId ?? 1,
    position: {
      geohash: geohash(entry.at.latitude, entry.at.longitude),
      geopoint: { $geopoint: [entry.at.latitude, entry.at.longitude] },
    },
    google_maps_link: `https://maps.example/${id}`,
    cba: false,
    hearing_loop: false,
    disabled_access: true,
    disabled_toilets: false,
  };
}

/** Document ids that sort in the order given, "church-000001" onwards. */
export function documentId(n: number): string {
  return `church-${String(n).padStart(6, '0')}`;
}

/** Index documents in the given order, numbered from 1 (church ids likewise unless an entry says). */
export function indexDocuments(
  entries: readonly IndexEntryInput[],
): Record<string, Record<string, JsonDocValue>> {
  const docs: Record<string, Record<string, JsonDocValue>> = {};
  entries.forEach((entry, i) => (docs[documentId(i + 1)] = indexFields(entry, i + 1)));
  return docs;
}

/** `count` churches of one diocese, each `miles` north of the user. */
export function churchesAtMiles(
  count: number,
  miles: number,
  dioceseId = 1,
  from: Position = EDINBURGH,
): IndexEntryInput[] {
  return Array.from({ length: count }, () => ({ at: milesNorthOf(from, miles), dioceseId }));
}

/** A diocese node as stored under the dioceses path. */
export function dioceseRecord(
  id: number,
  fields: {
    name?: string;
    country?: string;
    border?: [number, number][];
    message?: string;
    default_language?: string;
    /** The id stored as its decimal text ("5"), as some stored dioceses have it. */
    idAsText?: boolean;
  } = {},
): { [key: string]: TreeValue } {
  const record: { [key: string]: TreeValue } = {
    id: fields.idAsText === true ? String(id) : id,
    name: fields.name ?? `Diocese ${id}`,
    visible: true,
  };
  if (fields.country !== undefined) record.country = fields.country;
  if (fields.border !== undefined) record.diocese_border = fields.border;
  if (fields.message !== undefined) record.message = fields.message;
  if (fields.default_language !== undefined) record.default_language = fields.default_language;
  return record;
}

/** A closed four-sided border around a point, `size` degrees from it north, east, south and west. */
export function borderAround(p: Position, size = 2): [number, number][] {
  const { latitude: lat, longitude: lng } = p;
  return [
    [lat + size, lng],
    [lat + 0.5, lng + size],
    [lat - size, lng],
    [lat + 0.5, lng - size],
    [lat + size, lng],
  ];
}

type DioceseRecords = Record<string, { [key: string]: TreeValue }>;

/** The index and the dioceses; `tree` puts more nodes at their paths after the dioceses. */
export function dataset(parts: {
  index?: Record<string, Record<string, JsonDocValue>>;
  dioceses?: DioceseRecords;
  tree?: Readonly<Record<string, TreeValue>>;
}): Dataset {
  return {
    tree: treeAt({ [DIOCESES_PATH]: parts.dioceses ?? {}, ...parts.tree }),
    collections: { [METAINDEX_PATH]: parts.index ?? {} },
    files: {},
  };
}

/** The user's home area: churches of diocese 12 (by default 30, 5 miles north of Edinburgh) in a
 *  diocese whose border holds Edinburgh. `beside` adds churches and dioceses of elsewhere. */
export function edinburghDataset(
  options: {
    entries?: readonly IndexEntryInput[];
    country?: string;
    beside?: { entries: readonly IndexEntryInput[]; dioceses: DioceseRecords };
    tree?: Readonly<Record<string, TreeValue>>;
  } = {},
): Dataset {
  const { entries = churchesAtMiles(30, 5, 12), country, beside, tree } = options;
  return dataset({
    index: indexDocuments([...entries, ...(beside?.entries ?? [])]),
    dioceses: { d12: dioceseRecord(12, { border: borderAround(EDINBURGH), country }), ...beside?.dioceses },
    tree,
  });
}
