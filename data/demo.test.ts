/*
 * Generates the demo dataset for one fixed day and checks that its tree, collections and files
 * have the shape their readers expect. The tests share that one result and only read it; the first
 * generates a second one to compare. Tree data is reached by path and documents as a flat list per
 * collection. Most tests first loop over every record to check field types, then ask that certain
 * forms occur at least once, since a loop alone would also pass on an empty list.
 */
import { describe, expect, it } from 'vitest';
import { decodeDocument } from '../src/platform/dataset.ts';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import { CoreIndex, distanceFromPoint } from '../src/models/index.ts';
import { globals } from '../src/globals.ts';
import { parseDay } from './days.ts';
import {
  CHURCHES_PATH,
  CONFESSIONS_PATH,
  DIOCESES_PATH,
  DONATIONS_PATH,
  FEAST_DAYS_PATH,
  HOLY_DAYS_PATH,
  MASSES_PATH,
  METAINDEX_PATH,
  NEWS_PATH,
  NO_CONF_DAYS_PATH,
  NO_MASS_DAYS_PATH,
  UNIVERSAL_SPECIAL_DAYS_PATH,
  churchPhotoPath,
} from '../src/constants/backend-paths.ts';
import { generateDemoDataset } from './demo.ts';

/**
 * A fixed day keeps the results independent of the clock. The month check for special days repeats
 * this date as text, so the two must change together.
 */
const today = parseDay('2026-12-16');
const { dataset, contents } = generateDemoDataset(today);
type Node = Record<string, unknown>;
/** The tree node at a slash-separated path. */
const nodeAt = (path: string) => path.split('/').reduce<unknown>((n, k) => (n as Node)[k], dataset.tree);
/**
 * An unknown collection gives an empty list instead of an error, so a test that loops over one
 * also needs a check that something was found.
 */
const collection = (name: string) => Object.values(dataset.collections[name] ?? {});
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const DAY_WORDS = [
  'weekday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'holy_day',
  'holy_day_vigil',
  'midnight',
  'special_day',
];

describe('the demo dataset', () => {
  it('is the same for the same day', () => {
    const again = generateDemoDataset(today);
    expect(again.dataset).toEqual(dataset);
    // The names are compared in order first, so that the lookup of each name in the loop below is
    // sure to find a buffer. The buffers are then compared byte by byte.
    expect([...again.contents.keys()]).toEqual([...contents.keys()]);
    for (const [name, data] of again.contents) expect(data.equals(contents.get(name)!)).toBe(true);
  });

  it('has closed decimal borders for six dioceses in at least three countries, and 25 churches near each centre', () => {
    globals.useMiles = true;
    const dioceses = Object.values(nodeAt(DIOCESES_PATH) as Record<string, Node>);
    expect(dioceses.length).toBeGreaterThanOrEqual(6);
    expect(new Set(dioceses.map((d) => d.country)).size).toBeGreaterThanOrEqual(3);
    // Building a CoreIndex from every decoded entry also proves that the model can read them; the
    // next test relies on this.
    const index = collection(METAINDEX_PATH).map((d, i) =>
      CoreIndex.fromQueryDocumentSnapshot({ id: String(i), data: decodeDocument(d) }),
    );
    for (const d of dioceses) {
      const border = d.diocese_border as number[][];
      // The ring is closed by repeating its first vertex at the end.
      expect(border.at(-1)).toEqual(border[0]);
      // JSON writes 55.0 as 55, so a whole coordinate could no longer be told from an integer.
      // Each one must therefore have a fraction.
      for (const vertex of border) for (const x of vertex) expect(Number.isInteger(x)).toBe(false);
      // A plain mean of the vertices serves as the centre. The closing vertex counts twice and
      // pulls it slightly: a unit square starting at 0 gives 2/5 = 0.4 instead of 0.5.
      const lat = border.reduce((s, v) => s + v[0]!, 0) / border.length;
      const lng = border.reduce((s, v) => s + v[1]!, 0) / border.length;
      // Churches of every diocese count here, so neighbouring dioceses can help to reach the 25.
      const near = index.filter(
        (c) => distanceFromPoint(lat, lng, c.geoPoint.latitude, c.geoPoint.longitude, true) <= 100,
      );
      expect(near.length, String(d.name)).toBeGreaterThanOrEqual(25);
    }
    // Around this point only dioceses 1 and 2 may supply the 25 churches.
    const edinburgh = index.filter(
      (c) =>
        [1, 2].includes(c.diocese_id) &&
        distanceFromPoint(55.9533, -3.1883, c.geoPoint.latitude, c.geoPoint.longitude, true) <= 100,
    );
    expect(edinburgh.length).toBeGreaterThanOrEqual(25);
  });

  it('has a full record for every indexed church, and a photo exactly when the record says so', () => {
    const churches = nodeAt(CHURCHES_PATH) as Record<string, Record<string, Node>>;
    for (const entry of collection(METAINDEX_PATH)) {
      // integers: CoreIndex has read every entry in the test above
      const { diocese_id: dioceseId, church_id: churchId } = entry as {
        diocese_id: number;
        church_id: number;
      };
      // The tree is keyed by diocese id, then by a key such as 1-100, and the record sits one
      // level deeper under a single child. If the node is missing, `record` is undefined and
      // reading its fields below fails the test.
      const node = churches[String(dioceseId)]?.[`${dioceseId}-${churchId}`];
      const record = Object.values(node ?? {})[0] as Node;
      for (const f of ['church_id', 'diocese_id']) expect(isInt(record[f])).toBe(true);
      for (const f of ['latitude', 'longtitude']) expect(typeof record[f]).toBe('number');
      // Staff may be absent, but when present it must hold a list under the key *0.
      if (record.staff !== undefined) expect(Array.isArray((record.staff as Node)['*0'])).toBe(true);
      const photo = churchPhotoPath(dioceseId, churchId);
      // Fails both ways: for a photo without the flag and for a flag without a photo. The flag
      // must be a real boolean, as undefined equals neither result.
      expect(dataset.files[photo] !== undefined, photo).toBe(record.has_photo);
    }
    expect(Object.keys(nodeAt(DONATIONS_PATH) as Node).length).toBeGreaterThan(0);
    // Several paths may share one file name, since the generator reuses a small set of photos;
    // each name must have contents.
    for (const file of Object.values(dataset.files)) expect(contents.has(file), file).toBe(true);
  });

  it('stores every Mass with the exact field types, in every form', () => {
    const masses = collection(MASSES_PATH);
    for (const m of masses) {
      for (const f of ['church_id', 'diocese_id', 'location_id']) expect(isInt(m[f])).toBe(true);
      // The flags must be stored even when false, because a missing one has the type undefined.
      for (const f of ['irregular', 'special_event', 'as_announced', 'online'])
        expect(typeof m[f]).toBe('boolean');
      // A Mass is either weekly, with a day word, or dated, with a text such as "2026-10-19
      // 19:30:00". The pattern allows a one-digit month because storedMassDate does not pad it.
      if (m.start_time_date === undefined) {
        expect(DAY_WORDS).toContain(m.day_type);
        // Only a Mass with a set time must have an hour and minute; an announced one may lack
        // both.
        if (m.as_announced === false) {
          expect(isInt(m.start_hour) && (m.start_hour as number) >= 0 && (m.start_hour as number) < 24).toBe(
            true,
          );
          expect(isInt(m.start_minute)).toBe(true);
        }
      } else expect(m.start_time_date).toMatch(/^\d{4}-\d{1,2}-\d{2} \d{2}:\d{2}:00$/);
      if (m.online === true || m.modality === 'both') expect(typeof m.online_url).toBe('string');
    }
    // The loop above would pass if a form never occurred, so each form is asked for by name.
    const has = (p: (m: Record<string, JsonDocValue>) => boolean) => masses.some(p);
    expect(has((m) => m.day_type === 'weekday')).toBe(true);
    expect(has((m) => m.mass_type === 'vigil')).toBe(true);
    expect(has((m) => m.as_announced === true)).toBe(true);
    expect(has((m) => m.irregular === true)).toBe(true);
    expect(has((m) => m.special_event === true)).toBe(true);
    expect(has((m) => m.modality === 'online')).toBe(true);
    expect(has((m) => m.modality === 'both')).toBe(true);
    expect(new Set(masses.map((m) => m.language)).size).toBeGreaterThanOrEqual(4);
  });

  it('stores every confession slot with the exact field types, in every form', () => {
    const slots = collection(CONFESSIONS_PATH);
    for (const c of slots) {
      for (const f of ['church_id', 'diocese_id', 'location_id']) expect(isInt(c[f])).toBe(true);
      expect((c.languages as unknown[]).every((l) => typeof l === 'string')).toBe(true);
      // Appointment entries have no day or time, so the remaining checks do not apply. The ids and
      // the language list are still required of them.
      if (c.by_appointment !== undefined) continue;
      for (const f of [
        'approximate_start',
        'approximate_end',
        'end_time_defined',
        'irregular',
        'special_event',
      ])
        expect(typeof c[f]).toBe('boolean');
      if (c.start_date_time === undefined) expect(DAY_WORDS).toContain(c.day_type);
      // An end hour is needed only for a weekly slot with a defined end; a dated slot carries its
      // end in end_date_time.
      if (c.end_date_time === undefined && c.end_time_defined === true) expect(isInt(c.end_hour)).toBe(true);
    }
    expect(slots.some((c) => c.by_appointment === true)).toBe(true);
    expect(slots.some((c) => c.end_time_defined === false)).toBe(true);
    expect(slots.some((c) => c.approximate_start === true)).toBe(true);
    expect(slots.some((c) => typeof c.start_date_time === 'string')).toBe(true);
    const cba = collection(METAINDEX_PATH).filter((e) => e.cba === true);
    expect(cba.length).toBeGreaterThan(0);
  });

  it.each([
    FEAST_DAYS_PATH,
    HOLY_DAYS_PATH,
    UNIVERSAL_SPECIAL_DAYS_PATH,
    NO_MASS_DAYS_PATH,
    NO_CONF_DAYS_PATH,
  ])('dates %s within a month of the day', (name) => {
    const docs = collection(name);
    expect(docs.length).toBeGreaterThan(0);
    for (const d of docs) {
      expect(isInt(d.diocese_id)).toBe(true);
      expect(d.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Both dates are read as midnight UTC, so the difference is a whole number of days: 13
      // December gives -3. An impossible date gives NaN, which fails the comparison below.
      const days =
        (Date.parse(`${d.date as string}T00:00:00Z`) - Date.parse('2026-12-16T00:00:00Z')) / 86400000;
      expect(Math.abs(days)).toBeLessThanOrEqual(30);
    }
  });

  it('has channels of all four kinds and posts of every template, posted or not', () => {
    const newsNode = nodeAt(NEWS_PATH) as Record<string, Record<string, Node>>;
    const channels = Object.values(newsNode.channels!);
    // Comparing sets fails on a missing kind as well as on an unexpected one; letter case is
    // ignored.
    expect(new Set(channels.map((c) => String(c.type).toLowerCase()))).toEqual(
      new Set(['internal', 'affiliate', 'parish', 'diocese']),
    );
    for (const c of channels) {
      for (const f of ['channel_id', 'church', 'diocese', 'deafult_author']) expect(isInt(c[f])).toBe(true);
      if (c.latest_date !== undefined) expect((c.latest_date as unknown[]).every(isInt)).toBe(true);
    }
    expect(channels.some((c) => c.photo_storage === undefined)).toBe(true);
    // Posts are nested two levels deep under news_items, so the groups are flattened into one
    // list.
    const posts = Object.values(newsNode.news_items!).flatMap((items) =>
      Object.values(items as Record<string, Node>),
    );
    for (const p of posts) {
      for (const f of ['channel', 'diocese_id', 'church_id', 'author', 'firebasetime', 'template'])
        expect(isInt(p[f])).toBe(true);
      expect((p.date as unknown[]).length).toBe(5);
    }
    // Exactly these four templates must occur; a fifth would fail as well.
    expect(new Set(posts.map((p) => p.template))).toEqual(new Set([1, 2, 3, 4]));
    expect(posts.some((p) => p.template === 1 && p.media_url === undefined)).toBe(true);
    expect(posts.some((p) => p.is_posted === false)).toBe(true);
    expect(posts.some((p) => (p.date as number[])[1] !== 12)).toBe(true);
  });
});
