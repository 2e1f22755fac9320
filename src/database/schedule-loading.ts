// Loaders of the stored Mass and confession entries: one church's, a list of dioceses', and the
// plan area's. Entries attach to the church's index record; a document whose church is not in the
// index map searched is skipped.
import type { DocumentSnapshot, WhereFilter } from '../platform/ports.ts';
import {
  ConfessionScheduleInstance,
  DataLoadingType,
  MassScheduleInstance,
  ObjectNotParsedException,
  churchKey,
  parseGuarded,
  readDecimalInt,
} from '../models/index.ts';
import type { CoreIndex, GeoCoordinate, Schedule } from '../models/index.ts';
import { nextTask } from './background.ts';
import { dioceseQueryBatches } from './diocese-batches.ts';
import {
  CHURCH_ID_FIELD,
  CONFESSIONS_PATH,
  DIOCESE_ID_FIELD,
  MASSES_PATH,
} from '../constants/backend-paths.ts';
import { loadNoConfDays, loadSpecialDays } from './special-days.ts';
import type { SpecialDayLoadingContext } from './special-days.ts';
import { log } from '../log.ts';

/** What the schedule loaders need of the owner of the records. */
export interface ScheduleLoadingContext extends SpecialDayLoadingContext {
  readonly localChurchesById: ReadonlyMap<string, CoreIndex>;
  readonly globalChurchesById: ReadonlyMap<string, CoreIndex>;
  /** The dioceses loaded outside the local area, by id. */
  readonly globalDioceses: ReadonlyMap<number, unknown>;
  readonly searchRadius: number;
  /** The church index search around a point into the global maps; the ids of the dioceses found. */
  loadGlobalMetaIndex(point: GeoCoordinate): Promise<number[]>;
  loadDioceses(ids: readonly number[], type: DataLoadingType): Promise<boolean>;
}

type Reader<T> = (key: string, data: DocumentSnapshot['data'], church: CoreIndex) => T;

interface EntryKind<T> {
  readonly path: string;
  /** The record kind reported under "object" when a document cannot be read. */
  readonly objectKind: string;
  readonly read: Reader<T>;
}

/** The documents an answer's reading takes between two turns of the page. */
export const DOCUMENTS_BETWEEN_TURNS = 500;

const MASSES: EntryKind<MassScheduleInstance> = {
  path: MASSES_PATH,
  objectKind: 'MassScheduleInstance',
  read: MassScheduleInstance.fromFireStore,
};
const CONFESSIONS: EntryKind<ConfessionScheduleInstance> = {
  path: CONFESSIONS_PATH,
  objectKind: 'ConfScheduleInstance',
  read: ConfessionScheduleInstance.fromFireStore,
};

function churchesFor(ctx: ScheduleLoadingContext, local: boolean): ReadonlyMap<string, CoreIndex> {
  return local ? ctx.localChurchesById : ctx.globalChurchesById;
}

function scheduleFor(ctx: ScheduleLoadingContext, local: boolean): Schedule {
  return local ? ctx.localSchedule : ctx.globalSchedule;
}

/** Reads the entries of the documents; an unreadable entry is reported and skipped. A document whose
 *  church or diocese id cannot be read is one of those: it must not take the area's other entries with it. */
async function readEntries<T>(
  kind: EntryKind<T>,
  docs: readonly DocumentSnapshot[],
  churches: ReadonlyMap<string, CoreIndex>,
  onMissingChurch: () => void = () => {},
): Promise<T[]> {
  const entries: T[] = [];
  for (let i = 0; i < docs.length; i++) {
    // A dense area's answer takes longer to read than a page may be held: the page gets turns between.
    if (i > 0 && i % DOCUMENTS_BETWEEN_TURNS === 0) await nextTask();
    const doc = docs[i]!;
    try {
      const key = parseGuarded(kind.objectKind, () =>
        churchKey(readDecimalInt(doc.data, 'diocese_id'), readDecimalInt(doc.data, 'church_id')),
      );
      const church = churches.get(key);
      if (church === undefined) {
        onMissingChurch();
        continue;
      }
      entries.push(kind.read(doc.id, doc.data, church));
    } catch (e) {
      if (!(e instanceof ObjectNotParsedException)) throw e;
      await e.report(doc.id, kind.path);
    }
  }
  return entries;
}

/** A church's documents: their "church_id" may be stored as the number or as its decimal text. */
function churchFilters(dioceseId: number, churchId: number): WhereFilter[] {
  return [
    { field: DIOCESE_ID_FIELD, op: '==', value: dioceseId },
    { field: CHURCH_ID_FIELD, op: 'in', value: [churchId, String(churchId)] },
  ];
}

/** Loads one church's Masses into what is held: a fresh read replaces an entry of the same document. */
export async function loadMassesForChurch(
  ctx: ScheduleLoadingContext,
  dioceseId: number,
  churchId: number,
  local: boolean,
): Promise<boolean> {
  const docs = await ctx.documents.query(MASSES_PATH, churchFilters(dioceseId, churchId));
  const entries = await readEntries(MASSES, docs, churchesFor(ctx, local));
  scheduleFor(ctx, local).mergeMasses(entries);
  return true;
}

/** Loads one church's confessions into what is held: a fresh read replaces an entry of the same document. */
export async function loadConfessionsForChurch(
  ctx: ScheduleLoadingContext,
  dioceseId: number,
  churchId: number,
  local: boolean,
): Promise<boolean> {
  const docs = await ctx.documents.query(CONFESSIONS_PATH, churchFilters(dioceseId, churchId));
  log.debug(`DB - Loading confessions for ${dioceseId}-${churchId} (${docs.length} items)`);
  const entries = await readEntries(CONFESSIONS, docs, churchesFor(ctx, local), () =>
    log.debug('DB - CoreIndex not found'),
  );
  const schedule = scheduleFor(ctx, local);
  for (const entry of entries) log.debug(`Schedule - Adding Conf: ${entry.getCombinedID()}`);
  schedule.mergeConfs(entries);
  return true;
}

export async function loadScheduleForChurch(
  ctx: ScheduleLoadingContext,
  dioceseId: number,
  churchId: number,
  local: boolean,
): Promise<boolean> {
  log.debug(`Saving Church Schedule to local: ${local}`);
  await Promise.all([
    loadMassesForChurch(ctx, dioceseId, churchId, local),
    loadConfessionsForChurch(ctx, dioceseId, churchId, local),
  ]);
  scheduleFor(ctx, local).markChurchLoaded(churchKey(dioceseId, churchId));
  return true;
}

/** Makes sure the church's timetable is held, loading it once when it is not. */
export async function churchHasSchedule(
  ctx: ScheduleLoadingContext,
  dioceseId: number,
  churchId: number,
): Promise<boolean> {
  const key = churchKey(dioceseId, churchId);
  const local = ctx.localChurchesById.has(key);
  const schedule = scheduleFor(ctx, local);
  // Masses held from an area's list say nothing of the church's confessions: only its own load counts.
  if (schedule.isChurchLoaded(key)) return true;
  log.debug('LOADING SCHEDULE FOR CHURCH');
  return loadScheduleForChurch(ctx, dioceseId, churchId, local);
}

/**
 * Reads the entries of every listed diocese and swaps them in whole when the last query is done, so
 * that of two overlapping loads the one finishing last wins without mixing in the other's entries.
 */
async function whereInQuery<T>(
  ctx: ScheduleLoadingContext,
  kind: EntryKind<T>,
  ids: readonly number[],
  type: DataLoadingType,
  swap: (schedule: Schedule, entries: T[]) => void,
  label: string,
): Promise<boolean> {
  const started = Date.now();
  const local = type === DataLoadingType.LOCAL;
  let received = 0;
  // Each answer is read as it comes, in a task of its own; the entries stay in the order of the ids.
  const read = await Promise.all(
    dioceseQueryBatches(ids).map(async (batch) => {
      const docs = await ctx.documents.query(kind.path, [
        { field: DIOCESE_ID_FIELD, op: 'in', value: batch },
      ]);
      received += docs.length;
      return readEntries(kind, docs, churchesFor(ctx, local));
    }),
  );
  const entries: T[] = [];
  for (const batch of read) for (const entry of batch) entries.push(entry);
  swap(scheduleFor(ctx, local), entries);
  log.debug(
    `whereIn time: ${Date.now() - started} for ${entries.length} parsed ${label} (${received} ${label} downloaded)`,
  );
  return true;
}

export function massWhereInQuery(
  ctx: ScheduleLoadingContext,
  ids: readonly number[],
  type: DataLoadingType,
): Promise<boolean> {
  if (ids.length === 0) {
    log.debug('NO DIOCESE IN LIST');
    return Promise.resolve(false);
  }
  return whereInQuery(ctx, MASSES, ids, type, (s, entries) => s.replaceMassList(entries), 'masses');
}

export function confessionWhereInQuery(
  ctx: ScheduleLoadingContext,
  ids: readonly number[],
  type: DataLoadingType,
): Promise<boolean> {
  if (ids.length === 0) return Promise.resolve(false);
  return whereInQuery(ctx, CONFESSIONS, ids, type, (s, entries) => s.replaceConfList(entries, ids), 'confs');
}

/** The church index, dioceses and special days around a plan's point; false when no diocese is found. */
export async function loadPlanPreSchedule(
  ctx: ScheduleLoadingContext,
  point: GeoCoordinate,
): Promise<boolean> {
  const started = Date.now();
  log.debug(`loading plan data ${point.latitude}, ${point.longitude} Search radius: ${ctx.searchRadius}`);
  const ids = await ctx.loadGlobalMetaIndex(point);
  if (ids.length === 0) {
    log.debug('NO DIOCESE');
    return false;
  }
  log.debug(`loading plan diocese: ${ids.join(', ')}`);
  await Promise.all([
    ctx.loadDioceses(ids, DataLoadingType.GLOBAL),
    loadSpecialDays(ctx, ids, DataLoadingType.GLOBAL),
  ]);
  log.debug(`- Loading core data took ${(Date.now() - started) / 1000} seconds`);
  return true;
}

/** The plan area's confessions and days without confession; true when any confession entry is held. */
export async function loadPlanConfs(ctx: ScheduleLoadingContext): Promise<boolean> {
  const ids = [...ctx.globalDioceses.keys()];
  await Promise.all([
    confessionWhereInQuery(ctx, ids, DataLoadingType.GLOBAL),
    loadNoConfDays(ctx, ids, DataLoadingType.GLOBAL),
  ]);
  const count = ctx.globalSchedule.getConfLength();
  log.debug(`total global confs: ${count}`);
  return count !== 0;
}

/** The church's Mass entries, from the local schedule when the church is local, else the global one. */
export function getChurchMasses(
  ctx: ScheduleLoadingContext,
  dioceseId: number,
  churchId: number,
): MassScheduleInstance[] {
  const local = ctx.localChurchesById.has(churchKey(dioceseId, churchId));
  return scheduleFor(ctx, local)
    .getMassList()
    .filter((e) => e.dioceseId === dioceseId && e.churchId === churchId);
}

export function getChurchConfs(
  ctx: ScheduleLoadingContext,
  dioceseId: number,
  churchId: number,
): ConfessionScheduleInstance[] {
  const local = ctx.localChurchesById.has(churchKey(dioceseId, churchId));
  return scheduleFor(ctx, local)
    .getConfList()
    .filter((e) => e.dioceseID === dioceseId && e.churchID === churchId);
}
