// A plan search fills the global stores; they are emptied when its screen closes, so that the next plan
// search starts from nothing. A load still running when the screen closes writes into them when it
// ends, so the stores are emptied again once the last such load is done, unless a plan screen is open.
import type { DataBase } from '../../database/index.ts';
import { DataLoadingType, Schedule } from '../../models/index.ts';
import { nearMeNowLoads, type SequencedLoad } from './load-sequence.ts';

let openScreens = 0;
let runningLoads = 0;

export function clearMemory(db: DataBase): void {
  db.globalChurches.clear();
  db.globalChurchesById.clear();
  db.globalDioceses.clear();
  db.globalSchedule = new Schedule(DataLoadingType.GLOBAL, db);
}

/** Marks a plan screen as open; the returned function closes it. */
export function openGlobalScreen(db: DataBase): () => void {
  openScreens += 1;
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    openScreens -= 1;
    if (openScreens === 0) clearMemory(db);
  };
}

/** Follows a load that writes the global stores. */
export function trackGlobalLoad<T>(db: DataBase, load: Promise<T>): Promise<T> {
  runningLoads += 1;
  return load.finally(() => {
    runningLoads -= 1;
    if (runningLoads === 0 && openScreens === 0) clearMemory(db);
  });
}

/**
 * Starts a load of a Near Me Now list or map. A plan search's load empties and refills the global church
 * maps while it runs, so plan loads take turns and are followed; local loads write whole lists at once and
 * run straight away.
 */
export function startViewLoad<T>(
  db: DataBase,
  loadingType: DataLoadingType,
  load: () => Promise<T>,
): SequencedLoad<T> {
  if (loadingType === DataLoadingType.GLOBAL) return nearMeNowLoads.run(() => trackGlobalLoad(db, load()));
  return { result: load(), cancel: () => {} };
}
