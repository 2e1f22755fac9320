/*
 * Runs the diocese loaders on a fresh platform per test and checks what they leave behind: the
 * diocese maps, the user's location state, the global unit and coverage flags, the topic calls and
 * the crash reports. A test gets its stored records and its placed user from one helper, then
 * loads by id or loads the whole path. Topic changes and the report of an unknown id run on in the
 * background, so a test settles before looking at them, while the unit and the description can be
 * checked as soon as the load resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataLoadingType, Language, LOCATION_TYPE } from '../models/index.ts';
import { globals } from '../globals.ts';
import type { TreeValue } from '../platform/ports.ts';
import { EDINBURGH, borderAround, dataset, dioceseRecord } from './test-fixtures.ts';
import { locatedAt, onFreshPlatform, settle } from './test-setup.ts';
import { DIOCESES_PATH, dioceseTopic } from '../constants/backend-paths.ts';
import { FCM_DIOCESE } from '../constants/preference-keys.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

const FAR_AWAY = { latitude: 40, longitude: -100 };

/**
 * The keys of `dioceses` are database keys, separate from the id inside a record. The user is
 * placed before the caller loads anything, because a LOCAL load tests the user's location against
 * the borders.
 */
function withDioceses(
  dioceses: Record<string, { [key: string]: TreeValue }>,
  preferences: Record<string, number> = {},
) {
  const { platform, db } = onFreshPlatform({ dataset: dataset({ dioceses }), preferences });
  locatedAt(db, EDINBURGH);
  return { platform, db };
}

const around = borderAround(EDINBURGH);
const elsewhere = borderAround(FAR_AWAY);

describe('loading the local dioceses', () => {
  it('finds the diocese around the user, sets the unit from its country and moves the diocese topic', async () => {
    const { db, platform } = withDioceses(
      {
        a: dioceseRecord(30, { border: elsewhere, country: 'us' }),
        b: dioceseRecord(12, {
          name: 'the Diocese of Lothian',
          border: around,
          country: 'fr',
          message: 'Hello',
        }),
      },
      { fcm_diocese: 5 },
    );
    // Id 99 has no record: both of its queries come back empty, nothing is stored for it, and the
    // load still gives true.
    expect(await db.loadDioceses([30, 12, 99], DataLoadingType.LOCAL)).toBe(true);
    expect([...db.localDioceses.keys()]).toEqual([30, 12]);
    expect(db.locationState).toBe(LOCATION_TYPE.A_DIOCESE);
    expect(db.userLocationDiocese).toBe(12);
    expect(db.userDiocese?.name).toBe('the Diocese of Lothian');
    expect(db.dioceseDescription).toBe('You are in the Diocese of Lothian. Hello');
    expect(globals.inCoveredArea).toBe(true);
    // This can be checked before settling, because the unit is assigned ahead of the first await
    // in the background task.
    expect(globals.useMiles).toBe(false);
    await settle();
    // The stored topic 5 is left before 12 is joined, and the preference is written after both, so
    // the next start knows which topic to leave.
    expect(platform.messaging.topicCalls).toEqual([`-${dioceseTopic(5)}`, `+${dioceseTopic(12)}`]);
    expect(platform.preferences.values.get(FCM_DIOCESE)).toBe(12);
  });

  // The country code is compared as written: 'uk' gives miles, 'UK' does not.
  it.each([
    ['uk', true],
    ['us', true],
    ['UK', false],
    ['se', false],
  ])('measures in miles for the country code %j: %s', async (country, miles) => {
    const { db } = withDioceses({ a: dioceseRecord(12, { border: around, country }) });
    // Starting from the opposite unit makes the test fail if the load leaves the unit untouched.
    globals.useMiles = !miles;
    await db.loadDioceses([12], DataLoadingType.LOCAL);
    expect(globals.useMiles).toBe(miles);
  });

  // Record 31 has no border and comes last, which sets the state to UNKNOWN for a moment; the end
  // of the loop then replaces that with NOT_COVERED.
  it('outside every diocese: not covered, subscribed to the topic of −1, told so', async () => {
    const { db, platform } = withDioceses({
      a: dioceseRecord(30, { border: elsewhere }),
      b: dioceseRecord(31),
    });
    await db.loadDioceses([30, 31], DataLoadingType.LOCAL);
    expect(db.locationState).toBe(LOCATION_TYPE.NOT_COVERED);
    expect(db.userLocationDiocese).toBe(-1);
    expect(globals.inCoveredArea).toBe(false);
    expect(db.dioceseDescription).toBe(
      'The app might not yet know this area well. Tap here to add your local church or diocese.',
    );
    await settle();
    // With no stored preference the topic to leave defaults to −1, the same one that is joined.
    // The order matters here: joining first and leaving second would end with no subscription.
    expect(platform.messaging.topicCalls).toEqual([`-${dioceseTopic(-1)}`, `+${dioceseTopic(-1)}`]);
    expect(platform.preferences.values.get(FCM_DIOCESE)).toBe(-1);
  });

  it('passes over a diocese without a border on its way to the one around the user', async () => {
    // The borderless diocese has to come first in the ids, since the search stops at the first
    // border that contains the user.
    const { db } = withDioceses({ a: dioceseRecord(31), b: dioceseRecord(1, { border: around }) });
    await db.loadDioceses([31, 1], DataLoadingType.LOCAL);
    expect(db.locationState).toBe(LOCATION_TYPE.A_DIOCESE);
    expect(db.dioceseDescription).toBe('You are in the Archdiocese of St Andrews & Edinburgh. ');
  });

  it('reports an unreadable diocese and loads the others', async () => {
    // The border holds a point with a single number, so parsing this record throws; the error is
    // caught per id, and 12 is still stored.
    const { db, platform } = withDioceses({
      a: { ...dioceseRecord(30), diocese_border: [[55]] },
      b: dioceseRecord(12, { border: around }),
    });
    await db.loadDioceses([30, 12], DataLoadingType.LOCAL);
    expect([...db.localDioceses.keys()]).toEqual([12]);
    const [report] = platform.crash.reportsNamed('ObjectNotParsedException');
    expect(report?.reason).toBe('Object could not be parsed from database result');
    // A load by id reports the key of the query's result node, hence 'dioceses' and not the
    // record's own key 'a'.
    expect(report?.keys).toMatchObject({
      object: 'Diocese',
      database_key: 'dioceses',
      query_path: DIOCESES_PATH,
    });
  });

  it('asks for every diocese at once and stores them in the order of the ids, whichever answers first', async () => {
    const { db, platform } = withDioceses({
      a: dioceseRecord(30, { border: elsewhere }),
      b: dioceseRecord(12, { border: around }),
    });
    // The real method is bound before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const query = platform.tree.queryEqual.bind(platform.tree);
    let pending = 0;
    let most = 0;
    // Counts how many queries are open at the same moment. `Number(value)` makes the delay apply
    // to both forms of the id, 30 and '30'.
    vi.spyOn(platform.tree, 'queryEqual').mockImplementation(async (path, child, value) => {
      pending++;
      most = Math.max(most, pending);
      // The first diocese answers last.
      for (let turn = Number(value) === 30 ? 3 : 1; turn > 0; turn--) await settle();
      pending--;
      return query(path, child, value);
    });
    await db.loadDioceses([30, 12, 99], DataLoadingType.LOCAL);
    // Three ids times two queries, one for the number and one for its decimal text, are open
    // together. Loading one id after another would reach only 2.
    expect(most).toBe(6);
    expect([...db.localDioceses.keys()]).toEqual([30, 12]);
  });

  it('adds to the local dioceses: an id already present keeps its earlier diocese', async () => {
    const { db } = withDioceses({ a: dioceseRecord(12, { name: 'First', border: around }) });
    await db.loadDioceses([12], DataLoadingType.LOCAL);
    const first = db.localDioceses.get(12);
    await db.loadDioceses([12], DataLoadingType.LOCAL);
    // `toBe` checks identity: the second load parses a new object for 12, which is dropped because
    // the id is already in the map.
    expect(db.localDioceses.get(12)).toBe(first);
  });

  // Each row gives the case, the stored records and the name expected to win. In the third row the
  // merge spreads the number match `b` ahead of the text match `a`, so 'Second' rests on the
  // merged node being in tree order, not in spread order.
  it.each<[string, Record<string, { [key: string]: TreeValue }>, string]>([
    ['the number', { a: dioceseRecord(5, { name: 'Lyon', border: around }) }, 'Lyon'],
    ['its decimal text', { a: dioceseRecord(5, { name: 'Lyon', border: around, idAsText: true }) }, 'Lyon'],
    [
      'the text in one node and the number in a later one (the later wins)',
      {
        a: dioceseRecord(5, { name: 'First', idAsText: true }),
        b: dioceseRecord(5, { name: 'Second', border: around }),
      },
      'Second',
    ],
    [
      'the number in one node and the text in a later one (the later wins)',
      {
        a: dioceseRecord(5, { name: 'First' }),
        b: dioceseRecord(5, { name: 'Second', border: around, idAsText: true }),
      },
      'Second',
    ],
  ])('finds a diocese whose id is stored as %s', async (_case, dioceses, name) => {
    // Id '50' begins with the same digit as 5 and must stay out of the result: the match is on the
    // whole value.
    const { db } = withDioceses({ ...dioceses, other: dioceseRecord(50, { idAsText: true }) });
    await db.loadDioceses([5], DataLoadingType.LOCAL);
    // The map key is the number 5 even where the record holds text.
    expect([...db.localDioceses.keys()]).toEqual([5]);
    expect(db.localDioceses.get(5)?.name).toBe(name);
    expect(db.userLocationDiocese).toBe(5);
  });

  // Within one query result the last record wins, unlike repeated loads, where the diocese stored
  // first is kept.
  it('takes the last of several stored dioceses that share an id', async () => {
    const { db } = withDioceses({
      a: dioceseRecord(12, { name: 'First' }),
      b: dioceseRecord(12, { name: 'Second' }),
    });
    await db.loadDioceses([12], DataLoadingType.GLOBAL);
    expect(db.globalDioceses.get(12)?.name).toBe('Second');
    expect(db.localDioceses.size).toBe(0);
    // A GLOBAL load does not work out where the user is, so the description keeps its initial
    // text.
    expect(db.dioceseDescription).toBe('loading');
  });
});

describe('loading all dioceses', () => {
  it('reports and skips an unreadable diocese instead of ending the load', async () => {
    // The id 'two' is not a number, which makes the middle record unreadable; 3 after it shows
    // that the loop goes on.
    const { db, platform } = withDioceses({
      a: dioceseRecord(1),
      b: { ...dioceseRecord(2), id: 'two' },
      c: dioceseRecord(3),
    });
    expect(await db.loadAllDioceses()).toBe(true);
    expect([...db.globalDioceses.keys()]).toEqual([1, 3]);
    const reports = platform.crash.reportsNamed('ObjectNotParsedException');
    expect(reports).toHaveLength(1);
    // Here the records are parsed one by one, so the report names the record's own key 'b'.
    expect(reports[0]?.keys).toMatchObject({ database_key: 'b', query_path: DIOCESES_PATH });
  });
});

describe('getLanguageForDiocese', () => {
  it('takes the default language from the local, then the global dioceses', async () => {
    const { db } = withDioceses({
      a: dioceseRecord(1, { default_language: 'polish' }),
      b: dioceseRecord(2, { default_language: 'french' }),
    });
    // Both loads are GLOBAL, so the local map stays empty and the lookup falls through to the
    // global one.
    await db.loadDioceses([1], DataLoadingType.GLOBAL);
    await db.loadDioceses([2], DataLoadingType.GLOBAL);
    expect(db.getLanguageForDiocese(1)).toBe(Language.POLISH);
    expect(db.getLanguageForDiocese(2)).toBe(Language.FRENCH);
  });

  it('reports an unknown diocese and gives English', async () => {
    const { db, platform } = withDioceses({});
    // English is returned at once, while the report is sent in the background and can be read only
    // after settling.
    expect(db.getLanguageForDiocese(77)).toBe(Language.ENGLISH);
    await settle();
    const [report] = platform.crash.reportsNamed('DioceseIDNotFoundException');
    expect(report).toMatchObject({ reason: 'Diocese ID not found in local or global memory', stack: null });
    expect(report?.keys.diocese_id).toBe('77');
  });
});
