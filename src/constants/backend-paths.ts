// Where the records live: paths of the realtime tree, collections of the document database, object
// paths of the store and the push topics. The app, the server, the data tools and the tests name
// them only through this module.
import { churchKey } from '../models/church-key.ts';

/** The root of everything the app reads from the realtime tree; push topics start with it too. */
export const TREE_ROOT = 'live2';

export const DIOCESES_PATH = `${TREE_ROOT}/dioceses`;
/** Church records: diocese id, then church key. */
export const CHURCHES_PATH = `${TREE_ROOT}/churches`;
/** Donation markers: diocese id, then church key. */
export const DONATIONS_PATH = `${TREE_ROOT}/donations`;
export const NEWS_PATH = `${TREE_ROOT}/news`;
export const NEWS_CHANNELS_PATH = `${NEWS_PATH}/channels`;
export const NEWS_AUTHORS_PATH = `${NEWS_PATH}/authors`;
/** The posts of every channel, by channel id. */
export const NEWS_ITEMS_PATH = `${NEWS_PATH}/news_items`;

/** The child of a post that holds its time: a channel's newest posts are the largest numbers there. */
export const POST_TIME_CHILD = 'firebasetime';
/** The child of a diocese that holds its id, by which the app finds it. */
export const DIOCESE_ID_CHILD = 'id';

export function newsItemsPath(channelId: string): string {
  return `${NEWS_ITEMS_PATH}/${channelId}`;
}

export function churchPath(dioceseId: number, churchId: number): string {
  return `${CHURCHES_PATH}/${dioceseId}/${churchKey(dioceseId, churchId)}`;
}

export function donationsPath(dioceseId: number, churchId: number): string {
  return `${DONATIONS_PATH}/${dioceseId}/${churchKey(dioceseId, churchId)}`;
}

/** The church index: one document per church, searched by distance. */
export const METAINDEX_PATH = 'flutter_metaindex';
/** The geohash of an index entry's position: the searches read ranges of it, and of nothing else. */
export const INDEX_GEOHASH_FIELD = 'position.geohash';
/** The summary of the church index for maps zoomed out: per geohash cell of one to four characters, how many
 *  churches it holds and their centre. Written by the importers, read by ranges of `INDEX_GEOHASH_FIELD`. */
export const INDEX_CLUSTERS_COLLECTION = 'flutter_metaindex_clusters';
/** The geohash lengths the summary has cells of. */
export const INDEX_CLUSTER_LENGTHS = [1, 2, 3, 4] as const;
/** The field of a summary cell that holds its number of churches. */
export const INDEX_CLUSTER_COUNT_FIELD = 'count';

/** The summary cells whose geohashes have `length` characters. */
export function indexClustersPath(length: number): string {
  return `${INDEX_CLUSTERS_COLLECTION}/geohash_${length}/cells`;
}

/** The fields the timetables and special days are filtered by, the only fields any query filters on. */
export const DIOCESE_ID_FIELD = 'diocese_id';
export const CHURCH_ID_FIELD = 'church_id';
/** The collection that holds the timetables and special days, all below one document of it. */
export const SCHEDULE_COLLECTION = 'flutter_schedule';
/** The document under which every timetable and special-day collection sits. */
export const SCHEDULE_ROOT = `${SCHEDULE_COLLECTION}/mass_and_conf`;
export const MASSES_PATH = `${SCHEDULE_ROOT}/masses`;
export const CONFESSIONS_PATH = `${SCHEDULE_ROOT}/confessions`;
export const FEAST_DAYS_PATH = `${SCHEDULE_ROOT}/feast_days`;
export const HOLY_DAYS_PATH = `${SCHEDULE_ROOT}/holy_days`;
export const UNIVERSAL_SPECIAL_DAYS_PATH = `${SCHEDULE_ROOT}/universal_special_days`;
export const NO_MASS_DAYS_PATH = `${SCHEDULE_ROOT}/no_mass_days`;
export const NO_CONF_DAYS_PATH = `${SCHEDULE_ROOT}/no_conf_days`;

export function churchPhotoPath(dioceseId: number, churchId: number): string {
  return `churchphotos/${dioceseId}/church_${churchId}.jpg`;
}

/** The push topic of a diocese; −1 stands for the area no diocese covers. */
export function dioceseTopic(dioceseId: number): string {
  return `${TREE_ROOT}_diocese_${dioceseId}`;
}

export function channelTopic(channelId: string | number): string {
  return `${TREE_ROOT}_channel_${channelId}`;
}
