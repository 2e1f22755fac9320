// Loaders of the special days: feasts, holy days, universal special days and the days on which a
// church has no Mass or no confession. Each fills the maps of the schedule of its loading type.
import type { DocumentSnapshot, DocumentStore } from '../platform/ports.ts';
import {
  DataLoadingType,
  ObjectNotParsedException,
  localMidnight,
  parseGuarded,
  parseLocalDateTime,
  readDecimalInt,
  textForm,
} from '../models/index.ts';
import type { Schedule } from '../models/index.ts';
import {
  FEAST_DAYS_PATH,
  HOLY_DAYS_PATH,
  NO_CONF_DAYS_PATH,
  NO_MASS_DAYS_PATH,
  UNIVERSAL_SPECIAL_DAYS_PATH,
  DIOCESE_ID_FIELD,
} from '../constants/backend-paths.ts';
import { dioceseQueryBatches } from './diocese-batches.ts';

/** What the special-day loaders need of the owner of the schedules. */
export interface SpecialDayLoadingContext {
  readonly documents: DocumentStore;
  readonly localSchedule: Schedule;
  readonly globalSchedule: Schedule;
  /** The device clock. */
  now(): Date;
}

export function scheduleFor(ctx: SpecialDayLoadingContext, type: DataLoadingType): Schedule {
  return type === DataLoadingType.LOCAL ? ctx.localSchedule : ctx.globalSchedule;
}

/** Runs the diocese queries at once and hands every document on in the order of the batches, each batch's
 *  documents in the order returned. */
async function eachDocument(
  ctx: SpecialDayLoadingContext,
  collection: string,
  ids: readonly number[],
  handle: (doc: DocumentSnapshot) => void | Promise<void>,
): Promise<void> {
  const answers = await Promise.all(
    dioceseQueryBatches(ids).map((batch) =>
      ctx.documents.query(collection, [{ field: DIOCESE_ID_FIELD, op: 'in', value: batch }]),
    ),
  );
  for (const doc of answers.flat()) await handle(doc);
}

function readDate(doc: DocumentSnapshot): Date {
  const v = doc.data['date'];
  if (typeof v !== 'string') throw new TypeError('"date" is not a text');
  return localMidnight(parseLocalDateTime(v));
}

/**
 * The first date whose special days are kept: yesterday on the device's calendar, because a church
 * west of the device (New York seen from London after midnight) may still be on that date.
 */
function firstKeptDay(ctx: SpecialDayLoadingContext): Date {
  return localMidnight(ctx.now(), -1);
}

/** Reads the special day of a document; an unreadable one is reported and skipped. */
async function loadReported(
  ctx: SpecialDayLoadingContext,
  collection: string,
  ids: readonly number[],
  type: DataLoadingType,
  register: (schedule: Schedule, doc: DocumentSnapshot, date: Date, dioceseId: number) => void,
): Promise<boolean> {
  if (ids.length === 0) return true;
  await eachDocument(ctx, collection, ids, async (doc) => {
    let date: Date;
    let dioceseId: number;
    try {
      dioceseId = readDecimalInt(doc.data, 'diocese_id');
      date = readDate(doc);
    } catch {
      await new ObjectNotParsedException().report(doc.id, collection);
      return;
    }
    if (date.getTime() < firstKeptDay(ctx).getTime()) return;
    register(scheduleFor(ctx, type), doc, date, dioceseId);
  });
  return true;
}

export function loadFeastDays(
  ctx: SpecialDayLoadingContext,
  ids: readonly number[],
  type: DataLoadingType,
): Promise<boolean> {
  return loadReported(ctx, FEAST_DAYS_PATH, ids, type, (schedule, doc, date, dioceseId) => {
    schedule.addFeastDay(date, dioceseId, textForm(doc.data['name']));
  });
}

export function loadHolyDays(
  ctx: SpecialDayLoadingContext,
  ids: readonly number[],
  type: DataLoadingType,
): Promise<boolean> {
  return loadReported(ctx, HOLY_DAYS_PATH, ids, type, (schedule, _doc, date, dioceseId) =>
    schedule.addHolyDay(date, dioceseId),
  );
}

export function loadUniversalSpecialDays(
  ctx: SpecialDayLoadingContext,
  ids: readonly number[],
  type: DataLoadingType,
): Promise<boolean> {
  return loadReported(ctx, UNIVERSAL_SPECIAL_DAYS_PATH, ids, type, (schedule, _doc, date, dioceseId) =>
    schedule.addUniversalSpecialDay(date, dioceseId),
  );
}

/** Feasts, holy days and universal special days at once; ends with the first failure of the three. */
export async function loadSpecialDays(
  ctx: SpecialDayLoadingContext,
  ids: readonly number[],
  type: DataLoadingType,
): Promise<boolean> {
  await Promise.all([
    loadFeastDays(ctx, ids, type),
    loadHolyDays(ctx, ids, type),
    loadUniversalSpecialDays(ctx, ids, type),
  ]);
  return true;
}

/**
 * Days without Mass or confession. An unreadable document is reported under `objectKind` and
 * skipped: the Near Me Now lists wait for this load, and one bad record must not empty an area.
 */
async function loadChurchDays(
  ctx: SpecialDayLoadingContext,
  collection: string,
  objectKind: string,
  ids: readonly number[],
  type: DataLoadingType,
  register: (schedule: Schedule, date: Date, dioceseId: number, churchId: number) => void,
): Promise<boolean> {
  if (ids.length === 0) return false;
  await eachDocument(ctx, collection, ids, async (doc) => {
    let day: { churchId: number; dioceseId: number; date: Date };
    try {
      day = parseGuarded(objectKind, () => ({
        churchId: readDecimalInt(doc.data, 'church_id'),
        dioceseId: readDecimalInt(doc.data, 'diocese_id'),
        date: readDate(doc),
      }));
    } catch (e) {
      if (!(e instanceof ObjectNotParsedException)) throw e;
      await e.report(doc.id, collection);
      return;
    }
    if (day.date.getTime() < firstKeptDay(ctx).getTime()) return;
    register(scheduleFor(ctx, type), day.date, day.dioceseId, day.churchId);
  });
  return true;
}

export function loadNoMassDays(
  ctx: SpecialDayLoadingContext,
  ids: readonly number[],
  type: DataLoadingType,
): Promise<boolean> {
  return loadChurchDays(ctx, NO_MASS_DAYS_PATH, 'NoMassDay', ids, type, (s, date, d, c) =>
    s.addNoMassDay(date, d, c),
  );
}

export function loadNoConfDays(
  ctx: SpecialDayLoadingContext,
  ids: readonly number[],
  type: DataLoadingType,
): Promise<boolean> {
  return loadChurchDays(ctx, NO_CONF_DAYS_PATH, 'NoConfDay', ids, type, (s, date, d, c) =>
    s.addNoConfDay(date, d, c),
  );
}
