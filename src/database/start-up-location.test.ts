/*
 * Runs the start-up through `db.initApp` on an in-memory platform and checks what the user's
 * position, the church search and the diocese load leave behind. Each case builds a fresh
 * platform, bends one of its ports by an option or a spy, and then reads the result together with
 * the crash reports, performance traces and stored preferences. The distance unit is settled in a
 * background task that `initApp` does not wait for, so cases that look at it call `settle()`
 * first. The unit itself lives in the shared `globals`, outside the database object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../globals.ts';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory/index.ts';
import type { IndexEntryInput } from './test-fixtures.ts';
import {
  EDINBURGH,
  borderAround,
  churchesAtMiles,
  dataset,
  dioceseRecord,
  edinburghDataset,
  indexDocuments,
  milesNorthOf,
} from './test-fixtures.ts';
import { onFreshPlatform, settle } from './test-setup.ts';
import { HOLY_DAYS_PATH } from '../constants/backend-paths.ts';
import { DISTANCE_MEASUREMENT } from '../constants/preference-keys.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * A second position, distinct from Edinburgh, so that the latitude held after a start tells which
 * of the platform's two position calls supplied it.
 */
const GLASGOW = { latitude: 55.8642, longitude: -4.2518 };

/** 30 churches of diocese 12 near Edinburgh, whose border holds the user. */
function edinburghArea(
  options: MemoryPlatformOptions & { entries?: IndexEntryInput[]; country?: string } = {},
) {
  // `entries` and `country` shape the dataset and the remainder goes to the platform. `rest` is
  // spread after `location`, so a case that passes its own location overrides Edinburgh.
  const { entries, country = 'fr', ...rest } = options;
  return onFreshPlatform({ dataset: edinburghDataset({ entries, country }), location: EDINBURGH, ...rest });
}

describe('initApp', () => {
  it('locates the user, searches, loads the dioceses and settles the unit', async () => {
    const { db, platform } = edinburghArea();
    expect(await db.initApp(false)).toEqual({
      location_found: true,
      local_diocese_ids: [12],
      search_radius: 100,
    });
    expect(db.localDioceses.has(12)).toBe(true);
    expect(db.dioceseDescription).toBe('You are in Diocese 12. ');
    // Traces are listed as they complete: the location step has ended before the core data load
    // starts its own trace.
    expect(platform.performance.completed()).toEqual(['get_user_location', 'firebase_init']);
    await settle();
    expect(platform.preferences.values.get(DISTANCE_MEASUREMENT)).toBe(false);
    expect(platform.crash.reports).toEqual([]);
  });

  it('loads the special days of the local dioceses into the local schedule', async () => {
    const base = edinburghDataset();
    // Both dates lie far ahead because days before yesterday are dropped on loading. Only diocese
    // 12 is found by the search, so the entry of 13 must never be asked for.
    base.collections[HOLY_DAYS_PATH] = {
      h1: { diocese_id: 12, date: '2099-12-08' },
      h2: { diocese_id: 13, date: '2099-12-09' },
    };
    const { db } = onFreshPlatform({ dataset: base, location: EDINBURGH });
    await db.initApp(false);
    // Month 11 is December, as `Date` counts months from 0. The hour is 10 although the day was
    // stored at local midnight, so the lookup has to go by the calendar day.
    expect(db.localSchedule.isHolyDay(12, new Date(2099, 11, 8, 10))).toBe(true);
    expect(db.localSchedule.isHolyDay(13, new Date(2099, 11, 9, 10))).toBe(false);
  });

  describe('when the user cannot be located', () => {
    // Columns: the platform's location state, the port calls expected in order, and the reported
    // name or null. A refusal at the request ends quietly, whereas a permission denied for good
    // passes the permission check and shows up only when the position request fails, which is why
    // that row has position calls and a report.
    it.each<[string, MemoryPlatformOptions['location'], string[], string | null]>([
      ['the location service is off', 'off', ['isServiceEnabled'], null],
      [
        'permission is refused at the request',
        'denied',
        ['isServiceEnabled', 'checkPermission', 'requestPermission'],
        null,
      ],
      [
        'permission was denied for good',
        'deniedForever',
        ['isServiceEnabled', 'checkPermission', 'getLastKnownPosition', 'getCurrentPosition'],
        'LocationNotReadException',
      ],
      [
        'the current position cannot be read',
        'unreadable',
        ['isServiceEnabled', 'checkPermission', 'getLastKnownPosition', 'getCurrentPosition'],
        'LocationNotReadException',
      ],
    ])('%s', async (_case, location, calls, reported) => {
      const { db, platform } = edinburghArea({ location });
      expect(await db.initApp(false)).toEqual({ location_found: false });
      expect(platform.location.calls).toEqual(calls);
      expect(platform.crash.reports.map((r) => [r.error, r.reason])).toEqual(
        reported === null ? [] : [[reported, 'Location could not be read']],
      );
      expect(platform.performance.completed()).toEqual(['get_user_location']);
    });

    it('reads coordinates that are not numbers as an unreadable position', async () => {
      const { db, platform } = edinburghArea();
      // The call itself succeeds here, so it is the finite-number check on the answer, not the
      // catch around the request, that has to turn it into the exception.
      vi.spyOn(platform.location, 'getCurrentPosition').mockResolvedValue({ latitude: NaN, longitude: 0 });
      expect(await db.initApp(false)).toEqual({ location_found: false });
      expect(platform.crash.reportsNamed('LocationNotReadException')).toHaveLength(1);
    });

    it('reports any other failure as the error itself', async () => {
      const { db, platform } = edinburghArea();
      const failure = new Error('platform failed');
      vi.spyOn(platform.location, 'checkPermission').mockRejectedValue(failure);
      expect(await db.initApp(false)).toEqual({ location_found: false });
      expect(platform.crash.reports.map((r) => r.error)).toEqual([failure]);
    });

    it('lets a programming error of the last known position through to the report', async () => {
      const { db, platform } = edinburghArea();
      // A `TypeError` is rethrown instead of being treated as "no last position", so the current
      // position is not tried. The location step still catches it, hence a normal result and a
      // report rather than a rejection.
      const bug = new TypeError('x is undefined');
      vi.spyOn(platform.location, 'getLastKnownPosition').mockRejectedValue(bug);
      expect(await db.initApp(false)).toEqual({ location_found: false });
      expect(platform.crash.reports.map((r) => r.error)).toEqual([bug]);
    });
  });

  it('asks for the current position when the last known one fails in an ordinary way', async () => {
    const { db, platform } = edinburghArea();
    vi.spyOn(platform.location, 'getLastKnownPosition').mockRejectedValue(new Error('no provider'));
    expect((await db.initApp(false)).location_found).toBe(true);
    expect(platform.location.calls.at(-1)).toBe('getCurrentPosition');
    expect(platform.crash.reports).toEqual([]);
  });

  it.each<[string, () => ReturnType<typeof edinburghArea>, string]>([
    [
      'the search is exhausted',
      () => edinburghArea({ entries: churchesAtMiles(24, 5, 12) }),
      'GeoQueryExhaustedException',
    ],
    [
      'the index cannot be fetched',
      () => {
        const area = edinburghArea();
        vi.spyOn(area.platform.documents, 'queryRange').mockRejectedValue(new Error('index unavailable'));
        return area;
      },
      'index unavailable',
    ],
  ])('when %s: empty diocese ids and nothing more is loaded', async (_case, setUp, reported) => {
    const { db, platform } = setUp();
    const queries = vi.spyOn(platform.tree, 'queryEqual');
    const result = await db.initApp(false);
    expect(result.location_found).toBe(true);
    expect(result.local_diocese_ids).toEqual([]);
    const [report] = platform.crash.reports;
    // A report made by name holds a string, one made from a caught error holds the error object;
    // this brings both to a text.
    expect(report?.error instanceof Error ? report.error.message : report?.error).toBe(reported);
    if (reported === 'GeoQueryExhaustedException') {
      expect(result.search_radius).toBe(51200);
      expect(report?.reason).toBe('Geoquery did not return any results');
    }
    // The dioceses are read through `queryEqual`; an empty id list returns before that load and
    // before the preferences step, so no unit is stored either.
    expect(queries).not.toHaveBeenCalled();
    await settle();
    expect(platform.preferences.values.has(DISTANCE_MEASUREMENT)).toBe(false);
  });

  it('leaves the local dioceses empty when every one is unreadable', async () => {
    const { db, platform } = onFreshPlatform({
      dataset: dataset({
        index: indexDocuments(churchesAtMiles(30, 5, 12)),
        dioceses: { d12: { id: 12, diocese_border: 'broken' } },
      }),
    });
    // The ids come from the church search, not from the parsed dioceses, so 12 is still returned
    // although its record could not be read.
    expect((await db.initApp(false)).local_diocese_ids).toEqual([12]);
    expect(db.localDioceses.size).toBe(0);
    expect(platform.crash.reportsNamed('ObjectNotParsedException')).toHaveLength(1);
  });

  it('fails when loading the dioceses fails otherwise', async () => {
    const { db, platform } = edinburghArea();
    // A failed search is reported and becomes an empty id list; a failed diocese load has no such
    // fallback and rejects `initApp`.
    vi.spyOn(platform.tree, 'queryEqual').mockRejectedValue(new Error('tree unavailable'));
    await expect(db.initApp(false)).rejects.toThrow('tree unavailable');
  });

  describe('with a backend that takes the connection but never answers', () => {
    // Restored after each case, even a failing one, so faked timers don't reach the later groups,
    // which wait in real time.
    afterEach(() => vi.useRealTimers());

    const never = () => new Promise<never>(() => {});
    it.each<[string, (platform: MemoryPlatform) => void]>([
      ['the church search', (p) => vi.spyOn(p.documents, 'queryRange').mockImplementation(never)],
      ['the diocese load', (p) => vi.spyOn(p.tree, 'queryEqual').mockImplementation(never)],
    ])('fails after 20 s in %s and reports it', async (_step, hang) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { db, platform } = edinburghArea();
      hang(platform);
      const outcome = db.initApp(false);
      let settled = false;
      // Handling both outcomes also keeps the rejection from counting as unhandled, since it
      // occurs while the clock is being advanced, before the `rejects` check is attached.
      outcome.then(
        () => (settled = true),
        () => (settled = true),
      );
      // 19,999 ms must leave the start pending and one more must end it, which pins the limit at
      // exactly 20,000 ms.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(outcome).rejects.toThrow('The backend did not answer within 20 s');
      expect(platform.crash.reportsNamed('StartUpTimeoutError')).toHaveLength(1);
    });

    it('takes its limit from the DataBase', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { db, platform } = edinburghArea();
      db.startUpTimeLimitMs = 5_000;
      vi.spyOn(platform.documents, 'queryRange').mockImplementation(never);
      const outcome = db.initApp(false);
      // Attached before the clock moves, so the rejection finds a handler, and awaited only
      // afterwards: awaiting it here would hang, as faked time stands still.
      const failed = expect(outcome).rejects.toThrow('within 5 s');
      await vi.advanceTimersByTimeAsync(5_000);
      await failed;
    });
  });

  describe('reloading', () => {
    it('uses the last known position at the first start only, then asks for a fresh fix', async () => {
      const { db, platform } = edinburghArea({ location: GLASGOW, lastKnownLocation: EDINBURGH });
      await db.initApp(false);
      expect(db.userLocation.latitude).toBe(EDINBURGH.latitude);
      expect(platform.location.calls).not.toContain('getCurrentPosition');

      // Clears the first start's calls, so the next check sees the reload's alone.
      platform.location.calls.length = 0;
      await db.initApp(true);
      expect(platform.location.calls).not.toContain('getLastKnownPosition');
      expect(db.userLocation.latitude).toBe(GLASGOW.latitude);
    });

    it('empties the local church maps first and adds the new dioceses to the earlier ones', async () => {
      const farNorth = milesNorthOf(EDINBURGH, 2000);
      const { db, platform } = onFreshPlatform({
        dataset: edinburghDataset({
          country: 'uk',
          beside: {
            entries: churchesAtMiles(30, 5, 40, farNorth),
            dioceses: { d40: dioceseRecord(40, { border: borderAround(farNorth), country: 'se' }) },
          },
        }),
        location: EDINBURGH,
      });
      await db.initApp(false);
      platform.location.location = farNorth;
      expect((await db.initApp(true)).local_diocese_ids).toEqual([40]);
      expect([...db.localChurches.values()].every((c) => c.diocese_id === 40)).toBe(true);
      // Unlike the church maps, the diocese map is kept across a reload; a `Map` lists its keys in
      // insertion order, so 12 precedes 40.
      expect([...db.localDioceses.keys()]).toEqual([12, 40]);
      expect(db.userLocationDiocese).toBe(40);
    });
  });

  describe('the distance unit', () => {
    it('measures the first search in miles, whatever the country', async () => {
      // 80 miles is 129 km: one pass in miles, two in kilometres.
      const { db } = edinburghArea({ entries: churchesAtMiles(30, 80, 12), country: 'fr' });
      expect((await db.initApp(false)).search_radius).toBe(100);
      // The country's unit takes over only with the diocese load, after the search has finished.
      expect(globals.useMiles).toBe(false);
    });

    // The "stored false" row guards the difference between false and absent: only a null from the
    // preferences lets the country decide, so a stored false must win even in a mile country.
    it.each<[string, Record<string, boolean>, string, boolean]>([
      ['absent: the country unit is stored', {}, 'fr', false],
      ['absent in a mile country', {}, 'us', true],
      ['stored true: it wins over the country', { distanceMeasurement: true }, 'fr', true],
      ['stored false: it wins over the country', { distanceMeasurement: false }, 'uk', false],
    ])('"distanceMeasurement" %s', async (_case, preferences, country, miles) => {
      const { db, platform } = edinburghArea({ preferences, country });
      await db.initApp(false);
      await settle();
      expect(globals.useMiles).toBe(miles);
      expect(platform.preferences.values.get(DISTANCE_MEASUREMENT)).toBe(miles);
    });
  });
});
