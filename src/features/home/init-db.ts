import { loadedRecords } from '../../common/state-hooks.ts';
import type { StartUpResult } from '../../database/index.ts';
import { runInBackground } from '../../database/background.ts';

/** Gets the DataBase, starts the anonymous sign-in without waiting for it and runs the data start-up. */
export function initDB(isRetry: boolean): Promise<StartUpResult> {
  const db = loadedRecords();
  const trace = db.platform.performance.newTrace('user_sign_in_auth');
  trace.start();
  runInBackground(db.authorizeUser());
  trace.stop();
  return db.initApp(isRetry);
}
