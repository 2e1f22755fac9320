// The dataset file: one JSON document that holds a whole backend's data.
// The embedded server imports and exports it, the memory adapter loads it,
// the demo generator and the tests write it.
import { GeoPoint } from './ports.ts';
import type { DocValue, TreeValue } from './ports.ts';

/** A stored document value in JSON form: a `GeoPoint` is `{"$geopoint": [lat, lng]}`. */
export type JsonDocValue =
  null | boolean | number | string | JsonDocValue[] | { [field: string]: JsonDocValue };

export interface Dataset {
  tree: { [key: string]: TreeValue };
  /** Collection path → document id → document fields. */
  collections: Record<string, Record<string, Record<string, JsonDocValue>>>;
  /** Object-store path → file path relative to the dataset file. */
  files: Record<string, string>;
}

export function emptyDataset(): Dataset {
  return { tree: {}, collections: {}, files: {} };
}

function isGeopointTag(v: object): v is { $geopoint: [number, number] } {
  const tag = (v as { $geopoint?: unknown }).$geopoint;
  return (
    Object.keys(v).length === 1 &&
    Array.isArray(tag) &&
    tag.length === 2 &&
    typeof tag[0] === 'number' &&
    typeof tag[1] === 'number'
  );
}

export function decodeDocValue(v: JsonDocValue): DocValue {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(decodeDocValue);
  if (isGeopointTag(v)) return new GeoPoint(v.$geopoint[0], v.$geopoint[1]);
  const out: Record<string, DocValue> = {};
  for (const [k, x] of Object.entries(v)) out[k] = decodeDocValue(x);
  return out;
}

export function encodeDocValue(v: DocValue): JsonDocValue {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof GeoPoint) return { $geopoint: [v.latitude, v.longitude] };
  if (Array.isArray(v)) return v.map(encodeDocValue);
  const out: Record<string, JsonDocValue> = {};
  for (const [k, x] of Object.entries(v)) out[k] = encodeDocValue(x);
  return out;
}

export function decodeDocument(fields: Record<string, JsonDocValue>): Record<string, DocValue> {
  return decodeDocValue(fields) as Record<string, DocValue>;
}

/**
 * The document read from freshly parsed JSON that nothing else holds: its point tags are replaced
 * by `GeoPoint`s where they stand, in one pass and without copying the rest.
 */
export function reviveDocument(fields: Record<string, JsonDocValue>): Record<string, DocValue> {
  reviveInPlace(fields);
  return fields as Record<string, DocValue>;
}

function reviveInPlace(container: Record<string, JsonDocValue> | JsonDocValue[]): void {
  const slots = container as Record<string, JsonDocValue | DocValue>;
  for (const k in slots) {
    const v = slots[k];
    if (v === null || typeof v !== 'object') continue;
    if (!Array.isArray(v) && isGeopointTag(v)) slots[k] = new GeoPoint(v.$geopoint[0], v.$geopoint[1]);
    else reviveInPlace(v as Record<string, JsonDocValue> | JsonDocValue[]);
  }
}

export function encodeDocument(fields: Readonly<Record<string, DocValue>>): Record<string, JsonDocValue> {
  return encodeDocValue(fields as Record<string, DocValue>) as Record<string, JsonDocValue>;
}

/** A realtime tree holding each value at its slash-separated path, for datasets written in code. Paths
 *  are placed in the order given. */
export function treeAt(entries: Readonly<Record<string, TreeValue>>): Dataset['tree'] {
  const root: Dataset['tree'] = {};
  for (const [path, value] of Object.entries(entries)) {
    const segments = path.split('/');
    const last = segments.pop()!;
    let node = root;
    for (const segment of segments) {
      const next = (node[segment] ??= {});
      if (typeof next !== 'object' || Array.isArray(next)) throw new Error(`${path} lies below a leaf`);
      node = next;
    }
    node[last] = value;
  }
  return root;
}
