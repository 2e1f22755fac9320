// What a logged change changed, unit by unit, so that undoing it reverts that change alone: the
// entries (whole rows) and the record's fields it set, and nothing that a later change set since.

/**
 * How a part of the logged records is compared: `value` as a whole (the photo), `entries` one entry
 * at a time (a field of the church record, a row of the timetable or of the days), `rowFields` one
 * field of one row at a time (the church index, whose rows repeat several of the record's fields).
 */
export type Grain = 'value' | 'entries' | 'rowFields';
export type Grains = Readonly<Record<string, Grain>>;

/** A unit's place in the records: its part, then its row and field as the grain has them. */
export type Unit = readonly string[];

type Json = unknown;
/** Logged records: parts by name. */
type Parts = object;

/** JSON text with object keys sorted, so that equal values compare equal whatever their key order. */
function canonical(value: Json): string {
  if (value === undefined) return 'undefined';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const entries = Object.entries(value as Record<string, Json>).sort(([a], [b]) => (a < b ? -1 : 1));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
}

export function sameValue(a: Json, b: Json): boolean {
  return canonical(a) === canonical(b);
}

function mapOf(value: Json): Readonly<Record<string, Json>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, Json>)
    : {};
}

function keysOf(...values: Json[]): string[] {
  return [...new Set(values.flatMap((v) => Object.keys(mapOf(v))))];
}

/** The value at a unit; undefined where there is none. */
export function valueAt(records: Parts, unit: Unit): Json {
  let value: Json = records;
  for (const key of unit) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, Json>)[key];
  }
  return value;
}

/** The units whose values differ between two logged states. A part absent from either (rows logged
 *  before the part was kept) is no part of the change. */
export function changedUnits(before: Parts, after: Parts, grains: Grains): Unit[] {
  const units: Unit[] = [];
  for (const [part, grain] of Object.entries(grains)) {
    const [b, a] = [valueAt(before, [part]), valueAt(after, [part])];
    if (b === undefined || a === undefined) continue;
    if (grain === 'value') {
      if (!sameValue(b, a)) units.push([part]);
      continue;
    }
    for (const key of keysOf(b, a)) {
      const [bRow, aRow] = [mapOf(b)[key], mapOf(a)[key]];
      if (grain !== 'rowFields') {
        if (!sameValue(bRow, aRow)) units.push([part, key]);
        continue;
      }
      for (const field of keysOf(bRow, aRow))
        if (!sameValue(mapOf(bRow)[field], mapOf(aRow)[field])) units.push([part, key, field]);
    }
  }
  return units;
}

export function sameUnit(a: Unit, b: Unit): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

/** `records` with each unit set to its value in `source` (removed where `source` has none); a row
 *  left without fields is removed. */
export function withUnits<R extends object>(records: R, units: readonly Unit[], source: Parts): R {
  const next: Record<string, Json> = structuredClone(records) as Record<string, Json>;
  for (const unit of units) {
    const value = valueAt(source, unit);
    let holder = next;
    for (const key of unit.slice(0, -1)) {
      const inner = holder[key];
      if (inner === null || typeof inner !== 'object') holder[key] = {};
      holder = holder[key] as Record<string, Json>;
    }
    const last = unit[unit.length - 1]!;
    if (value === undefined) delete holder[last];
    else holder[last] = structuredClone(value);
    if (unit.length === 3) {
      const rows = next[unit[0]!] as Record<string, Json>;
      if (Object.keys(mapOf(rows[unit[1]!])).length === 0) delete rows[unit[1]!];
    }
  }
  return next as R;
}
