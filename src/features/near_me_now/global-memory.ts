// A plan search fills the global stores; they are emptied when its screen closes, so that the next plan
// search starts from nothing. A load still running when the screen closes writes into them when it
// ends, so the stores are emptied again once the last such load is done, unless a plan screen is open.
import { LoadLane } from '../../common/keyed-loader.ts';
import type { DataBase } from '../../database/index.ts';
import { DataLoadingType, Schedule } from '../../models/index.ts';

export function clearMemory(db: DataBase): void {
  db.globalChurches.clear();
  db.globalChurchesById.clear();
  db.globalDioceses.clear();
  db.globalSchedule = new Schedule(DataLoadingType.GLOBAL, db);
}

const planLanes = new WeakMap<DataBase, LoadLane>();

/** The lane of the loads that write the global stores: an open plan screen holds it, and the plan
 *  searches' lists and maps of every screen take turns in it, as each empties and refills the stores. */
export function planLane(db: DataBase): LoadLane {
  let lane = planLanes.get(db);
  if (lane === undefined) {
    lane = new LoadLane(() => clearMemory(db));
    planLanes.set(db, lane);
  }
  return lane;
}

/** The lane of a Near Me Now list's or map's load: none for a local one, which writes whole lists at once. */
export function viewLane(db: DataBase, loadingType: DataLoadingType): LoadLane | undefined {
  return loadingType === DataLoadingType.GLOBAL ? planLane(db) : undefined;
}
