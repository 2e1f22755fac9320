/*
 * Checks nearestIsFar on both sides of the 20 km limit, in both units, and on an empty list.
 */
import { describe, expect, it } from 'vitest';
import { nearestIsFar } from './far-away.ts';

describe('a list whose nearest church is far away', () => {
  // 12 miles is about 19.3 km and 13 miles about 20.9 km, so the mile rows straddle the limit.
  it.each<[string, number[], boolean, boolean]>([
    ['nothing listed', [], true, false],
    ['the nearest within 20 km, in miles', [9741, 12], true, false],
    ['every church beyond 20 km, in miles', [9741, 13], true, true],
    ['the nearest within 20 km, in kilometres', [19.9, 300], false, false],
    ['every church beyond 20 km, in kilometres', [20.1, 300], false, true],
  ])('%s', (_case, distances, useMiles, far) => {
    expect(
      nearestIsFar(
        distances.map((distance) => ({ distance })),
        useMiles,
      ),
    ).toBe(far);
  });
});
