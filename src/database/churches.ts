// One church: its full record, whether it takes donations, its photo, and what its page loads first.
import { StorageError } from '../platform/ports.ts';
import { Church, DataLoadingType, ObjectNotParsedException, churchKey } from '../models/index.ts';
import { ErrorHandler } from '../error-handler.ts';
import type { DataBase } from './data-base.ts';

export function churchPath(dioceseId: number, churchId: number): string {
  return `live2/churches/${dioceseId}/${churchKey(dioceseId, churchId)}`;
}

export function donationsPath(dioceseId: number, churchId: number): string {
  return `live2/donations/${dioceseId}/${churchKey(dioceseId, churchId)}`;
}

export function churchPhotoPath(dioceseId: number, churchId: number): string {
  return `churchphotos/${dioceseId}/church_${churchId}.jpg`;
}

/** The church record, the first child of its node; an unreadable record is reported and gives undefined.
 *  A node without children fails. */
export async function loadChurch(
  db: DataBase,
  dioceseId: number,
  churchId: number,
): Promise<Church | undefined> {
  const path = churchPath(dioceseId, churchId);
  const node = await db.realtimeDatabase.get(path);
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
  db: DataBase,
  dioceseId: number,
  churchId: number,
): Promise<boolean> {
  return (await db.realtimeDatabase.get(donationsPath(dioceseId, churchId))).exists;
}

/** The church page's own load: a church outside the local area brings its diocese and special days first. */
export async function getChurch(
  db: DataBase,
  dioceseId: number,
  churchId: number,
): Promise<Church | undefined> {
  const trace = db.platform.performance.newTrace('load_church_screen');
  trace.start();
  try {
    if (!db.localDioceses.has(dioceseId)) {
      await Promise.all([
        db.loadDioceses([dioceseId], DataLoadingType.GLOBAL),
        db.loadSpecialDays([dioceseId], DataLoadingType.GLOBAL),
      ]);
    }
    return await loadChurch(db, dioceseId, churchId);
  } finally {
    trace.stop();
  }
}

/** The address of the church photo, or null when it has none or the store cannot give it (reported). */
export async function loadChurchPhoto(db: DataBase, church: Church): Promise<string | null> {
  if (!church.hasPhoto) return null;
  const path = churchPhotoPath(church.dioceseID, church.iD);
  try {
    return await db.platform.storage.getDownloadURL(path);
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
