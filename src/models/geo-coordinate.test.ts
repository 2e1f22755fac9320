/*
 * Checks that out-of-range positions are clamped in latitude and wrapped in longitude, and that
 * church keys convert to text and back while malformed texts give null.
 */
import { describe, expect, it } from 'vitest';
import { GeoCoordinate } from './geo-coordinate.ts';
import { churchKey, parseChurchKey } from './church-key.ts';

describe('GeoCoordinate', () => {
  // The longitude range is half-open, so 180 becomes −180. 540 does too: (540 + 180) % 360 is 0,
  // less 180.
  it.each([
    [
      [55.95, -3.19],
      [55.95, -3.19],
    ],
    [
      [91, 0],
      [90, 0],
    ],
    [
      [-95, 0],
      [-90, 0],
    ],
    [
      [0, 180],
      [0, -180],
    ],
    [
      [0, 190],
      [0, -170],
    ],
    [
      [0, -181],
      [0, 179],
    ],
    [
      [0, 540],
      [0, -180],
    ],
  ])('(%j) becomes %j', ([lat, lng], [eLat, eLng]) => {
    const c = new GeoCoordinate(lat!, lng!);
    expect([c.latitude, c.longitude]).toEqual([eLat, eLng]);
  });
});

describe('church keys', () => {
  it('round-trips diocese and church ids', () => {
    expect(churchKey(12, 305)).toBe('12-305');
    expect(parseChurchKey('12-305')).toEqual({ dioceseId: 12, churchId: 305 });
  });

  it.each(['12', '12-', 'a-1', '12-305-1'])('rejects %s', (text) => {
    expect(parseChurchKey(text)).toBeNull();
  });
});
