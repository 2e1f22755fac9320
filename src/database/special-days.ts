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

/** A special day as its document gives it; `churchId` only for a church's own days. */
interface DayRecord {
  readonly dioceseId: number;
  readonly churchId: number | null;
  readonly date: Date;
}

/** Reads the special days of one collection for the dioceses `ids` into the schedule of `type`. */
type DayLoader = (
  ctx: SpecialDayLoadingContext,
  ids: readonly number[],
  type: DataLoadingType,
) => Promise<boolean>;

/**
 * The loader of a collection's special days, from yesterday on. An unreadable document is reported
 * under `objectKind` and skipped: the lists wait for these loads, and one bad record must not empty an
 * area. Any other failure (the query's) passes to the caller. False when there is no diocese to ask
 * for, like the other loaders of the dioceses.
 */
function dayLoader(
  collection: string,
  objectKind: string,
  register: (schedule: Schedule, day: DayRecord, doc: DocumentSnapshot) => void,
  perChurch = false,
): DayLoader {
  return async (ctx, ids, type) => {
    if (ids.length === 0) return false;
    await eachDocument(ctx, collection, ids, async (doc) => {
      let day: DayRecord;
      try {
        day = parseGuarded(objectKind, () => ({
          churchId: perChurch ? readDecimalInt(doc.data, 'church_id') : null,
          dioceseId: readDecimalInt(doc.data, 'diocese_id'),
          date: readDate(doc),
        }));
      } catch (e) {
        if (!(e instanceof ObjectNotParsedException)) throw e;
        await e.report(doc.id, collection);
        return;
      }
      if (day.date.getTime() < firstKeptDay(ctx).getTime()) return;
      register(scheduleFor(ctx, type), day, doc);
    });
    return true;
  };
}

export const loadFeastDays = dayLoader(FEAST_DAYS_PATH, 'FeastDay', (schedule, day, doc) => {
  schedule.addFeastDay(day.date, day.dioceseId, textForm(doc.data['name']));
});

export const loadHolyDays = dayLoader(HOLY_DAYS_PATH, 'HolyDay', (schedule, day) =>
  schedule.addHolyDay(day.date, day.dioceseId),
);

export const loadUniversalSpecialDays = dayLoader(
  UNIVERSAL_SPECIAL_DAYS_PATH,
  'UniversalSpecialDay',
  (schedule, day) => schedule.addUniversalSpecialDay(day.date, day.dioceseId),
);

/** Feasts, holy days and universal special days at once; ends with the first failure of the three. True
 *  also without dioceses: the start-up waits for it whatever the area. */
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

export const loadNoMassDays = dayLoader(
  NO_MASS_DAYS_PATH,
  'NoMassDay',
  (s, day) => s.addNoMassDay(day.date, day.dioceseId, day.churchId!),
  true,
);

export const loadNoConfDays = dayLoader(
  NO_CONF_DAYS_PATH,
  'NoConfDay',
  (s, day) => s.addNoConfDay(day.date, day.dioceseId, day.churchId!),
  true,
);
