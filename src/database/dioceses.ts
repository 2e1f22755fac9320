// Dioceses: loading them, the user's diocese, the distance unit and the diocese push topic.
import type { PreferenceStore, RealtimeTree, TreeNode, TreeValue } from '../platform/ports.ts';
import { makeTreeNode } from '../platform/query-semantics.ts';
import {
  Country,
  DataLoadingType,
  Diocese,
  Language,
  LOCATION_TYPE,
  ObjectNotParsedException,
  dioceseToDescription as describeLocation,
  isPointInPolygon,
} from '../models/index.ts';
import { ErrorHandler } from '../error-handler.ts';
import { globals } from '../globals.ts';
import type { DataBase } from './data-base.ts';
import { runInBackground } from './background.ts';

export const DIOCESES_PATH = 'live2/dioceses';
const FCM_DIOCESE = 'fcm_diocese';

/** The push topic of a diocese; −1 stands for the area no diocese covers. */
export function dioceseTopic(dioceseId: number): string {
  return `live2_diocese_${dioceseId}`;
}

function putIfAbsent(map: Map<number, Diocese>, diocese: Diocese): void {
  if (!map.has(diocese.id)) map.set(diocese.id, diocese);
}

/**
 * The stored dioceses with this id, whether their "id" is stored as the number or as its decimal text: the
 * tree never finds a text by a number, so both forms are asked for. The matches of both come in tree order
 * under the one result node, as a single equality query would give them.
 */
export async function queryDiocese(tree: RealtimeTree, id: number): Promise<TreeNode> {
  const [asNumber, asText] = await Promise.all([
    tree.queryEqual(DIOCESES_PATH, 'id', id),
    tree.queryEqual(DIOCESES_PATH, 'id', String(id)),
  ]);
  if (!asText.exists) return asNumber;
  if (!asNumber.exists) return asText;
  type Children = { [key: string]: TreeValue };
  return makeTreeNode(asNumber.key, { ...(asNumber.value as Children), ...(asText.value as Children) });
}

/** The dioceses with the given ids, one query after another; an unreadable one is reported and left out.
 *  For LOCAL it then sets `dioceseDescription`. */
export async function loadDioceses(
  db: DataBase,
  ids: readonly number[],
  loadingType: DataLoadingType,
): Promise<boolean> {
  const results: TreeNode[] = [];
  for (const id of ids) results.push(await queryDiocese(db.realtimeDatabase, id));

  const target = loadingType === DataLoadingType.LOCAL ? db.localDioceses : db.globalDioceses;
  for (const result of results) {
    // An id that no stored diocese has gives an empty result: there is nothing to store.
    if (result.children.length === 0) continue;
    try {
      putIfAbsent(target, Diocese.fromSnapshot(result));
    } catch (error) {
      if (!(error instanceof ObjectNotParsedException)) throw error;
      await error.report(result.key, DIOCESES_PATH);
    }
  }
  if (loadingType === DataLoadingType.LOCAL) db.dioceseDescription = db.dioceseToDescription();
  return true;
}

/** Every diocese into `globalDioceses`; an unreadable one is reported and left out, as `loadDioceses` does. */
export async function loadAllDioceses(db: DataBase): Promise<boolean> {
  const node = await db.realtimeDatabase.get(DIOCESES_PATH);
  for (const child of node.children) {
    try {
      putIfAbsent(db.globalDioceses, Diocese.fromGlobal(child));
    } catch (error) {
      if (!(error instanceof ObjectNotParsedException)) throw error;
      await error.report(child.key, DIOCESES_PATH);
    }
  }
  return true;
}

/** Decides the user's diocese among the local ones, in the order they were loaded. */
export function userLocationToDiocese(db: DataBase): void {
  for (const diocese of db.localDioceses.values()) {
    if (diocese.dioceseBoundaries.length === 0) {
      db.locationState = LOCATION_TYPE.UNKNOWN;
      continue;
    }
    if (isPointInPolygon(db.userLocation, diocese.dioceseBoundaries)) {
      db.userLocationDiocese = diocese.id;
      db.userDiocese = diocese;
      runInBackground(db.setUserDistanceMeasurement(diocese));
      db.locationState = LOCATION_TYPE.A_DIOCESE;
      return;
    }
  }
  runInBackground(db.setFCMDioceseTopic(-1));
  db.locationState = LOCATION_TYPE.NOT_COVERED;
  db.userLocationDiocese = -1;
}

/** Decides the user's diocese and gives the sentence that tells them where they are. */
export function dioceseToDescription(db: DataBase): string {
  db.userLocationToDiocese();
  const covered = db.locationState === LOCATION_TYPE.A_DIOCESE;
  globals.inCoveredArea = covered;
  return describeLocation(covered ? (db.localDioceses.get(db.userLocationDiocese!) ?? null) : null);
}

/** The unit follows the diocese's country at once; the topic change runs on. */
export async function setUserDistanceMeasurement(db: DataBase, diocese: Diocese): Promise<void> {
  globals.useMiles = diocese.country === Country.UK || diocese.country === Country.US;
  await db.setFCMDioceseTopic(diocese.id);
}

/** Moves the device from its stored diocese topic to this one; runs at every start, changed or not. */
export async function setFCMDioceseTopic(db: DataBase, dioceseId: number): Promise<void> {
  const preferences = db.platform.preferences;
  await db.removeFCMDioceseTopics(preferences);
  await db.platform.messaging.subscribeToTopic(dioceseTopic(dioceseId));
  runInBackground(preferences.setInt(FCM_DIOCESE, dioceseId));
}

export async function removeFCMDioceseTopics(db: DataBase, preferences: PreferenceStore): Promise<void> {
  const subscribed = (await preferences.getInt(FCM_DIOCESE)) ?? -1;
  await db.platform.messaging.unsubscribeFromTopic(dioceseTopic(subscribed));
}

/** The default language of a loaded diocese; an unknown id is reported and English is used. */
export function getLanguageForDiocese(db: DataBase, dioceseId: number): Language {
  const diocese = db.localDioceses.get(dioceseId) ?? db.globalDioceses.get(dioceseId);
  if (diocese !== undefined) return diocese.defaultLanguage;
  runInBackground(db.reportDioceseError(dioceseId));
  return Language.ENGLISH;
}

export async function reportDioceseError(dioceseId: number): Promise<void> {
  if (!ErrorHandler.shouldSendError()) return;
  await ErrorHandler.setKeys({ diocese_id: String(dioceseId) });
  await ErrorHandler.recordNamed(
    'DioceseIDNotFoundException',
    'Diocese ID not found in local or global memory',
    null,
  );
}
