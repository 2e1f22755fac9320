/*
 * Checks the conversion of a stored index document into a CoreIndex, which succeeds only when
 * every checked field has its exact type. Each case starts from a valid record; the rejection
 * cases then damage one field. The first case enters through fromQueryDocumentSnapshot, the rest
 * through fromSnapshot, to which the former delegates.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../platform/ports.ts';
import type { DocValue } from '../platform/ports.ts';
import { recordCrashes } from './test-crash.ts';
import { CoreIndex } from './core-index.ts';
import { ObjectNotParsedException } from './exceptions.ts';

/**
 * Builds a new record on every call, so a case may change or delete fields without spoiling the
 * next one.
 */
function indexFields(): Record<string, DocValue> {
  return {
    church_address: '1 High Street',
    church_id: 305,
    church_name: 'St Mary',
    diocese_id: 12,
    position: { geohash: 'gcvwr', geopoint: new GeoPoint(55.95, -3.19) },
    google_maps_link: 'https://maps.example/305',
    cba: false,
    hearing_loop: true,
    disabled_access: true,
    disabled_toilets: false,
  };
}

describe('CoreIndex', () => {
  const crash = recordCrashes();

  it('reads every field and names its church key', () => {
    const entry = CoreIndex.fromQueryDocumentSnapshot({ id: 'doc', data: indexFields() });
    expect(entry).toMatchObject({
      church_id: 305,
      diocese_id: 12,
      hearingLoop: true,
      disabledAccess: true,
      disabledToilets: false,
      cba: false,
    });
    expect([entry.geoPoint.latitude, entry.geoPoint.longitude]).toEqual([55.95, -3.19]);
    // The key comes from the diocese id followed by the church id, not from the document id 'doc'.
    expect(entry.key).toBe('12-305');
  });

  it.each<[string, (d: Record<string, DocValue>) => void]>([
    ['a fractional church id', (d) => (d.church_id = 12.5)],
    ['a church id stored as text', (d) => (d.church_id = '305')],
    ['a missing diocese id', (d) => delete d.diocese_id],
    ['a missing flag', (d) => delete d.hearing_loop],
    ['a flag stored as text', (d) => (d.cba = 'false')],
    ['no position', (d) => delete d.position],
    ['a position without geohash', (d) => (d.position = { geopoint: new GeoPoint(1, 2) })],
    ['a position whose geopoint is a map', (d) => (d.position = { geohash: 'x', geopoint: { lat: 1 } })],
  ])('rejects %s and names the record kind', (_case, spoil) => {
    const data = indexFields();
    spoil(data);
    expect(() => CoreIndex.fromSnapshot({ id: 'doc', data })).toThrow(ObjectNotParsedException);
    // fromSnapshot sets this key before it throws, so the value is already recorded once toThrow
    // has caught the exception.
    expect(crash.keys.get('object')).toBe('CoreIndex');
  });

  it('accepts an integer id whatever its stored form (12 and 12.0 are the same number)', () => {
    const data = { ...indexFields(), church_id: 12.0 };
    expect(CoreIndex.fromSnapshot({ id: 'doc', data }).church_id).toBe(12);
  });
});
