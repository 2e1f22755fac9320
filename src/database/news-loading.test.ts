/*
 * Tests of the news loaders, run through a DataBase on an in-memory dataset. The helpers at the
 * top build raw records as the tree stores them, `dataset` places them under their paths, and
 * `load` starts a fresh platform with a fixed user diocese and clock, so results do not depend on
 * the day of the run. The tests then call the loaders and check what they return, which maps they
 * fill on the DataBase, and what reached the platform's crash log. Some spy on the tree to pin
 * down which reads are made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TreeValue } from '../platform/ports.ts';
import { treeAt } from '../platform/dataset.ts';
import type { Dataset, JsonDocValue } from '../platform/dataset.ts';
import { makeTreeNode } from '../platform/query-semantics.ts';
import { NewsPostHTML, NewsPostMessage, NewsPostPDF, NewsSource } from '../models/index.ts';
import { indexFields } from './test-fixtures.ts';
import { onFreshPlatform } from './test-setup.ts';
import { FEED_POSTS_PER_CHANNEL, isRecent, parseNewsPost, recencyCutOff } from './news-loading.ts';
import {
  DIOCESES_PATH,
  METAINDEX_PATH,
  NEWS_AUTHORS_PATH,
  NEWS_CHANNELS_PATH,
  NEWS_ITEMS_PATH,
} from '../constants/backend-paths.ts';

/**
 * The diocese comes before the church in the arguments. Pass 0 for a channel without one:
 * loadNewsDioceses and loadNewsChurches skip zero ids instead of looking them up.
 */
function channel(id: number, type: string, diocese: number, church: number): TreeValue {
  return {
    channel_id: id,
    church,
    diocese,
    deafult_author: 1,
    name: `Channel ${id}`,
    description: '',
    type,
    latitude: 55.9,
    longtitude: -3.2,
  };
}

/**
 * Months in `date` count from 1, so [2024, 3, 30, 9, 0] is 30 March at 9:00. A shorter date still
 * gets a time stamp, with hour and minute 0, but the loader rejects the post. `fields` is spread
 * last, so a test can override or spoil one field of an otherwise good post. The time stamp drives
 * sorting and the bounded read, while recency is judged on `date`.
 */
function post(channelId: number, date: number[], fields: Record<string, TreeValue> = {}): TreeValue {
  return {
    channel: channelId,
    diocese_id: 1,
    church_id: 0,
    author: 1,
    firebasetime: Date.UTC(date[0]!, date[1]! - 1, date[2]!, date[3] ?? 0, date[4] ?? 0),
    news_title: `Post of ${date.join('-')}`,
    template: 3,
    message_text: 'Hello',
    date,
    is_posted: true,
    ...fields,
  };
}

const DIOCESE_NODE = (id: number, name: string): TreeValue => ({
  name,
  id,
  country: 'uk',
  default_language: 'english',
});

function dataset(
  news: {
    channels?: Record<string, TreeValue>;
    authors?: Record<string, TreeValue>;
    /**
     * Keyed by channel id first, then by post key.
     */
    items?: Record<string, TreeValue>;
  },
  metaindex: Record<string, Record<string, JsonDocValue>> = {},
): Dataset {
  return {
    tree: treeAt({
      [DIOCESES_PATH]: { d1: DIOCESE_NODE(1, 'Edinburgh'), d4: DIOCESE_NODE(4, 'Kraków') },
      [NEWS_CHANNELS_PATH]: news.channels ?? {},
      [NEWS_AUTHORS_PATH]: news.authors ?? {},
      [NEWS_ITEMS_PATH]: (news.items ?? {}) as TreeValue,
    }),
    collections: { [METAINDEX_PATH]: metaindex },
    files: {},
  };
}

/** A fresh DataBase on a dataset, the user in diocese 1, the clock at `now`. */
function load(data: Dataset, now = new Date(2024, 2, 31, 10, 15)) {
  const fresh = onFreshPlatform({ dataset: data });
  fresh.db.userLocationDiocese = 1;
  // Recency is measured against this clock. The default is 31 March 2024 at 10:15 local time,
  // because Date counts months from 0.
  fresh.db.now = () => now;
  return fresh;
}

describe('loadNewsChannels', () => {
  const channels = {
    a: channel(1, 'internal', 0, 0),
    b: channel(2, 'affiliate', 9, 0),
    c: channel(3, 'parish', 1, 305),
    d: channel(4, 'parish', 4, 12),
    e: channel(5, 'diocese', 4, 0),
    broken: { ...(channel(6, 'parish', 1, 1) as object), channel_id: 'six' },
  };

  it('splits the channels into the user area and the rest, and reports the unreadable one', async () => {
    const { db, platform } = load(dataset({ channels }));
    const local = await db.loadNewsChannels();
    // Channel 1 is internal and 2 is affiliate, so both are local whatever their diocese; 3 is
    // local because its diocese 1 is the user's. Channels 4 and 5 lie in diocese 4 and go to the
    // global map.
    expect(local.map((c) => c.channelID)).toEqual([1, 2, 3]);
    expect([...db.globalNewsChannels.keys()]).toEqual(['4', '5']);
    expect([...db.newsChannels.keys()]).toEqual(['1', '2', '3', '4', '5']);
    expect(platform.crash.reportsNamed('ObjectNotParsedException')).toHaveLength(1);
    expect(platform.crash.keys.get('database_key')).toBe('broken');
    expect(platform.crash.keys.get('query_path')).toBe(NEWS_CHANNELS_PATH);
    // Every diocese and church not local is listed once for the names of the rows.
    expect(db.newsDioceseIds).toEqual([0, 9, 1, 4]);
    // Channels 4 and 5 share diocese 4, which gives one diocese id but two church keys, 4-12 and
    // 4-0. Diocese 1 is listed too, since no local dioceses have been loaded here.
    expect(db.newsChurchKeys).toEqual(['0-0', '9-0', '1-305', '4-12', '4-0']);
  });

  it('moves a parish channel to the rest when the user stands in another diocese', async () => {
    const { db } = load(dataset({ channels }));
    // The split is decided while loading, so the diocese has to change before the load. Both area
    // maps are cleared and refilled on each load.
    db.userLocationDiocese = 4;
    await db.loadNewsChannels();
    expect([...db.localNewsChannels.keys()]).toEqual(['1', '2', '4', '5']);
    expect([...db.globalNewsChannels.keys()]).toEqual(['3']);
  });

  it('keeps the first record of an id for good, and answers the church questions', async () => {
    const { db } = load(dataset({ channels }));
    // The lookup is synchronous and searches only the local and global maps, which are empty until
    // the channels are loaded.
    expect(db.getChannelForParish(1, 305)).toBeUndefined();
    await db.loadNewsChannels();
    expect(db.getChannelForParish(1, 305)?.channelID).toBe(3);
    expect(db.getChannelForParish(4, 12)?.channelType).toBe(NewsSource.PARISH);
    // churchHasNews loads the channels again by itself. `newsChannels` is not cleared by that, so
    // records from the first load stay in place.
    expect(await db.churchHasNews(1, 305)).toBe(true);
    expect(await db.churchHasNews(1, 1)).toBe(false); // its channel did not parse
  });
});

describe('loadNewsComponent', () => {
  it('loads authors, and the dioceses and churches of channels outside the area', async () => {
    const data = dataset(
      {
        channels: { c: channel(3, 'parish', 4, 12), z: channel(9, 'diocese', 77, 0) },
        authors: {
          a1: { author_id: 1, affiliated_diocese: 4, affiliated_church: 12, name: 'Fr Jan', bio: '' },
          a2: { author_id: 1, affiliated_diocese: 4, affiliated_church: 12, name: 'Second', bio: '' },
          bad: { author_id: 2, affiliated_diocese: 4, name: 'No church', bio: '' },
        },
      },
      { 'doc-12': indexFields({ at: { latitude: 50.06, longitude: 19.94 }, dioceseId: 4 }, 12) },
    );
    const { db, platform } = load(data);
    // Channels and authors are loaded first, because the channels fill the lists of diocese ids
    // and church keys that the second step looks up.
    expect(await db.loadNewsComponent()).toBe(true);
    expect(db.newsAuthors.get(1)?.name).toBe('Fr Jan');
    // Of three records, the second repeats author id 1 and the third has no church and does not
    // parse, so one author remains.
    expect(db.newsAuthors.size).toBe(1);
    expect(db.globalDioceses.get(4)?.name).toBe('Kraków');
    // Diocese 77 is stored nowhere: nothing is added and the load goes on.
    expect([...db.globalDioceses.keys()]).toEqual([4]);
    // Only 4-12 is queried: the other key, 77-0, has church id 0. The church found is stored
    // twice, by church key and by document id.
    expect(db.globalChurchesById.get('4-12')?.church_name).toBe('Church 12');
    expect(db.globalChurches.has('doc-12')).toBe(true);
    expect(platform.crash.keys.get('query_path')).toBe(NEWS_AUTHORS_PATH);
    // This searches the authors of a new read from the end, so the second record wins here,
    // although `newsAuthors` keeps the first one for the same id.
    expect((await db.loadNewsAuthor(4, 12))?.name).toBe('Second');
    expect(await db.loadNewsAuthor(4, 99)).toBeUndefined();
  });
});

describe('loadNewsPostsMap', () => {
  const NOW = new Date(2024, 2, 31, 10, 15);

  it.each([
    // On 31 March at 10:15 the cut-off is 1 March 10:15.
    [[2024, 3, 1, 10, 15], false],
    [[2024, 3, 1, 10, 16], true],
    [[2024, 3, 31, 10, 14], true],
    [[2024, 3, 31, 10, 16], false], // a minute in the future
  ])('a post dated %j is recent: %s', async (date, recent) => {
    // Both bounds are strict: a post dated exactly at the cut-off is out, and one a minute later
    // is in.
    const { db } = load(dataset({ items: { '7': { p: post(7, date) } } }), NOW);
    expect((await db.loadNewsPostsMap(['7'])).has('p')).toBe(recent);
  });

  it.each([
    [new Date(2024, 2, 15, 10, 15), new Date(2024, 1, 14, 10, 15)], // leap year
    [new Date(2023, 2, 15, 10, 15), new Date(2023, 1, 13, 10, 15)],
    [new Date(2024, 2, 31, 10, 15, 42), new Date(2024, 2, 1, 10, 15)],
  ])('counts 30 days back from %s across February', (now, cutOff) => {
    // Date rolls a day below 1 back into the month before. For 15 March the day becomes 15 - 30 =
    // -15, and day 0 is the last of February, which gives 14 February in 2024 and 13 February in
    // 2023. Seconds are dropped.
    expect(recencyCutOff(now)).toEqual(cutOff);
  });

  it('shows only posted posts of a known template, each key once from the earlier channel', async () => {
    // Well inside the window, so a post missing from the result was left out for another reason
    // than its age.
    const d = [2024, 3, 30, 9, 0];
    const items = {
      '7': {
        shown: post(7, d),
        notFlagged: post(7, d, { is_posted: false }),
        flaggedText: post(7, d, { is_posted: 'yes' }),
        flaggedNumber: post(7, d, { is_posted: 0 }),
        shared: post(7, d, { news_title: 'From 7' }),
        template4: post(7, d, { template: 4 }),
        shortDate: post(7, [2024, 3, 30]),
        brokenDate: post(7, d, { date: 'yesterday' }),
        html: post(7, d, { template: 1, htmlBody: '<p>x</p>' }),
        pdf: post(7, d, { template: '2', media_url: '/o/x.pdf' }),
      },
      '8': {
        shared: post(8, d, { news_title: 'From 8' }),
        noTemplate: post(8, d, { template: undefined as never }),
      },
    };
    const { db, platform } = load(dataset({ items }), NOW);
    const posts = await db.loadNewsPostsMap(['7', '8']);
    // Only a missing flag or one whose text is 'false' hides a post, so 'yes' and 0 count as
    // posted. Templates are compared as text too, so '2' works like 2.
    expect([...posts.keys()].sort()).toEqual([
      'flaggedNumber',
      'flaggedText',
      'html',
      'pdf',
      'shared',
      'shown',
    ]);
    expect(posts.get('shared')?.newsTitle).toBe('From 7');
    expect(posts.get('html')).toBeInstanceOf(NewsPostHTML);
    expect(posts.get('pdf')).toBeInstanceOf(NewsPostPDF);
    expect(posts.get('shown')).toBeInstanceOf(NewsPostMessage);
    // One for template 4 and one for the post without a template.
    expect(platform.crash.reportsNamed('TemplateNotFoundException')).toHaveLength(2);
    // The short date and the unreadable one are each reported once, as unreadable posts.
    const unreadable = platform.crash.reportsNamed('ObjectNotParsedException');
    expect(unreadable.map((r) => r.keys.database_key).sort()).toEqual(['brokenDate', 'shortDate']);
    // The path ends in a slash because the report is made per post, without the channel id.
    expect(unreadable.every((r) => r.keys.query_path === `${NEWS_ITEMS_PATH}/`)).toBe(true);
  });

  it('reports an unknown template with the post key, template and channel', () => {
    const { platform } = load(dataset({}));
    // parseNewsPost throws without reporting, so the crash keys checked below must already be set
    // when the exception is thrown.
    expect(() => parseNewsPost(makeTreeNode('k', post(7, [2024, 3, 30, 9, 0], { template: 7 })))).toThrow(
      'News post does not contain template value 1-3',
    );
    expect(Object.fromEntries(platform.crash.keys)).toMatchObject({
      post_key: 'k',
      template: '7',
      channel_id: '7',
    });
  });

  it('sorts newest first and fetches saved posts beyond the window', async () => {
    const items = {
      '7': {
        old: post(7, [2024, 1, 2, 9, 0]),
        newer: post(7, [2024, 3, 30, 9, 0]),
        newest: post(7, [2024, 3, 31, 9, 0]),
      },
    };
    const { db, platform } = load(dataset({ channels: { c: channel(7, 'internal', 0, 0) }, items }), NOW);
    const feed = db.sortNewsPostsMap(await db.loadNewsPostsMap(['7']));
    expect([...feed.keys()]).toEqual(['newest', 'newer']);
    await db.loadNewsChannels();
    // Spied on only after the channels are loaded, since that load also uses `get` and would
    // appear among the calls.
    const reads = vi.spyOn(platform.tree, 'get');
    const saved = await db.loadSavedPosts(['old', 'gone']);
    expect([...saved.keys()]).toEqual(['old']);
    // Each saved post on its own, never the channel's whole list.
    expect(reads.mock.calls.map(([path]) => path)).toEqual([
      `${NEWS_ITEMS_PATH}/7/old`,
      `${NEWS_ITEMS_PATH}/7/gone`,
    ]);
  });

  it('reads only the newest posts of a channel with thousands of old ones, never the whole channel', async () => {
    // Days run from 1 to 28, so each date exists in whichever month it falls.
    const old = Object.fromEntries(
      Array.from({ length: 3000 }, (_, i) => [`old${i}`, post(9, [2023, 1 + (i % 12), 1 + (i % 28), 9, 0])]),
    );
    const items = {
      '7': { seven: post(7, [2024, 3, 30, 9, 0]) },
      '9': { ...old, recent: post(9, [2024, 3, 29, 9, 0]), newest: post(9, [2024, 3, 31, 9, 0]) },
    };
    const { db, platform } = load(dataset({ items }), NOW);
    // The embedded server refuses to read a node over its size limit whole.
    const whole = vi.spyOn(platform.tree, 'get');
    const bounded = vi.spyOn(platform.tree, 'queryLast');
    const feed = db.sortNewsPostsMap(await db.loadNewsPostsMap(['9', '7']));
    // Posts of both channels are merged by time stamp, regardless of the order in which the
    // channels were asked. Old posts that fill up the bounded read of channel 9 are dropped by the
    // recency check.
    expect([...feed.keys()]).toEqual(['newest', 'seven', 'recent']);
    expect(whole).not.toHaveBeenCalled();
    expect(bounded.mock.calls).toEqual([
      [`${NEWS_ITEMS_PATH}/9`, 'firebasetime', FEED_POSTS_PER_CHANNEL],
      [`${NEWS_ITEMS_PATH}/7`, 'firebasetime', FEED_POSTS_PER_CHANNEL],
    ]);
  });

  it('leaves out a channel whose read fails, with a report, and fails only when every channel fails', async () => {
    const items = {
      '7': { seven: post(7, [2024, 3, 30, 9, 0]) },
      '8': { eight: post(8, [2024, 3, 30, 9, 0]) },
    };
    const { db, platform } = load(dataset({ items }), NOW);
    // Bound before the spy replaces the method; otherwise the mock would call itself for the
    // channels that should succeed.
    const queryLast = platform.tree.queryLast.bind(platform.tree);
    const refused = new Error('The server refused the read');
    // The mock looks at this variable on each call, so assigning a new list later changes which
    // reads fail.
    let failing = ['8'];
    vi.spyOn(platform.tree, 'queryLast').mockImplementation((path, child, limit) =>
      failing.some((id) => path === `${NEWS_ITEMS_PATH}/${id}`)
        ? Promise.reject(refused)
        : queryLast(path, child, limit),
    );
    expect([...(await db.loadNewsPostsMap(['8', '7'])).keys()]).toEqual(['seven']);
    expect(platform.crash.reports.map((r) => r.error)).toEqual([refused]);
    failing = ['7', '8'];
    // With no channel answered, the first failure itself is thrown, hence the identity check.
    await expect(db.loadNewsPostsMap(['8', '7'])).rejects.toBe(refused);
  });

  it('tests recency on the post date in local time', () => {
    const p = parseNewsPost(makeTreeNode('k', post(7, [2024, 3, 31, 1, 30]))); // in the hour the clocks skip
    // Where 1:30 is skipped, Date moves it forward to 2:30, which is still before 10:15 and so
    // inside the window.
    expect(isRecent(p, NOW, recencyCutOff(NOW))).toBe(true);
  });
});
