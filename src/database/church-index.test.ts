/*
 * Checks the church index searches through the database object: how the radius doubles until 25
 * churches are inside, what the local and global maps then hold, and what is reported when
 * documents cannot be read or the search gives up. A test builds index documents at known
 * distances from Edinburgh or Glasgow, places the user, runs a search and reads the maps,
 * `searchRadius` and the recorded crash reports. The unit comes from the shared
 * `globals.useMiles`, which is read while measuring, so tests that need kilometres switch it off
 * after the set-up and before the search. Distances are chosen on either side of the radii 100,
 * 200, 400 and so on, which makes the final radius show how many passes ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeoCoordinate, GeoQueryExhaustedException } from '../models/index.ts';
import { globals } from '../globals.ts';
import type { IndexEntryInput } from './test-fixtures.ts';
import {
  EDINBURGH,
  churchesAtMiles,
  dataset,
  documentId,
  indexDocuments,
  indexFields,
  milesNorthOf,
  northOf,
} from './test-fixtures.ts';
import { locatedAt, onFreshPlatform } from './test-setup.ts';
import { IndexDocuments } from './church-index.ts';
import { METAINDEX_PATH } from '../constants/backend-paths.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Half the Earth's circumference away, about 20,000 km or 12,400 miles. In miles the eighth radius
 * (12800) would already reach it, so the tests that need the ninth pass (25600) measure in
 * kilometres.
 */
const ANTIPODE_OF_EDINBURGH = { latitude: -EDINBURGH.latitude, longitude: EDINBURGH.longitude + 180 };

/**
 * When `index` is given, `entries` is ignored: the default is the one place that uses it. The user
 * is placed before any search, because a search takes its centre from the user's location when it
 * starts.
 */
function searchOver(entries: readonly IndexEntryInput[], index = indexDocuments(entries)) {
  const { platform, db } = onFreshPlatform({ dataset: dataset({ index }) });
  locatedAt(db, EDINBURGH);
  return { platform, db };
}

describe('the local search', () => {
  // Each row gives the entries, the radius the search must end on and the churches it must hold.
  // In the second row the passes count 10, 20 and 30 churches; 20 is still below 25, so the radius
  // goes from 200 to 400. The third row shows that 25 is enough, not one too few.
  it.each<[string, IndexEntryInput[], number, number]>([
    ['30 churches within 100 miles: one pass', churchesAtMiles(30, 50), 100, 30],
    [
      'fewer than 25 within 200 miles but 30 within 400: passes of 100, 200 and 400',
      [...churchesAtMiles(10, 50), ...churchesAtMiles(10, 150), ...churchesAtMiles(10, 300)],
      400,
      30,
    ],
    ['25 churches exactly: one pass', churchesAtMiles(25, 99), 100, 25],
  ])('%s', async (_case, entries, radius, count) => {
    const { db } = searchOver(entries);
    await db.getLocalDiocesesCustomGeoQuery();
    expect(db.searchRadius).toBe(radius);
    expect(db.localChurches.size).toBe(count);
    expect(db.localChurchesById.size).toBe(count);
  });

  // The same 25 churches lie inside the first radius in miles (81 < 100) but outside it in
  // kilometres (130 > 100), where a second pass at 200 finds them.
  it('measures the first search in the unit of the moment: 100 means 100 km when useMiles is off', async () => {
    const entries = Array.from({ length: 25 }, () => ({ at: northOf(EDINBURGH, 130) })); // about 81 miles
    const inMiles = searchOver(entries).db;
    await inMiles.getLocalDiocesesCustomGeoQuery();
    expect(inMiles.searchRadius).toBe(100);

    const inKm = searchOver(entries).db;
    globals.useMiles = false;
    await inKm.getLocalDiocesesCustomGeoQuery();
    expect(inKm.searchRadius).toBe(200);
  });

  // The ninth pass runs at 100 × 2^8 = 25600. The radius is doubled after each pass, before the
  // pass count is tested, so the exception and its crash keys carry 51200, a radius that was never
  // searched.
  it('gives up after the ninth pass with fewer than 25 readable entries, the radius at 51200', async () => {
    const { db, platform } = searchOver(churchesAtMiles(24, 10));
    await expect(db.getLocalDiocesesCustomGeoQuery()).rejects.toBeInstanceOf(GeoQueryExhaustedException);
    expect(db.searchRadius).toBe(51200);
    expect(Object.fromEntries(platform.crash.keys)).toMatchObject({
      search_radius: 51200,
      anonymous_lat: EDINBURGH.latitude,
      anonymous_lng: EDINBURGH.longitude,
    });
    expect(db.localChurches.size).toBe(24);
  });

  // Enough churches are looked for before the pass limit is tested, so a ninth pass that succeeds
  // does not throw. The doubled 51200 is then set back to 25600, the radius that found them.
  it('succeeds when the ninth pass reaches 25 churches', async () => {
    // In kilometres the eighth radius (12800) falls short of the far side of the Earth; the ninth does not.
    const { db } = searchOver(Array.from({ length: 25 }, () => ({ at: ANTIPODE_OF_EDINBURGH })));
    globals.useMiles = false;
    expect(await db.getLocalDiocesesCustomGeoQuery()).toEqual([1]);
    expect(db.searchRadius).toBe(25600);
    expect(db.localChurches.size).toBe(25);
  });

  it('leaves the churches of the ninth pass when it gives up, having reported an unreadable entry at every pass', async () => {
    // In kilometres only the ninth radius (25600) reaches the far side of the Earth.
    const index = indexDocuments([
      ...Array.from({ length: 20 }, () => ({ at: ANTIPODE_OF_EDINBURGH })),
      ...churchesAtMiles(3, 10),
    ]);
    // The fractional church id makes the document unreadable, while its place at the user's own
    // position brings it into the first pass and so into all nine.
    index['bad-doc'] = { ...indexFields({ at: EDINBURGH }, 99), church_id: 1.5 };
    const { db, platform } = searchOver([], index);
    globals.useMiles = false;
    await expect(db.getLocalDiocesesCustomGeoQuery()).rejects.toBeInstanceOf(GeoQueryExhaustedException);
    // 20 far and 3 near churches make 23, two short of enough. The maps are still filled for the
    // last radius searched before the exception is thrown, so callers find them usable after a
    // failure.
    expect(db.localChurches.size).toBe(23);
    expect(db.localChurchesById.size).toBe(23);
    expect(platform.crash.reportsNamed('ObjectNotParsedException')).toHaveLength(9);
  });

  // The passes count 10, 20 and 30 churches, and the five at 500 miles stay outside 400. The keys
  // are compared in order, because documents read by cells must be put back into document id order
  // before they enter the map.
  it('holds exactly the churches of the last radius after three passes', async () => {
    const near = churchesAtMiles(10, 50);
    const { db } = searchOver([
      ...near,
      ...churchesAtMiles(10, 150),
      ...churchesAtMiles(10, 300),
      ...churchesAtMiles(5, 500),
    ]);
    await db.getLocalDiocesesCustomGeoQuery();
    expect(db.searchRadius).toBe(400);
    expect([...db.localChurches.keys()]).toEqual(Array.from({ length: 30 }, (_, i) => documentId(i + 1)));
  });

  // The 24 near churches need the one on the edge to make 25. If the comparison left out an equal
  // distance, the search would double the radius and the first expectation would fail. This also
  // needs the search to measure no more than `distanceFromUser` does for the same point.
  it('includes a church exactly at the radius', async () => {
    const edge = milesNorthOf(EDINBURGH, 90);
    const { db } = searchOver([...churchesAtMiles(24, 10), { at: edge }]);
    const exact = db.distanceFromUser(edge.latitude, edge.longitude);
    db.searchRadius = exact;
    await db.getLocalDiocesesCustomGeoQuery();
    expect(db.searchRadius).toBe(exact);
    expect(db.localChurches.size).toBe(25);
  });

  // The count that ends the search is of documents, so the duplicate counts and 25 is reached. By
  // church key the first document id wins, here the church at 5 miles, although the second is
  // nearer at 1 mile.
  it('keeps both documents of a duplicate church key by document id and the first by church key', async () => {
    const { db } = searchOver([
      { at: milesNorthOf(EDINBURGH, 5), dioceseId: 4, churchId: 7 },
      { at: milesNorthOf(EDINBURGH, 1), dioceseId: 4, churchId: 7 },
      ...churchesAtMiles(23, 10),
    ]);
    await db.getLocalDiocesesCustomGeoQuery();
    expect(db.localChurches.size).toBe(25);
    expect(db.localChurchesById.size).toBe(24);
    expect(db.localChurchesById.get('4-7')).toBe(db.localChurches.get(documentId(1)));
  });

  // Diocese 9 comes first in the index but lies beyond 100 miles, so it must not appear. The
  // second group of diocese 3 adds nothing, as the ids are gathered in a set that keeps insertion
  // order.
  it('returns the diocese ids of the last pass in order of first appearance', async () => {
    const entries = [
      ...churchesAtMiles(1, 300, 9), // outside the first radius
      ...churchesAtMiles(10, 10, 3),
      ...churchesAtMiles(10, 10, 1),
      ...churchesAtMiles(10, 10, 3),
      ...churchesAtMiles(5, 10, 2),
    ];
    const { db } = searchOver(entries);
    expect(await db.getLocalDiocesesCustomGeoQuery()).toEqual([3, 1, 2]);
  });

  it('starts from the radius that succeeded last time and empties the local maps first', async () => {
    const { db } = searchOver([...churchesAtMiles(10, 50), ...churchesAtMiles(20, 150)]);
    await db.getLocalDiocesesCustomGeoQuery();
    expect(db.searchRadius).toBe(200);
    locatedAt(db, milesNorthOf(EDINBURGH, 150));
    await db.getLocalDiocesesCustomGeoQuery();
    // Around the new point the 20 churches are at 0 miles and the 10 at 100: all 30 within 200.
    expect(db.searchRadius).toBe(200);
    expect(db.localChurches.size).toBe(30);
  });

  // The 10, 10 and 10 churches force passes at 100, 200 and 400, hence three reports. The spoilt
  // document sits at the user's position, so each pass has it among its documents.
  describe('unreadable entries', () => {
    it.each<[string, (fields: Record<string, unknown>) => void]>([
      ['a decimal church id', (f) => (f.church_id = 12.5)],
      ['a decimal diocese id', (f) => (f.diocese_id = 1.5)],
      ['a geopoint stored as a list', (f) => ((f.position as { geopoint: unknown }).geopoint = [55.9, -3.2])],
    ])('skips and reports %s once per pass', async (_case, spoil) => {
      const entries = [...churchesAtMiles(10, 50), ...churchesAtMiles(10, 150), ...churchesAtMiles(10, 300)];
      const index = indexDocuments(entries);
      const bad = indexFields({ at: EDINBURGH }, 99);
      spoil(bad);
      index['bad-doc'] = bad;
      const { db, platform } = searchOver(entries, index);
      await db.getLocalDiocesesCustomGeoQuery();
      expect(db.localChurches.has('bad-doc')).toBe(false);
      const reports = platform.crash.reportsNamed('ObjectNotParsedException');
      expect(reports).toHaveLength(3);
      for (const report of reports) {
        expect(report.reason).toBe('Object could not be parsed from database result');
        expect(report.keys).toMatchObject({
          object: 'CoreIndex',
          database_key: 'bad-doc',
          query_path: METAINDEX_PATH,
        });
      }
    });
  });

  it('reads an entry without a geohash, and reports it, only in the passes that read the whole index', async () => {
    const index = indexDocuments(Array.from({ length: 25 }, () => ({ at: ANTIPODE_OF_EDINBURGH })));
    index['bad-doc'] = { ...indexFields({ at: EDINBURGH }, 99), position: 'Edinburgh' };
    const { db, platform } = searchOver([], index);
    globals.useMiles = false;
    // Bound before the spy is installed, so that the replacement can still call the real read
    // without calling itself.
    const getCollection = platform.documents.getCollection.bind(platform.documents);
    // Starts at −1 so that the later expectation of 0 also proves that the whole read took place.
    let reportsBeforeWholeRead = -1;
    const whole = vi.spyOn(platform.documents, 'getCollection').mockImplementation((path) => {
      reportsBeforeWholeRead = platform.crash.reports.length;
      return getCollection(path);
    });
    await db.getLocalDiocesesCustomGeoQuery();
    expect(db.searchRadius).toBe(25600);
    expect(whole).toHaveBeenCalledTimes(1);
    expect(reportsBeforeWholeRead).toBe(0);
    // In kilometres the ninth pass (25600) reaches around the Earth; an earlier one may already need every cell.
    const reports = platform.crash.reportsNamed('ObjectNotParsedException').length;
    expect(reports).toBeGreaterThanOrEqual(1);
    expect(reports).toBeLessThan(9);
  });

  it('fills the local maps in a single pass of its own, emptying them first', async () => {
    const { db, platform } = searchOver([...churchesAtMiles(3, 50), ...churchesAtMiles(2, 150)]);
    db.localChurches.set('stale', undefined as never);
    // Built from a whole collection read, so the documents are taken to be in id order already.
    // The same index and point serve both calls below, and the second reuses the distances
    // measured by the first.
    const index = new IndexDocuments(await platform.documents.getCollection(METAINDEX_PATH));
    const point = new GeoCoordinate(EDINBURGH.latitude, EDINBURGH.longitude);
    expect(await db.createLocalChurchLists(index, 100, point)).toEqual(new Set([1]));
    expect([...db.localChurches.keys()]).toEqual([1, 2, 3].map(documentId));
    await db.createLocalChurchLists(index, 200, point);
    expect(db.localChurches.size).toBe(5);
    expect(db.localChurchesById.size).toBe(5);
  });

  it('passes the failure on when the index cannot be fetched', async () => {
    const { db, platform } = searchOver([]);
    // The local search reads its first area through `queryRange`, so the failure comes before any
    // church is counted and is not turned into an exhausted search.
    vi.spyOn(platform.documents, 'queryRange').mockRejectedValue(new Error('offline'));
    await expect(db.getLocalDiocesesCustomGeoQuery()).rejects.toThrow('offline');
  });
});

describe('the search around a chosen point', () => {
  const GLASGOW = { latitude: 55.8642, longitude: -4.2518 };

  // Passes at 100 and 200 count 20 and then 30 churches. The widening is kept inside the search,
  // so the radius the next local search starts from stays at 100.
  it('fills the global maps from the current radius and leaves searchRadius alone', async () => {
    const { db } = searchOver([
      ...churchesAtMiles(20, 10, 1, GLASGOW),
      ...churchesAtMiles(10, 150, 2, GLASGOW),
    ]);
    db.searchRadius = 100;
    const ids = await db.loadGlobalMetaIndex(new GeoCoordinate(GLASGOW.latitude, GLASGOW.longitude));
    expect(ids).toEqual([1, 2]);
    expect(db.globalChurches.size).toBe(30);
    expect(db.localChurches.size).toBe(0);
    expect(db.searchRadius).toBe(100);
  });

  // The exception is built from the shared `searchRadius` and the user's location. A global search
  // changes neither, so the keys show 100 and Edinburgh, not 51200 and Glasgow.
  it('empties the global maps at each pass and reports the user position when it gives up', async () => {
    const { db, platform } = searchOver(churchesAtMiles(3, 10, 1, GLASGOW));
    db.globalChurches.set('stale', undefined as never);
    await expect(
      db.loadGlobalMetaIndex(new GeoCoordinate(GLASGOW.latitude, GLASGOW.longitude)),
    ).rejects.toBeInstanceOf(GeoQueryExhaustedException);
    expect(db.globalChurches.has('stale')).toBe(false);
    expect(Object.fromEntries(platform.crash.keys)).toMatchObject({
      search_radius: 100,
      anonymous_lat: EDINBURGH.latitude,
    });
  });
});

describe('lookups', () => {
  // No distance is measured here, so churches 5000 miles away are taken too. The marker under
  // '1-1' must survive, because entries are added only where the key is absent.
  it('loads the whole index into the global maps, keeping earlier entries and skipping unreadable ones', async () => {
    const index = indexDocuments(churchesAtMiles(3, 5000));
    index['bad-doc'] = { church_id: 'x' };
    const { db, platform } = searchOver([], index);
    const earlier = { marker: true } as never;
    db.globalChurchesById.set('1-1', earlier);
    expect(await db.loadFullMetaIndex()).toBe(true);
    expect(db.globalChurches.size).toBe(3);
    expect(db.globalChurchesById.get('1-1')).toBe(earlier);
    expect(platform.crash.reportsNamed('ObjectNotParsedException')).toHaveLength(1);
  });

  it('finds the nearest local church and looks churches up locally first, then globally', async () => {
    // Three near churches and 22 at 20 miles make exactly 25, so one pass suffices and the church
    // at 4000 miles stays out of the local maps. Ids from 10 upwards keep the 22 clear of churches
    // 1 to 3.
    const { db } = searchOver([
      { at: milesNorthOf(EDINBURGH, 7), churchId: 1 },
      { at: milesNorthOf(EDINBURGH, 3), churchId: 2 },
      { at: milesNorthOf(EDINBURGH, 3), churchId: 3 },
      ...churchesAtMiles(22, 20).map((s, i) => ({ ...s, churchId: 10 + i })),
      { at: milesNorthOf(EDINBURGH, 4000), dioceseId: 8, churchId: 5 },
    ]);
    await db.getLocalDiocesesCustomGeoQuery();
    expect(db.getClosestChurchDistanceInMiles()).toBeCloseTo(3, 6);
    await db.loadFullMetaIndex();
    // After the full load both maps hold a separately built entry for '1-2', so comparing by
    // identity shows that the local one is preferred. Church 8-5 is found in the global map alone.
    expect(db.getCoreIndexFromID('1', '2')).toBe(db.localChurchesById.get('1-2'));
    expect(db.getCoreIndexFromID('8', '5')?.church_id).toBe(5);
    expect(db.getChurchAddress('8', '5')).toBe('Church 5, 5 Church Street');
    expect(db.getChurchAddress('8', '6')).toBe('No Address');
    expect(db.getCoreIndexFromID('8', '6')).toBeUndefined();
  });
});
