/*
 * Follows the churches list from the distance formula through sorting to paging, with Edinburgh as
 * the user's position. Churches are placed due north of the user, so their order and rough
 * distance can be worked out by hand. The paging cases feed sorted results to the near-me paging
 * functions, which must keep that order while the list grows.
 */
import { describe, expect, it } from 'vitest';
import { CoreIndex, GeoCoordinate } from '../../models/index.ts';
import { firstPage, hasMore, nextPage } from '../near_me_now/paging.ts';
import { directionsQuery, getDistanceInKm, sortChurchesByDistance } from './church-list.ts';

const EDINBURGH = new GeoCoordinate(55.9533, -3.1883);

function church(id: number, latitude: number, longitude: number): CoreIndex {
  return new CoreIndex(
    `${id} High St`,
    id,
    `St ${id}`,
    7,
    new GeoCoordinate(latitude, longitude),
    'https://maps.example/x',
    false,
    false,
    false,
    false,
  );
}

describe('getDistanceInKm', () => {
  it.each([
    ['the same point', 55.9533, -3.1883, 55.9533, -3.1883, 0],
    ['one degree of latitude', 0, 0, 1, 0, 111.19],
    ['Edinburgh to Newcastle', 55.9533, -3.1883, 54.9783, -1.6178, 146.8],
  ])('%s', (_, lat1, lng1, lat2, lng2, km) => {
    // Zero digits means within half a kilometre. One degree of latitude is 6371 × π / 180, about
    // 111.19 km.
    expect(getDistanceInKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 0);
  });
});

describe('sortChurchesByDistance', () => {
  it('lists nearest first, with miles at 1.609 km and the key in hundredths of a kilometre', () => {
    const results = sortChurchesByDistance(
      [church(1, 56.9533, -3.1883), church(2, 55.9533, -3.1883)],
      EDINBURGH,
    );
    expect(results.map((r) => r.church.churchID)).toEqual([2, 1]);
    const far = results[1]!;
    // The far church is one degree north, about 111.19 km away, so its key is 11119.
    expect(far.sortKey).toBe(Math.round(100 * far.church.distanceKm));
    expect(far.church.distanceMiles).toBeCloseTo(far.church.distanceKm / 1.609, 9);
    expect(String(far.church)).toBe('1. St 1');
    expect(directionsQuery(far.church)).toBe('St 1, 1 High St');
  });

  it('gives no results without local churches', () => {
    expect(sortChurchesByDistance([], EDINBURGH)).toEqual([]);
  });
});

describe('paging the list', () => {
  // Each church lies 0.01 degree, about 1.11 km, beyond the one before, so the keys never tie and
  // ids 1 to n are already nearest first.
  const list = (n: number) =>
    sortChurchesByDistance(
      Array.from({ length: n }, (_, i) => church(i + 1, 55.9533 + i / 100, -3.1883)),
      EDINBURGH,
    );
  // 25 is the largest list that fits one page and 26 the smallest that needs a second.
  it.each([
    [25, [25], false],
    [26, [25, 26], true],
    [30, [25, 30], true],
    [60, [25, 50, 60], true],
  ])('%i churches show %j rows page by page', (n, counts, firstHasMore) => {
    let paged = firstPage(list(n));
    expect(hasMore(paged)).toBe(firstHasMore);
    const shown = [paged.shown.length];
    while (hasMore(paged)) {
      paged = nextPage(paged);
      shown.push(paged.shown.length);
    }
    expect(shown).toEqual(counts);
    expect(paged.shown.map((r) => r.church.churchID)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });
});
