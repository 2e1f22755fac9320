// What the Mass and confession lists load before they rank: the area's entries and its days without
// Mass or confession, into the schedule of the loading type, then the engine's ranked list, ranked in
// slices that leave the page turns between them.
import type { DataBase } from '../../database/index.ts';
import {
  DataLoadingType,
  type ConfInstance,
  type GeoCoordinate,
  type MassInstance,
} from '../../models/index.ts';
import { ENTRIES_PER_STEP, runInSlices } from './ranking-slices.ts';

export interface ListParameters {
  readonly loadingType: DataLoadingType;
  /** Used in GLOBAL mode; LOCAL lists start from the clock at the moment of loading. */
  readonly startTime: Date;
  readonly location: GeoCoordinate;
}

/** Waits for every request, so none still writes when the engine ranks, then fails with the first failure. */
async function allCompleted(loads: readonly Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(loads);
  const failed = outcomes.find((o) => o.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

async function loadArea(
  db: DataBase,
  { loadingType, location }: ListParameters,
  load: (ids: number[], type: DataLoadingType) => Promise<unknown>[],
): Promise<void> {
  if (loadingType === DataLoadingType.GLOBAL) await db.loadPlanPreSchedule(location);
  const dioceses = loadingType === DataLoadingType.LOCAL ? db.localDioceses : db.globalDioceses;
  await allCompleted(load([...dioceses.keys()], loadingType));
}

function scheduleOf(db: DataBase, type: DataLoadingType) {
  return type === DataLoadingType.LOCAL ? db.localSchedule : db.globalSchedule;
}

function startOf(db: DataBase, p: ListParameters): Date {
  return p.loadingType === DataLoadingType.LOCAL ? db.now() : p.startTime;
}

export async function loadMassResults(db: DataBase, p: ListParameters): Promise<MassInstance[]> {
  await loadArea(db, p, (ids, type) => [db.massWhereInQuery(ids, type), db.loadNoMassDays(ids, type)]);
  return runInSlices(
    scheduleOf(db, p.loadingType).nmnMassListInSteps(startOf(db, p), p.location, ENTRIES_PER_STEP),
  );
}

export async function loadConfResults(db: DataBase, p: ListParameters): Promise<ConfInstance[]> {
  await loadArea(db, p, (ids, type) => [db.confessionWhereInQuery(ids, type), db.loadNoConfDays(ids, type)]);
  return runInSlices(
    scheduleOf(db, p.loadingType).nmnConfListInSteps(startOf(db, p), p.location, ENTRIES_PER_STEP),
  );
}
