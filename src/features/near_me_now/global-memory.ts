// A plan search fills the global stores; they are emptied when its screen closes, so that the next plan
// search starts from nothing. A load still running when the screen closes writes into them when it
// ends, so the stores are emptied again once the last such load is done, unless a plan screen is open.
import type { DataBase } from '../../database/index.ts';
import { DataLoadingType, Schedule } from '../../models/index.ts';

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
