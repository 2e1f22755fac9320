// Loaders of the news: channels (split into the user's area and the rest), authors, the recent posts
// of a set of channels, and the dioceses and churches the channels belong to.
import type { DocumentStore, RealtimeTree, TreeNode } from '../platform/ports.ts';
import {
  Author,
  CoreIndex,
  Diocese,
  NewsChannel,
  NewsPostHTML,
  NewsPostMessage,
  NewsPostPDF,
  NewsSource,
  ObjectNotParsedException,
  TemplateNotFoundException,
  churchKey,
  localDateTime,
  parseChurchKey,
  parseGuarded,
  textForm,
} from '../models/index.ts';
import type { NewsPost } from '../models/index.ts';
import { ErrorHandler } from '../error-handler.ts';
import {
  DIOCESES_PATH,
  METAINDEX_PATH,
  NEWS_AUTHORS_PATH,
  NEWS_CHANNELS_PATH,
  newsItemsPath,
  POST_TIME_CHILD,
  CHURCH_ID_FIELD,
  DIOCESE_ID_FIELD,
} from '../constants/backend-paths.ts';
import { queryDiocese } from './dioceses.ts';
import { log } from '../log.ts';
export { getChannelForParish, sortNewsPostsMap } from './news-lookups.ts';
const RECENT_DAYS = 30;

/** What the news loaders need of the owner of the records. */
export interface NewsLoadingContext {
  readonly realtimeDatabase: RealtimeTree;
  readonly firestore: DocumentStore;
  readonly userLocationDiocese: number | undefined;
  readonly localChurchesById: ReadonlyMap<string, CoreIndex>;
  readonly localDioceses: ReadonlyMap<number, Diocese>;
  readonly newsChannels: Map<string, NewsChannel>;
  readonly globalNewsChannels: Map<string, NewsChannel>;
  readonly localNewsChannels: Map<string, NewsChannel>;
  readonly newsAuthors: Map<number, Author>;
  readonly globalChurches: Map<string, CoreIndex>;
  readonly globalChurchesById: Map<string, CoreIndex>;
  readonly globalDioceses: Map<number, Diocese>;
  readonly newsDioceseIds: number[];
  readonly newsChurchKeys: string[];
  now(): Date;
}

function putIfAbsent<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (!map.has(key)) map.set(key, value);
}

/** Reads one record; an unreadable one is reported under its key and path and gives undefined. */
async function readOrSkip<T>(read: () => T, key: string, path: string): Promise<T | undefined> {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof ObjectNotParsedException)) throw error;
    await error.report(key, path);
    return undefined;
  }
}

/** The app's own and affiliated channels and those of the user's diocese belong to the user's area. */
export function isLocalChannel(channel: NewsChannel, userLocationDiocese: number | undefined): boolean {
  return (
    channel.channelType === NewsSource.INTERNAL ||
    channel.channelType === NewsSource.AFFILIATE ||
    channel.dioceseID === userLocationDiocese
  );
}

export async function loadNewsChannels(ctx: NewsLoadingContext): Promise<NewsChannel[]> {
  log.debug('DB - LoadNewsChannels');
  ctx.localNewsChannels.clear();
  ctx.globalNewsChannels.clear();
  const node = await ctx.realtimeDatabase.get(NEWS_CHANNELS_PATH);
  const now = ctx.now();
  for (const child of node.children) {
    const channel = await readOrSkip(
      () => NewsChannel.fromSnapshot(child, now),
      child.key,
      NEWS_CHANNELS_PATH,
    );
    if (channel === undefined) continue;
    const id = String(channel.channelID);
    putIfAbsent(ctx.newsChannels, id, channel);
    putIfAbsent(
      isLocalChannel(channel, ctx.userLocationDiocese) ? ctx.localNewsChannels : ctx.globalNewsChannels,
      id,
      channel,
    );
    if (!ctx.localDioceses.has(channel.dioceseID) && !ctx.newsDioceseIds.includes(channel.dioceseID))
      ctx.newsDioceseIds.push(channel.dioceseID);
    const key = churchKey(channel.dioceseID, channel.churchID);
    if (!ctx.localChurchesById.has(key) && !ctx.newsChurchKeys.includes(key)) ctx.newsChurchKeys.push(key);
  }
  log.debug(`Local Channels: ${ctx.localNewsChannels.size}`);
  log.debug(`Global Channels: ${ctx.globalNewsChannels.size}`);
  return [...ctx.localNewsChannels.values()];
}

/** Reads every author into `newsAuthors`; the authors of this read, in delivery order. */
async function readAuthors(ctx: NewsLoadingContext): Promise<Author[]> {
  const node = await ctx.realtimeDatabase.get(NEWS_AUTHORS_PATH);
  const read: Author[] = [];
  for (const child of node.children) {
    const author = await readOrSkip(() => Author.fromSnapshot(child), child.key, NEWS_AUTHORS_PATH);
    if (author === undefined) continue;
    putIfAbsent(ctx.newsAuthors, author.authorID, author);
    read.push(author);
  }
  return read;
}

export async function loadNewsAuthors(ctx: NewsLoadingContext): Promise<Author[]> {
  await readAuthors(ctx);
  return [...ctx.newsAuthors.values()];
}

/** The last author read that belongs to the diocese and church, if any. */
export async function loadNewsAuthor(
  ctx: NewsLoadingContext,
  dioceseId: number,
  churchId: number,
): Promise<Author | undefined> {
  const read = await readAuthors(ctx);
  return read.findLast((a) => a.dioceseID === dioceseId && a.churchID === churchId);
}

export async function loadNewsDioceses(ctx: NewsLoadingContext): Promise<boolean> {
  const results: TreeNode[] = [];
  for (const id of ctx.newsDioceseIds) {
    if (id === 0) continue;
    results.push(await queryDiocese(ctx.realtimeDatabase, id));
  }
  for (const result of results) {
    if (result.children.length === 0) continue;
    const diocese = await readOrSkip(() => Diocese.fromSnapshot(result), result.key, DIOCESES_PATH);
    if (diocese !== undefined) putIfAbsent(ctx.globalDioceses, diocese.id, diocese);
  }
  return true;
}

export async function loadNewsChurches(ctx: NewsLoadingContext): Promise<boolean> {
  const results = [];
  for (const key of ctx.newsChurchKeys) {
    const ids = parseChurchKey(key);
    if (ids === null || ids.dioceseId === 0 || ids.churchId === 0) continue;
    results.push(
      await ctx.firestore.query(METAINDEX_PATH, [
        { field: CHURCH_ID_FIELD, op: '==', value: ids.churchId },
        { field: DIOCESE_ID_FIELD, op: '==', value: ids.dioceseId },
      ]),
    );
  }
  for (const docs of results) {
    for (const doc of docs) {
      const church = await readOrSkip(() => CoreIndex.fromQueryDocumentSnapshot(doc), doc.id, METAINDEX_PATH);
      if (church === undefined) continue;
      putIfAbsent(ctx.globalChurches, doc.id, church);
      putIfAbsent(ctx.globalChurchesById, church.key, church);
    }
  }
  return true;
}

export async function loadNewsComponent(ctx: NewsLoadingContext): Promise<boolean> {
  log.debug('News Feed - Loading News Channels & Authors');
  await Promise.all([loadNewsChannels(ctx), loadNewsAuthors(ctx)]);
  log.debug('News Feed - Loading Associated Dioceses & Parishes');
  await Promise.all([loadNewsDioceses(ctx), loadNewsChurches(ctx)]);
  return true;
}

/** The post in the form its template names; TemplateNotFoundException for any other template. */
export function parseNewsPost(node: TreeNode): NewsPost {
  const template = node.child('template');
  const text = template.exists ? textForm(template.value) : undefined;
  if (template.exists && typeof template.value !== 'object') {
    if (text === '1') return NewsPostHTML.fromSnapshot(node);
    if (text === '2') return NewsPostPDF.fromSnapshot(node);
    if (text === '3') return NewsPostMessage.fromSnapshot(node);
  }
  const channel = node.child('channel');
  throw new TemplateNotFoundException(node.key, text, channel.exists ? textForm(channel.value) : 'null');
}

/** 30 days before now, at now's wall-clock hour and minute. */
export function recencyCutOff(now: Date): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - RECENT_DAYS,
    now.getHours(),
    now.getMinutes(),
  );
}

/** Dated strictly between the cut-off and now; a post dated in the future is not recent. */
export function isRecent(post: NewsPost, now: Date, cutOff: Date): boolean {
  const d = localDateTime(post.date).getTime();
  return now.getTime() > d && cutOff.getTime() < d;
}

function isPosted(node: TreeNode): boolean {
  const flag = node.child('is_posted');
  return flag.exists && textForm(flag.value) !== 'false';
}

/** A readable post of a channel read, or undefined when it is left out (and reported). */
async function readPost(node: TreeNode): Promise<NewsPost | undefined> {
  try {
    const post = parseNewsPost(node);
    // A date without its five parts cannot be placed in time: it is as unreadable as a missing one.
    return parseGuarded('NewsPost', () => {
      if (!post.hasFullDate()) throw new Error('the date has fewer than five parts');
      return post;
    });
  } catch (error) {
    if (error instanceof TemplateNotFoundException) {
      if (ErrorHandler.shouldSendError())
        await ErrorHandler.recordNamed('TemplateNotFoundException', error.message, error.stack ?? null);
    } else if (error instanceof ObjectNotParsedException) {
      await error.report(node.key, newsItemsPath(''));
    } else if (ErrorHandler.shouldSendError()) {
      await ErrorHandler.recordError(error);
    }
    return undefined;
  }
}

/**
 * The most posts of one channel the feed reads, the newest by their time stamp: parishes post a few times a
 * week, so 30 days hold far fewer, and a channel's years of older posts are never read.
 */
export const FEED_POSTS_PER_CHANNEL = 100;

/**
 * Each channel's answer, in the channels' order, read one after another. A channel whose read fails is
 * left out (and reported), so that it does not take the others' posts with it; when every read fails, the
 * first failure is the caller's.
 */
async function readChannels<T>(channelIds: Iterable<string>, read: (id: string) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  const failures: unknown[] = [];
  for (const id of channelIds) {
    try {
      results.push(await read(id));
    } catch (error) {
      failures.push(error);
    }
  }
  if (results.length === 0 && failures.length > 0) throw failures[0];
  for (const error of failures) if (ErrorHandler.shouldSendError()) await ErrorHandler.recordError(error);
  return results;
}

/** The recent, posted posts of the channels by key; the first channel that yields a key wins. */
export async function loadNewsPostsMap(
  ctx: NewsLoadingContext,
  channelIds: Iterable<string>,
): Promise<Map<string, NewsPost>> {
  const results = await readChannels(channelIds, (id) =>
    ctx.realtimeDatabase.queryLast(newsItemsPath(id), POST_TIME_CHILD, FEED_POSTS_PER_CHANNEL),
  );
  const now = ctx.now();
  const cutOff = recencyCutOff(now);
  const posts = new Map<string, NewsPost>();
  for (const result of results) {
    for (const child of result.children) {
      if (!isPosted(child)) continue;
      const post = await readPost(child);
      if (post !== undefined && isRecent(post, now, cutOff)) putIfAbsent(posts, post.hashKey, post);
    }
  }
  return posts;
}

/**
 * Saved posts by key from their channels, whatever their age: a post the user saved stays saved after
 * it has left the feed's window. Keys no channel holds any more are left out.
 */
export async function loadSavedPosts(
  ctx: NewsLoadingContext,
  keys: readonly string[],
  channelIds: Iterable<string>,
): Promise<Map<string, NewsPost>> {
  // A post key is one segment of a tree path, without the characters the hosted tree refuses in keys.
  const wanted = new Set(keys.filter((key) => /^[^/.#$[\]]+$/.test(key)));
  const posts = new Map<string, NewsPost>();
  if (wanted.size === 0) return posts;
  // Each saved post is read on its own: a channel's whole list can be too long to read.
  const found = new Set<string>();
  const results = await readChannels(channelIds, async (id) => {
    const nodes: TreeNode[] = [];
    for (const key of wanted) {
      if (found.has(key)) continue;
      const node = await ctx.realtimeDatabase.get(`${newsItemsPath(id)}/${key}`);
      if (!node.exists || !isPosted(node)) continue;
      found.add(key);
      nodes.push(node);
    }
    return nodes;
  });
  for (const node of results.flat()) {
    const post = await readPost(node);
    if (post !== undefined) posts.set(post.hashKey, post);
  }
  return posts;
}

export async function churchHasNews(
  ctx: NewsLoadingContext,
  dioceseId: number,
  churchId: number,
): Promise<boolean> {
  await loadNewsChannels(ctx);
  const key = churchKey(dioceseId, churchId);
  return [...ctx.newsChannels.values()].some((c) => churchKey(c.dioceseID, c.churchID) === key);
}
