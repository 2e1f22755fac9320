/*
 * Feeds small index datasets to `checkDataset` and looks at the geohash each position ends up with
 * and at the count of corrections. The expected text comes from the same `geohash` function the
 * checker uses, so `foundBySearch` adds a second test: the kept text must fall in a range that a
 * search around the point reads. The checker writes corrections into its input, so `indexDataset`
 * builds a new record for each case.
 */
import { describe, expect, it } from 'vitest';
import { METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { coverCircle, geohash, geohashRange } from '../src/models/geohash.ts';
import { checkDataset, DatasetError } from './dataset-check.ts';

// Edinburgh, whose geohash is gcvwr…
const [latitude, longitude] = [55.95, -3.19];
const own = geohash(latitude, longitude);

/** Whether the search around the point, 1 km wide, reads this geohash. */
function foundBySearch(text: string): boolean {
  // Where `coverCircle` gives no cover, nothing counts as found, so the expectation fails instead
  // of passing by accident.
  return (coverCircle(latitude, longitude, 1) ?? []).some((run) => {
    const { start, end } = geohashRange(run);
    // This is plain string order: a text shorter than `start` but otherwise equal to it sorts
    // before it and is missed.
    return text >= start && text <= end;
  });
}

/** One index record, as a file would hold it: a field without a value is left out. */
function indexDataset(position: Record<string, unknown> | undefined) {
  // The round trip drops keys that are undefined, so "no geohash" means a missing key. It also
  // copies the shared `point`.
  const record = JSON.parse(JSON.stringify({ church_id: 305, position })) as unknown;
  return { collections: { [METAINDEX_PATH]: { '12-305': record } } };
}

const point = { $geopoint: [latitude, longitude] };

describe('the dataset check of index positions', () => {
  // Columns are the stored geohash, the one expected afterwards and the number of corrections.
  // Four matching characters are enough to be kept as stored, but 'gcvwp' shares `gcvw` with the
  // right one and is still replaced, since its fifth character disagrees.
  it.each([
    ['its own geohash', own, own, 0],
    ['its own geohash at four characters', own.slice(0, 4), own.slice(0, 4), 0],
    ['the geohash of another place', 'r659', own, 1],
    ['a geohash shorter than four characters', 'gcv', own, 1],
    ['a geohash that differs past its fourth character', 'gcvwp', own, 1],
    ['capital letters', own.toUpperCase(), own, 1],
    ['no geohash', undefined, own, 1],
    ['a number for a geohash', 42, own, 1],
  ])('given %s, keeps what the search finds or computes it from the point', (_, stored, kept, corrected) => {
    const { dataset, geohashesCorrected } = checkDataset(indexDataset({ geopoint: point, geohash: stored }));
    const position = dataset.collections[METAINDEX_PATH]?.['12-305']?.position as { geohash: string };
    expect(position.geohash).toBe(kept);
    expect(foundBySearch(position.geohash)).toBe(true);
    expect(geohashesCorrected).toBe(corrected);
  });

  it('counts every corrected record and leaves other collections alone', () => {
    // Record a disagrees and c has none, which makes 2; b agrees. Record d is as wrong as a, but
    // its collection is not the index, so it is neither counted nor rewritten.
    const { geohashesCorrected, dataset } = checkDataset({
      collections: {
        [METAINDEX_PATH]: {
          a: { position: { geopoint: point, geohash: 'r659' } },
          b: { position: { geopoint: point, geohash: own } },
          c: { position: { geopoint: point } },
        },
        other: { d: { position: { geopoint: point, geohash: 'r659' } } },
      },
    });
    expect(geohashesCorrected).toBe(2);
    expect(dataset.collections.other?.d?.position).toEqual({ geopoint: point, geohash: 'r659' });
  });

  it.each([
    ['no position', undefined],
    ['a position without a point', { geohash: own }],
    ['a point that is not a point', { geohash: own, geopoint: [latitude, longitude] }],
  ])('refuses an index record with %s, naming the record', (_, position) => {
    // One input serves both calls, because the refusal comes before anything is written to it.
    const input = indexDataset(position);
    expect(() => checkDataset(input)).toThrow(DatasetError);
    expect(() => checkDataset(input)).toThrow(`collections["${METAINDEX_PATH}"]["12-305"].position.geopoint`);
  });
});
