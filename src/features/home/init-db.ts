import { loadedRecords } from '../../common/state-hooks.ts';
import type { StartUpResult } from '../../database/index.ts';
import { runInBackground, whenIdle } from '../../database/background.ts';
import { deviceZone } from '../../models/index.ts';

/** Gets the DataBase, starts the anonymous sign-in without waiting for it and runs the data start-up. */
export function initDB(isRetry: boolean): Promise<StartUpResult> {
  const db = loadedRecords();
  const trace = db.platform.performance.newTrace('user_sign_in_auth');
  trace.start();
  runInBackground(db.authorizeUser());
  trace.stop();
  const startUp = db.initApp(isRetry);
  // A page's first date formatter loads the calendar data, a long task on a slow phone: it is made in the
  // idle time after start-up, not in the first ranking of Near Me Now's list, which waits for it.
  startUp.then(
    () => whenIdle(deviceZone),
    () => {},
  );
  return startUp;
}
