// Start-up of the data and the user's location.
import type { Platform, Position } from '../platform/ports.ts';
import { DISTANCE_MEASUREMENT } from '../constants/preference-keys.ts';
import {
  DataLoadingType,
  GeoCoordinate,
  GeoQueryExhaustedException,
  LocationNotReadException,
} from '../models/index.ts';
import { ErrorHandler } from '../error-handler.ts';
import { globals } from '../globals.ts';
import { runInBackground } from './background.ts';
import { log } from '../log.ts';
import { getLocalDiocesesCustomGeoQuery } from './church-index.ts';
import type { ChurchIndexContext } from './church-index.ts';
import { loadDioceses } from './dioceses.ts';
import type { DioceseContext } from './dioceses.ts';
import { loadSpecialDays } from './special-days.ts';
import type { SpecialDayLoadingContext } from './special-days.ts';
import { loadOrUseKeptArea } from './offline-start.ts';
import type { OfflineStartContext } from './offline-start.ts';
import type { StartUpResult } from './start-up-result.ts';

/** What start-up needs of the owner of the records: the user's location, the local search, the dioceses
 *  and special days it finds, and the platform services it asks. */
export interface StartUpContext
  extends ChurchIndexContext, DioceseContext, SpecialDayLoadingContext, OfflineStartContext {
  readonly platform: Pick<Platform, 'auth' | 'location' | 'messaging' | 'performance' | 'preferences'>;
  userLocation: GeoCoordinate;
  /** How long start-up waits for the backend's data before it fails as if the backend were unreachable. */
  readonly startUpTimeLimitMs: number;
}

/** How long start-up waits for the backend's data before it gives up, as if the backend were unreachable. */
export const START_UP_TIME_LIMIT_MS = 20_000;

/** The backend took the connection but did not answer within the start-up's time limit. */
export class StartUpTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`The backend did not answer within ${limitMs / 1000} s`);
    this.name = 'StartUpTimeoutError';
  }
}

/** Never fails for a location or search problem; fails when loading dioceses or special days fails, and
 *  when the backend does not answer within `startUpTimeLimitMs`. */
export async function initApp(ctx: StartUpContext, isRetry: boolean): Promise<StartUpResult> {
  setFirebaseSettings(ctx);
  // The location step is left out of the limit: it waits for the user to answer the permission request.
  const found = await getInitLocation(ctx, isRetry);
  if (!found) return { location_found: false };
  try {
    return await loadOrUseKeptArea(
      ctx,
      () => withinTimeLimit(loadCoreData(ctx), ctx.startUpTimeLimitMs),
      (error) => error instanceof StartUpTimeoutError,
    );
  } catch (error) {
    // Not waited for: the report goes to the backend that is not answering.
    if (error instanceof StartUpTimeoutError && ErrorHandler.shouldSendError())
      runInBackground(ErrorHandler.recordError(error));
    throw error;
  }
}

/** The work's result, or a StartUpTimeoutError once `limitMs` has passed. The work itself runs on. */
async function withinTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StartUpTimeoutError(limitMs)), limitMs);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The local search, then the dioceses and special days it found. */
async function loadCoreData(ctx: StartUpContext): Promise<StartUpResult> {
  const trace = ctx.platform.performance.newTrace('firebase_init');
  trace.start();
  const started = performance.now();
  const ids = await loadInitDioceses(ctx);
  const result: StartUpResult = {
    location_found: true,
    local_diocese_ids: ids,
    search_radius: ctx.searchRadius,
  };
  if (ids.length === 0) return result;

  await allCompleted([
    loadDioceses(ctx, ids, DataLoadingType.LOCAL),
    loadSpecialDays(ctx, ids, DataLoadingType.LOCAL),
  ]);
  trace.stop();
  log.debug(`Core data loaded in ${Math.round(performance.now() - started)} ms`);
  runInBackground(loadUserPreferences(ctx));
  return result;
}

/** Waits for every load, so none still writes when start-up moves on, then fails with the first failure. */
async function allCompleted(loads: readonly Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(loads);
  const failed = outcomes.find((o) => o.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

/** Our adapters never persist reads locally: every port call goes to the backend, so every start reads
 *  fresh data. The operation stays as the place where a caching client would be told not to. */
export function setFirebaseSettings(_ctx: StartUpContext): void {}

export async function authorizeUser(ctx: StartUpContext): Promise<void> {
  await ctx.platform.auth.signInAnonymously();
}

/** True when `userLocation` was set. Never fails: errors are reported. */
export async function getInitLocation(ctx: StartUpContext, isRetry: boolean): Promise<boolean> {
  const trace = ctx.platform.performance.newTrace('get_user_location');
  trace.start();
  const started = performance.now();
  let found = false;
  try {
    found = await getUserLocationNew(ctx, isRetry);
  } catch (error) {
    if (ErrorHandler.shouldSendError()) {
      if (error instanceof LocationNotReadException) {
        await ErrorHandler.recordNamed('LocationNotReadException', error.message, error.stack ?? null);
      } else {
        await ErrorHandler.recordError(error);
      }
    }
  } finally {
    trace.stop();
  }
  log.debug(`Location step took ${Math.round(performance.now() - started)} ms`);
  return found;
}

/** False when the location service is off or permission is refused; fails with LocationNotReadException
 *  when the position cannot be read. */
export async function getUserLocationNew(ctx: StartUpContext, isRetry: boolean): Promise<boolean> {
  if (!(await hasLocationEnabled(ctx))) return false;
  if (!(await hasLocationPermission(ctx))) return false;

  // A reload never takes the last known position: the user may have moved since the first start.
  let position = isRetry ? null : await lastKnownPosition(ctx);
  if (position === null) {
    try {
      position = await ctx.platform.location.getCurrentPosition();
    } catch {
      throw new LocationNotReadException();
    }
    if (!isReadable(position)) throw new LocationNotReadException();
  }
  ctx.userLocation = new GeoCoordinate(position.latitude, position.longitude);
  return true;
}

function isReadable(p: Position | null | undefined): p is Position {
  return p !== null && p !== undefined && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof SyntaxError;
}

/** The platform's last position, or null when it has none, cannot read it or fails in an ordinary way. */
async function lastKnownPosition(ctx: StartUpContext): Promise<Position | null> {
  try {
    const position = await ctx.platform.location.getLastKnownPosition();
    return isReadable(position) ? position : null;
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    return null;
  }
}

export async function hasLocationEnabled(ctx: StartUpContext): Promise<boolean> {
  return ctx.platform.location.isServiceEnabled();
}

/** Asks the user only when the permission is plainly denied; every other state, denied for good
 *  included, counts as permission, and the position request then tells. */
export async function hasLocationPermission(ctx: StartUpContext): Promise<boolean> {
  const location = ctx.platform.location;
  if ((await location.checkPermission()) !== 'denied') return true;
  const answer = await location.requestPermission();
  return answer !== 'denied' && answer !== 'deniedForever';
}

/** The local search's diocese ids, or an empty list when it failed. Never fails. */
export async function loadInitDioceses(ctx: StartUpContext): Promise<number[]> {
  try {
    return await getLocalDiocesesCustomGeoQuery(ctx);
  } catch (error) {
    if (ErrorHandler.shouldSendError()) {
      if (error instanceof GeoQueryExhaustedException) {
        await ErrorHandler.recordNamed('GeoQueryExhaustedException', error.message, error.stack ?? null);
      } else {
        await ErrorHandler.recordError(error);
      }
    }
    return [];
  }
}

/** A stored unit wins over the one the user's country gave; a first start stores the country's unit. */
export async function loadUserPreferences(ctx: StartUpContext): Promise<void> {
  const preferences = ctx.platform.preferences;
  const stored = await preferences.getBool(DISTANCE_MEASUREMENT);
  if (stored === null) await preferences.setBool(DISTANCE_MEASUREMENT, globals.useMiles);
  else globals.useMiles = stored;
}
