// Exact-type reads of stored fields. A failed read throws; record parsers run
// them inside one guard that turns any failure into ObjectNotParsedException.
import { GeoPoint } from '../platform/ports.ts';
import type { DocValue } from '../platform/ports.ts';

type Fields = Readonly<Record<string, DocValue>>;

export class FieldReadError extends Error {}

function fail(field: string, expected: string): never {
  throw new FieldReadError(`field "${field}" is not ${expected}`);
}

export function readText(data: Fields, field: string): string {
  const v = data[field];
  return typeof v === 'string' ? v : fail(field, 'a text');
}

/** An integer is a finite number without fractional part (a stored 12 and 12.0 cannot be told apart). */
export function readInt(data: Fields, field: string): number {
  const v = data[field];
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(field, 'an integer');
}

export function readNumber(data: Fields, field: string): number {
  const v = data[field];
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(field, 'a number');
}

export function readBool(data: Fields, field: string): boolean {
  const v = data[field];
  return typeof v === 'boolean' ? v : fail(field, 'a flag');
}

export function readMap(data: Fields, field: string): Fields {
  const v = data[field];
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof GeoPoint)
    ? (v as Fields)
    : fail(field, 'a map');
}

export function readGeoPoint(data: Fields, field: string): GeoPoint {
  const v = data[field];
  return v instanceof GeoPoint ? v : fail(field, 'a geographic point');
}
