// A start-up that cannot reach the backend goes on with the area the device kept from an earlier good
// start, when that was read within the last 30 days; a good start replaces what is kept.
import type { AreaDataPorts } from '../platform/area-ports.ts';
import type { DocumentStore, KeptAreaStore, RealtimeTree } from '../platform/ports.ts';
import type { Diocese } from '../models/index.ts';
import {
  CHURCHES_PATH,
  CONFESSIONS_PATH,
  DIOCESES_PATH,
  FEAST_DAYS_PATH,
  HOLY_DAYS_PATH,
  MASSES_PATH,
  METAINDEX_PATH,
  NO_CONF_DAYS_PATH,
  NO_MASS_DAYS_PATH,
  UNIVERSAL_SPECIAL_DAYS_PATH,
  churchPath,
} from '../constants/backend-paths.ts';
import { runInBackground, whenIdle } from './background.ts';
import { distanceFromUser } from './church-index.ts';
import type { ChurchIndexContext } from './church-index.ts';
import { dioceseQueryBatches } from './diocese-batches.ts';
import type { StartUpResult } from './start-up-result.ts';

/** What using and keeping the area needs of the owner of the records. */
export interface OfflineStartContext extends ChurchIndexContext {
  readonly documents: DocumentStore;
  readonly realtimeDatabase: RealtimeTree;
  readonly localDioceses: Map<number, Diocese>;
  /** When the kept area this run reads was read; null while the backend answers. */
  offlineSince: Date | null;
  now(): Date;
}

export interface OfflineSupport {
  /** The data ports the DataBase reads through. */
  readonly ports: AreaDataPorts;
  readonly store: KeptAreaStore;
}

let support: OfflineSupport | null = null;

/** Start-up keeps and uses the user's area through these (main.tsx); without them it does neither. */
export function installOfflineSupport(offline: OfflineSupport | null): void {
  support = offline;
}

// The keeping and reading of the area load after start-up, not with the first screen.
const keptArea = () => import('./kept-area.ts');

const TIMETABLE_PATHS = [MASSES_PATH, NO_MASS_DAYS_PATH, CONFESSIONS_PATH, NO_CONF_DAYS_PATH];
/** Where the backend holds what is kept besides the start-up's own reads. */
const keptPlaces = {
  indexPath: METAINDEX_PATH,
  nearMeNowPaths: [MASSES_PATH, NO_MASS_DAYS_PATH],
  dioceseCollections: [FEAST_DAYS_PATH, HOLY_DAYS_PATH, UNIVERSAL_SPECIAL_DAYS_PATH, ...TIMETABLE_PATHS],
  timetablePaths: TIMETABLE_PATHS,
  treePaths: [DIOCESES_PATH, CHURCHES_PATH],
  churchPath,
  dioceseQueryBatches,
  runInBackground,
  whenIdle,
};

/** Ends the keeping that the last good start set off. */
let cancelKeeping = (): void => {};

/**
 * Runs start-up's data load against the backend. When that fails because the backend could not be reached
 * (a read failed, or `isUnreachable` says so of the failure) and the device keeps a recent area, runs the
 * load again over that area and sets `offlineSince`; otherwise the outcome stands as it is.
 */
export async function loadOrUseKeptArea(
  db: OfflineStartContext,
  load: () => Promise<StartUpResult>,
  isUnreachable: (error: unknown) => boolean,
): Promise<StartUpResult> {
  if (support === null) return load();
  const { ports, store } = support;
  cancelKeeping();
  const readAt = db.now();
  const record = ports.readOnline();
  db.offlineSince = null;
  let outcome: { ok: true; result: StartUpResult } | { ok: false; error: unknown };
  try {
    outcome = { ok: true, result: await load() };
  } catch (error) {
    outcome = { ok: false, error };
  }
  const ids = outcome.ok ? (outcome.result.local_diocese_ids ?? []) : [];
  if (outcome.ok && ids.length > 0 && db.localDioceses.size > 0) {
    // The ports go on noting what the app reads until the area is kept.
    const ctx = {
      documents: db.documents,
      realtimeDatabase: db.realtimeDatabase,
      localChurches: db.localChurches,
      distanceFromUser: (lat: number, lng: number) => distanceFromUser(db, lat, lng),
      stillRecording: () => ports.isRecording(record),
      ...keptPlaces,
    };
    runInBackground(
      keptArea().then((kept) => {
        if (ctx.stillRecording()) cancelKeeping = kept.keepWhenRead(ctx, ports, store, record, ids, readAt);
      }),
    );
    return outcome.result;
  }
  ports.stopRecording(record);
  const unreachable = ports.backendFailed || (!outcome.ok && isUnreachable(outcome.error));
  const kept = unreachable ? await keptArea() : null;
  // A store that cannot be read is as good as an empty one: the start's own outcome stands.
  const area = kept === null ? null : await kept.freshKeptArea(store, db.now()).catch(() => null);
  if (kept === null || area === null) {
    if (!outcome.ok) throw outcome.error;
    return outcome.result;
  }
  ports.readKept(kept.keptPorts(area));
  db.offlineSince = new Date(area.readAt);
  return load();
}
