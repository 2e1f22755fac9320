// One church: its full record, whether it takes donations, its photo, and what its page loads first.
import { StorageError } from '../platform/ports.ts';
import type { Platform } from '../platform/ports.ts';
import { churchPath, churchPhotoPath, donationsPath } from '../constants/backend-paths.ts';
import { Church, CoreIndex, DataLoadingType, ObjectNotParsedException, churchKey } from '../models/index.ts';
import { ErrorHandler } from '../error-handler.ts';
import { loadDioceses } from './dioceses.ts';
import type { DioceseContext } from './dioceses.ts';
import { loadSpecialDays } from './special-days.ts';
import type { SpecialDayLoadingContext } from './special-days.ts';

/** What the church loaders need of the owner of the records. */
export interface ChurchLoadingContext extends DioceseContext, SpecialDayLoadingContext {
  readonly platform: Pick<Platform, 'preferences' | 'messaging' | 'performance' | 'storage'>;
  readonly localChurchesById: ReadonlyMap<string, CoreIndex>;
  readonly globalChurchesById: Map<string, CoreIndex>;
}

/** The church record, the first child of its node; an unreadable record is reported and gives undefined.
 *  A node without children fails. */
export async function loadChurch(
  ctx: ChurchLoadingContext,
  dioceseId: number,
  churchId: number,
): Promise<Church | undefined> {
  const path = churchPath(dioceseId, churchId);
  const node = await ctx.realtimeDatabase.get(path);
  const record = node.children[0];
  if (record === undefined) throw new Error(`No church record at ${path}`);
  try {
    return Church.fromSnapshot(record);
  } catch (error) {
    if (!(error instanceof ObjectNotParsedException)) throw error;
    await error.report(node.key, path);
    return undefined;
  }
}

export async function churchHasDonations(
  ctx: ChurchLoadingContext,
  dioceseId: number,
  churchId: number,
): Promise<boolean> {
  return (await ctx.realtimeDatabase.get(donationsPath(dioceseId, churchId))).exists;
}

/** The church page's own load: a church outside the local area brings its diocese and special days first. */
export async function getChurch(
  ctx: ChurchLoadingContext,
  dioceseId: number,
  churchId: number,
): Promise<Church | undefined> {
  const trace = ctx.platform.performance.newTrace('load_church_screen');
  trace.start();
  try {
    if (!ctx.localDioceses.has(dioceseId)) {
      await Promise.all([
        loadDioceses(ctx, [dioceseId], DataLoadingType.GLOBAL),
        loadSpecialDays(ctx, [dioceseId], DataLoadingType.GLOBAL),
      ]);
    }
    const church = await loadChurch(ctx, dioceseId, churchId);
    if (church !== undefined) holdIndexEntry(ctx, church);
    return church;
  } finally {
    trace.stop();
  }
}

/** Timetable entries attach to the church's index entry. A church reached by its address alone (a link from
 *  outside) may be in no index map loaded so far: its record stands in for the entry among the global ones. */
function holdIndexEntry(ctx: ChurchLoadingContext, church: Church): void {
  const key = churchKey(church.dioceseID, church.iD);
  if (ctx.localChurchesById.has(key) || ctx.globalChurchesById.has(key)) return;
  ctx.globalChurchesById.set(
    key,
    new CoreIndex(
      church.churchAddress,
      church.iD,
      church.name,
      church.dioceseID,
      church.coordinates,
      church.GMapsLink,
      church.confessionByAppointment,
      church.hearingLoop,
      church.disabledAccess,
      church.disabledToilets,
    ),
  );
}

/** The address of the church photo, or null when it has none or the store cannot give it (reported). */
export async function loadChurchPhoto(ctx: ChurchLoadingContext, church: Church): Promise<string | null> {
  if (!church.hasPhoto) return null;
  const path = churchPhotoPath(church.dioceseID, church.iD);
  try {
    return await ctx.platform.storage.getDownloadURL(path);
  } catch (error) {
    if (!(error instanceof StorageError)) throw error;
    if (ErrorHandler.shouldSendError()) {
      await ErrorHandler.setKeys({
        church_id: church.iD,
        diocese_id: church.dioceseID,
        firebase_storage_path: path,
      });
      if (error.code === 'permission-denied')
        await ErrorHandler.reporter.recordError(error, error.stack ?? null, error.message);
      else await ErrorHandler.recordNamed('ImageNotInStorageException', error.message, null);
    }
    return null;
  }
}
