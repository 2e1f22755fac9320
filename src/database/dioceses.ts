// Dioceses: loading them, the user's diocese, the distance unit and the diocese push topic.
import type { Platform, PreferenceStore, RealtimeTree, TreeNode, TreeValue } from '../platform/ports.ts';
import { makeTreeNode } from '../platform/query-semantics.ts';
import { DIOCESE_ID_CHILD, DIOCESES_PATH, dioceseTopic } from '../constants/backend-paths.ts';
import { FCM_DIOCESE } from '../constants/preference-keys.ts';
import {
  DataLoadingType,
  Diocese,
  Language,
  LOCATION_TYPE,
  ObjectNotParsedException,
  dioceseToDescription as englishDescription,
  isPointInPolygon,
  usesMiles,
} from '../models/index.ts';
import type { GeoCoordinate } from '../models/index.ts';
import { ErrorHandler } from '../error-handler.ts';
import { globals } from '../globals.ts';
import { runInBackground } from './background.ts';

/** What the diocese loaders need of the owner of the diocese maps and the user's diocese. */
export interface DioceseContext {
  readonly realtimeDatabase: RealtimeTree;
  readonly platform: Pick<Platform, 'preferences' | 'messaging'>;
  readonly localDioceses: Map<number, Diocese>;
  readonly globalDioceses: Map<number, Diocese>;
  readonly userLocation: GeoCoordinate;
  /** Id of the diocese whose border contains the user, or −1. */
  userLocationDiocese: number | undefined;
  userDiocese: Diocese | undefined;
  locationState: LOCATION_TYPE | undefined;
  dioceseDescription: string;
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
    tree.queryEqual(DIOCESES_PATH, DIOCESE_ID_CHILD, id),
    tree.queryEqual(DIOCESES_PATH, DIOCESE_ID_CHILD, String(id)),
  ]);
  if (!asText.exists) return asNumber;
  if (!asNumber.exists) return asText;
  type Children = { [key: string]: TreeValue };
  return makeTreeNode(asNumber.key, { ...(asNumber.value as Children), ...(asText.value as Children) });
}

/** The dioceses with the given ids, all asked for at once and stored in the order of the ids; an unreadable
 *  one is reported and left out. For LOCAL it then sets `dioceseDescription`. */
export async function loadDioceses(
  ctx: DioceseContext,
  ids: readonly number[],
  loadingType: DataLoadingType,
): Promise<boolean> {
  const results = await Promise.all(ids.map((id) => queryDiocese(ctx.realtimeDatabase, id)));

  const target = loadingType === DataLoadingType.LOCAL ? ctx.localDioceses : ctx.globalDioceses;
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
  if (loadingType === DataLoadingType.LOCAL) ctx.dioceseDescription = dioceseToDescription(ctx);
  return true;
}

/** Every diocese into `globalDioceses`; an unreadable one is reported and left out, as `loadDioceses` does. */
export async function loadAllDioceses(ctx: DioceseContext): Promise<boolean> {
  const node = await ctx.realtimeDatabase.get(DIOCESES_PATH);
  for (const child of node.children) {
    try {
      putIfAbsent(ctx.globalDioceses, Diocese.fromGlobal(child));
    } catch (error) {
      if (!(error instanceof ObjectNotParsedException)) throw error;
      await error.report(child.key, DIOCESES_PATH);
    }
  }
  return true;
}

/**
 * The time zone of the stored diocese whose border holds the point (a plan's address), read afresh
 * without keeping the dioceses; undefined outside every border or where the diocese names none.
 */
export async function timeZoneAt(ctx: DioceseContext, point: GeoCoordinate): Promise<string | undefined> {
  const node = await ctx.realtimeDatabase.get(DIOCESES_PATH);
  for (const child of node.children) {
    let diocese: Diocese;
    try {
      diocese = Diocese.fromGlobal(child);
    } catch (error) {
      // Reported by the loads that keep the dioceses.
      if (error instanceof ObjectNotParsedException) continue;
      throw error;
    }
    if (diocese.timeZone !== undefined && isPointInPolygon(point, diocese.dioceseBoundaries))
      return diocese.timeZone;
  }
  return undefined;
}

/** Decides the user's diocese among the local ones, in the order they were loaded. */
export function userLocationToDiocese(ctx: DioceseContext): void {
  for (const diocese of ctx.localDioceses.values()) {
    if (diocese.dioceseBoundaries.length === 0) {
      ctx.locationState = LOCATION_TYPE.UNKNOWN;
      continue;
    }
    if (isPointInPolygon(ctx.userLocation, diocese.dioceseBoundaries)) {
      ctx.userLocationDiocese = diocese.id;
      ctx.userDiocese = diocese;
      runInBackground(setUserDistanceMeasurement(ctx, diocese));
      ctx.locationState = LOCATION_TYPE.A_DIOCESE;
      return;
    }
  }
  runInBackground(setFCMDioceseTopic(ctx, -1));
  ctx.locationState = LOCATION_TYPE.NOT_COVERED;
  ctx.userLocationDiocese = -1;
}

/** Decides the user's diocese and gives the sentence that tells them where they are. */
export function dioceseToDescription(ctx: DioceseContext): string {
  userLocationToDiocese(ctx);
  globals.inCoveredArea = ctx.locationState === LOCATION_TYPE.A_DIOCESE;
  return englishDescription(describedDiocese(ctx));
}

/** The diocese the sentence about the user's whereabouts names: theirs when they stand inside a loaded one. */
export function describedDiocese(ctx: DioceseContext): Diocese | null {
  return ctx.locationState === LOCATION_TYPE.A_DIOCESE
    ? (ctx.localDioceses.get(ctx.userLocationDiocese!) ?? null)
    : null;
}

/** The unit follows the diocese's country at once; the topic change runs on. */
export async function setUserDistanceMeasurement(ctx: DioceseContext, diocese: Diocese): Promise<void> {
  globals.useMiles = usesMiles(diocese.country);
  await setFCMDioceseTopic(ctx, diocese.id);
}

/** Moves the device from its stored diocese topic to this one; runs at every start, changed or not. */
export async function setFCMDioceseTopic(ctx: DioceseContext, dioceseId: number): Promise<void> {
  const preferences = ctx.platform.preferences;
  await removeFCMDioceseTopics(ctx, preferences);
  await ctx.platform.messaging.subscribeToTopic(dioceseTopic(dioceseId));
  runInBackground(preferences.setInt(FCM_DIOCESE, dioceseId));
}

export async function removeFCMDioceseTopics(
  ctx: DioceseContext,
  preferences: PreferenceStore,
): Promise<void> {
  const subscribed = (await preferences.getInt(FCM_DIOCESE)) ?? -1;
  await ctx.platform.messaging.unsubscribeFromTopic(dioceseTopic(subscribed));
}

/**
 * The default language of the diocese the user stands in, against which the lists and the timetables
 * mark the language of a Mass or a confession; English outside every diocese.
 */
export function getUserDioceseLanguage(ctx: DioceseContext): Language {
  const id = ctx.userLocationDiocese;
  return id === undefined || id < 0 ? Language.ENGLISH : getLanguageForDiocese(ctx, id);
}

/** The default language of a loaded diocese; an unknown id is reported and English is used. */
export function getLanguageForDiocese(ctx: DioceseContext, dioceseId: number): Language {
  const diocese = ctx.localDioceses.get(dioceseId) ?? ctx.globalDioceses.get(dioceseId);
  if (diocese !== undefined) return diocese.defaultLanguage;
  runInBackground(reportDioceseError(dioceseId));
  return Language.ENGLISH;
}

/** The time zone of a loaded diocese's churches, when its record names one. */
export function timeZoneOf(ctx: DioceseContext, dioceseId: number): string | undefined {
  return (ctx.localDioceses.get(dioceseId) ?? ctx.globalDioceses.get(dioceseId))?.timeZone;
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
