// Ordering and matching rules of the realtime tree and the document store.
// The memory adapter and the embedded server both use this module, so that
// every backend answers the same question with the same rows in the same order.
import { GeoPoint } from './ports.ts';
import type { DocValue, DocumentSnapshot, TreeNode, TreeValue, WhereFilter } from './ports.ts';

const INT32_KEY = /^-?(0|[1-9][0-9]{0,9})$/;

/** The numeric value of a key that the tree treats as a 32-bit integer, or null. */
export function int32Key(key: string): number | null {
  if (!INT32_KEY.test(key) || key === '-0') return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Integer keys first, numerically; then all other keys lexicographically. */
export function compareTreeKeys(a: string, b: string): number {
  const na = int32Key(a);
  const nb = int32Key(b);
  if (na !== null && nb !== null) return na - nb;
  if (na !== null) return -1;
  if (nb !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Document ids sort lexicographically. */
export function compareDocIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const MAX_IN_VALUES = 10;

/** Every entry of an object-like tree value (arrays keyed "0", "1", …), in tree order. */
export function treeEntries(value: TreeValue): [string, TreeValue][] {
  if (Array.isArray(value)) return value.map((v, i) => [String(i), v]);
  if (typeof value !== 'object') return [];
  return Object.entries(value).sort(([a], [b]) => compareTreeKeys(a, b));
}

class SnapshotNode implements TreeNode {
  private childNodes: TreeNode[] | undefined;

  constructor(
    readonly key: string,
    readonly value: TreeValue | null,
  ) {}

  get exists(): boolean {
    return this.value !== null;
  }

  get children(): readonly TreeNode[] {
    this.childNodes ??=
      this.value === null ? [] : treeEntries(this.value).map(([k, v]) => new SnapshotNode(k, v));
    return this.childNodes;
  }

  child(name: string): TreeNode {
    const segments = splitPath(name);
    return new SnapshotNode(segments.at(-1) ?? this.key, valueAtPath(this.value, name));
  }

  hasChild(name: string): boolean {
    return this.child(name).exists;
  }
}

const LIST_POSITION = /^(0|[1-9][0-9]*)$/;

/** Only the object's own keys count: "constructor" or "__proto__" are not stored children. */
function childValue(value: TreeValue | null, segment: string): TreeValue | null {
  if (value === null || typeof value !== 'object') return null;
  if (Array.isArray(value) && !LIST_POSITION.test(segment)) return null;
  const v = Object.hasOwn(value, segment) ? (value as Record<string, TreeValue>)[segment] : undefined;
  return v === undefined || v === null ? null : v;
}

/** The value as the tree stores it: maps and lists left empty are absent, as the hosted tree drops them. */
export function storedTreeValue(value: TreeValue): TreeValue | null {
  if (typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.length === 0 ? null : value;
  const kept: { [key: string]: TreeValue } = {};
  let any = false;
  for (const [key, child] of Object.entries(value)) {
    const stored = storedTreeValue(child);
    if (stored === null) continue;
    kept[key] = stored;
    any = true;
  }
  return any ? kept : null;
}

/** A read-only node over a value already in memory; absent values are null. */
export function makeTreeNode(key: string, value: TreeValue | null): TreeNode {
  return new SnapshotNode(key, value);
}

/** The value found at `path` below `root`, or null. */
export function valueAtPath(root: TreeValue | null, path: string): TreeValue | null {
  let value = root;
  for (const segment of splitPath(path)) value = childValue(value, segment);
  return value;
}

/** The children of `value` whose child `child` is strictly equal to `target`, as an object in tree order. */
export function filterChildrenEqual(
  value: TreeValue | null,
  child: string,
  target: string | number | boolean,
): TreeValue | null {
  if (value === null || typeof value !== 'object') return null;
  const kept: Record<string, TreeValue> = {};
  let any = false;
  for (const [key, v] of treeEntries(value)) {
    if (valueAtPath(v, child) === target) {
      kept[key] = v;
      any = true;
    }
  }
  return any ? kept : null;
}

/** The most children `queryLast` answers with: a bounded read stays bounded. */
export const MAX_LAST_CHILDREN = 500;

/** Refuses a `queryLast` limit that is no whole number in 1..MAX_LAST_CHILDREN. */
export function checkLastLimit(limit: number): void {
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LAST_CHILDREN)
    throw new InvalidQueryError(`A bounded read takes 1 to ${MAX_LAST_CHILDREN} children, not ${limit}`);
}

/** The keys of the `limit` entries with the largest numbers, equal numbers ranked by key; entries are
 *  pairs of a child's key and the value at its ordering child. */
export function lastKeysByNumber(
  entries: Iterable<readonly [string, TreeValue | null]>,
  limit: number,
): string[] {
  const numbered: [string, number][] = [];
  for (const [key, v] of entries) if (typeof v === 'number') numbered.push([key, v]);
  numbered.sort(([ka, a], [kb, b]) => a - b || compareTreeKeys(ka, kb));
  return numbered.slice(Math.max(0, numbered.length - limit)).map(([key]) => key);
}

/** The `limit` children of `value` with the largest numbers at their child `child`, as an object. */
export function lastChildrenByNumber(
  value: TreeValue | null,
  child: string,
  limit: number,
): TreeValue | null {
  if (value === null || typeof value !== 'object') return null;
  const entries = treeEntries(value);
  const keys = new Set(
    lastKeysByNumber(
      entries.map(([key, v]) => [key, valueAtPath(v, child)] as const),
      limit,
    ),
  );
  const kept: Record<string, TreeValue> = {};
  for (const [key, v] of entries) if (keys.has(key)) kept[key] = v;
  return keys.size > 0 ? kept : null;
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** Equality of stored document values: numbers by value, texts and numbers never equal. */
export function docValuesEqual(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if (a === null || b === null) return a === b;
  if (a instanceof GeoPoint || b instanceof GeoPoint) {
    return (
      a instanceof GeoPoint &&
      b instanceof GeoPoint &&
      a.latitude === b.latitude &&
      a.longitude === b.longitude
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((v, i) => docValuesEqual(v, b[i]))
    );
  }
  if (typeof a === 'object' || typeof b === 'object') {
    if (typeof a !== 'object' || typeof b !== 'object') return false;
    const ka = Object.keys(a);
    return (
      ka.length === Object.keys(b).length &&
      ka.every((k) => Object.hasOwn(b, k) && docValuesEqual(a[k], b[k]))
    );
  }
  return a === b;
}

export class InvalidQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidQueryError';
  }
}

/** Rejects filters the document store would refuse. */
export function checkFilters(filters: readonly WhereFilter[]): void {
  for (const f of filters) {
    if (f.op === 'in' && (f.value.length === 0 || f.value.length > MAX_IN_VALUES)) {
      throw new InvalidQueryError(`'in' takes 1 to ${MAX_IN_VALUES} values, got ${f.value.length}`);
    }
  }
}

export type Scalar = string | number | boolean | null;

/** A value that is not a map, a list or a point: what the field indexes hold. */
export function isScalar(value: unknown): value is Scalar {
  return (
    value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
  );
}

/** Whether a stored value passes one filter. Scalars compare with ===, as `docValuesEqual` does for them,
 *  and an `in` list of scalars is one set lookup: this runs for every stored document of a scanned query. */
function valueTest(f: WhereFilter): (v: DocValue | undefined) => boolean {
  if (f.op === '==') {
    const wanted = f.value;
    return isScalar(wanted) ? (v) => v === wanted : (v) => docValuesEqual(v, wanted);
  }
  const candidates = f.value;
  if (!candidates.every(isScalar)) return (v) => candidates.some((c) => docValuesEqual(v, c));
  // A set finds NaN, which equals nothing.
  const wanted = new Set(candidates.filter((c) => !Number.isNaN(c)));
  return (v) => wanted.has(v as Scalar);
}

/** The test of a stored document's data against every filter, worked out once for a query. */
export function documentFilter(
  filters: readonly WhereFilter[],
): (data: Readonly<Record<string, DocValue>>) => boolean {
  const tests = filters.map((f) => ({ field: f.field, passes: valueTest(f) }));
  return (data) => {
    for (const { field, passes } of tests)
      if (!passes(Object.hasOwn(data, field) ? data[field] : undefined)) return false;
    return true;
  };
}

/** Filters and orders documents as the document store answers a query. */
export function runQuery(
  docs: Iterable<DocumentSnapshot>,
  filters: readonly WhereFilter[],
): DocumentSnapshot[] {
  checkFilters(filters);
  const matches = documentFilter(filters);
  const matching: DocumentSnapshot[] = [];
  for (const d of docs) if (matches(d.data)) matching.push(d);
  return matching.sort((a, b) => compareDocIds(a.id, b.id));
}

/** The value at a dotted field path ("position.geohash"), through maps only; undefined when absent. */
export function fieldAtPath(
  data: Readonly<Record<string, DocValue>>,
  fieldPath: string,
): DocValue | undefined {
  let value: DocValue | undefined = data;
  for (const segment of fieldPath.split('.')) {
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof GeoPoint)
      return undefined;
    value = Object.hasOwn(value, segment) ? (value as Record<string, DocValue>)[segment] : undefined;
  }
  return value;
}

/** The documents that hold a text at `fieldPath`, in the order range reads answer in: by that text, then
 *  by id. Built once, it answers each range by a binary search. */
export class TextFieldOrder {
  private readonly texts: string[] = [];
  private readonly docs: DocumentSnapshot[] = [];

  constructor(docs: Iterable<DocumentSnapshot>, fieldPath: string) {
    const entries: { text: string; doc: DocumentSnapshot }[] = [];
    for (const doc of docs) {
      const text = fieldAtPath(doc.data, fieldPath);
      if (typeof text === 'string') entries.push({ text, doc });
    }
    entries.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : compareDocIds(a.doc.id, b.doc.id)));
    for (const { text, doc } of entries) {
      this.texts.push(text);
      this.docs.push(doc);
    }
  }

  /** The documents whose text lies in [start, end]: one stretch of the order, found by two binary
   *  searches. */
  range(start: string, end: string): DocumentSnapshot[] {
    const from = this.firstWhere((text) => text >= start, 0);
    return this.docs.slice(
      from,
      this.firstWhere((text) => text > end, from),
    );
  }

  /** The first position from `low` on whose text passes `test`, which holds from some position to the end. */
  private firstWhere(test: (text: string) => boolean, low: number): number {
    let high = this.texts.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (test(this.texts[mid]!)) high = mid;
      else low = mid + 1;
    }
    return low;
  }
}

/** The documents whose field at `fieldPath` is a text in [start, end], ordered by that text, then by id. */
export function runRangeQuery(
  docs: Iterable<DocumentSnapshot>,
  fieldPath: string,
  start: string,
  end: string,
): DocumentSnapshot[] {
  return new TextFieldOrder(docs, fieldPath).range(start, end);
}
