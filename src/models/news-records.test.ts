/*
 * Checks the readers that turn database tree nodes into channels, posts and authors, and the
 * lookups a post makes in a directory of loaded records. Node builders start from a complete valid
 * record and lay a case's fields over it, so each case states just what differs. A failing read is
 * checked twice: by the exception thrown and by the record kind left under the crash key "object".
 * The crash recorder's keys and reports are shared by the whole file, so they are looked at only
 * after the read or lookup under test has run.
 */
import { describe, expect, it } from 'vitest';
import type { TreeValue } from '../platform/ports.ts';
import { makeTreeNode } from '../platform/query-semantics.ts';
import { recordCrashes } from './test-crash.ts';
import { Author } from './author.ts';
import { CoreIndex } from './core-index.ts';
import { NewsChannelNotFoundException, ObjectNotParsedException } from './exceptions.ts';
import { GeoCoordinate } from './geo-coordinate.ts';
import { NewsChannel, NewsSource } from './news-channel.ts';
import type { NewsDirectory } from './news-post.ts';
import { ordinalSuffix } from './english-dates.ts';
import { NewsPostHTML, NewsPostMessage, NewsPostPDF } from './news-post.ts';
import { englishTexts } from './test-schedule.ts';

const { keys, reports } = recordCrashes();

/**
 * Date counts months from 0, so this is 15 March, while the stored date lists count from 1: [2024,
 * 3, 20, 9, 30] is 20 March.
 */
const NOW = new Date(2024, 2, 15, 10, 15);

function channelNode(fields: Record<string, TreeValue | undefined> = {}) {
  const base: Record<string, TreeValue | undefined> = {
    channel_id: 17,
    church: 305,
    diocese: 12,
    deafult_author: 3,
    name: 'St Mary',
    description: 'News',
    photo_storage: 'newsphotos/17.jpg',
    type: 'parish',
    latitude: 55.9,
    longtitude: -3.2,
    ...fields,
  };
  // An override of undefined replaces the base value and is then dropped here, so the node lacks
  // that child altogether. The filter has to come after the spread for this to work.
  const value = Object.fromEntries(Object.entries(base).filter(([, v]) => v !== undefined));
  return makeTreeNode('ch17', value as TreeValue);
}

/**
 * The reader runs inside the first expectation; the key it sets can be checked only after that.
 */
function fails(read: () => unknown, kind: string): void {
  expect(read).toThrow(ObjectNotParsedException);
  expect(keys.get('object')).toBe(kind);
}

describe('NewsChannel.fromSnapshot', () => {
  it('reads every field', () => {
    // The latest date lies 4 days and 23:15 after NOW. That truncates to -4 days back, which is
    // within the limit of 30, so the channel counts as recent.
    const c = NewsChannel.fromSnapshot(channelNode({ latest_date: [2024, 3, 20, 9, 30] }), NOW);
    expect(c).toMatchObject({
      channelName: 'St Mary',
      channelImgURL: 'newsphotos/17.jpg',
      dioceseID: 12,
      churchID: 305,
      channelID: 17,
      channelType: NewsSource.PARISH,
      postedRecently: true,
    });
    expect(c.latestPostDate).toEqual(new Date(2024, 2, 20, 9, 30));
  });

  it('keeps the defaults without a latest date and "-1" without a picture', () => {
    const c = NewsChannel.fromSnapshot(channelNode({ photo_storage: undefined }), NOW);
    expect(c.latestPostDate).toEqual(new Date(2000, 0, 1, 0, 0, 0));
    expect(c.postedRecently).toBe(false);
    expect(c.channelImgURL).toBe('-1');
  });

  it.each([
    ['internal', NewsSource.INTERNAL],
    ['affiliate', NewsSource.AFFILIATE],
    ['parish', NewsSource.PARISH],
    ['diocese', NewsSource.DIOCESE],
    ['Diocese', NewsSource.DIOCESE],
    ['Parish', NewsSource.DIOCESE],
    ['', NewsSource.DIOCESE],
  ])('reads the type %j as %s', (type, source) => {
    expect(NewsChannel.fromSnapshot(channelNode({ type }), NOW).channelType).toBe(source);
  });

  // Days are elapsed blocks of 24 hours with the remainder cut off, so one minute separates 31
  // days from a count of 30.
  it.each([
    // Whole days back from 15 March 10:15, across February of a leap year.
    [[2024, 2, 14, 10, 15], true], // exactly 30 days
    [[2024, 2, 13, 10, 15], false], // 31 days
    [[2024, 2, 13, 10, 16], true], // 30 days and 23:59
    [[2024, 4, 2, 8, 0], true], // in the future
  ])('a latest date of %j is recent: %s', (latest, recent) => {
    expect(NewsChannel.fromSnapshot(channelNode({ latest_date: latest }), NOW).postedRecently).toBe(recent);
  });

  // The default author and the coordinates are not kept on the channel, yet a malformed one still
  // rejects the whole record. The list of texts has the required five parts, so it passes the
  // length check and fails when its parts are read as integers.
  it.each([
    ['a text id', { channel_id: 'seventeen' }],
    ['a fractional diocese', { diocese: 1.5 }],
    ['a default author that is no integer', { deafult_author: 'Fr James' }],
    ['a latitude that is no number', { latitude: 'north' }],
    ['a short latest date', { latest_date: [2024, 3, 1, 9] }],
    ['a latest date of texts', { latest_date: ['2024', '3', '1', '9', '0'] }],
  ])('fails on %s', (_, fields) => {
    fails(() => NewsChannel.fromSnapshot(channelNode(fields), NOW), 'NewsChannel');
  });

  // A missing child reads as the text "-1", which parses as a number. The latitude is not stored,
  // so its part of the case is simply that the read does not throw.
  it('takes a missing id as -1 and a missing latitude as the number -1', () => {
    const c = NewsChannel.fromSnapshot(
      channelNode({ church: undefined, channel_id: undefined, latitude: undefined }),
      NOW,
    );
    expect([c.churchID, c.channelID]).toEqual([-1, -1]);
  });
});

/**
 * The key becomes the post's hashKey. The template number is carried along but selects nothing
 * here: the class whose fromSnapshot is called decides the form.
 */
function postNode(fields: Record<string, TreeValue | undefined>, key = '-Post1') {
  const base: Record<string, TreeValue | undefined> = {
    channel: 17,
    diocese_id: 12,
    church_id: 305,
    author: 3,
    firebasetime: 1709629620000,
    news_title: 'Carols',
    summary: 'All welcome',
    template: 1,
    date: [2024, 3, 5, 9, 7],
    is_posted: true,
    ...fields,
  };
  const value = Object.fromEntries(Object.entries(base).filter(([, v]) => v !== undefined));
  return makeTreeNode(key, value as TreeValue);
}

describe('post readers', () => {
  it('read the common fields and each form its own', () => {
    const html = NewsPostHTML.fromSnapshot(postNode({ media_url: '/o/h.jpg', htmlBody: '<p>Hi</p>' }));
    expect(html).toMatchObject({
      hashKey: '-Post1',
      newsTitle: 'Carols',
      summary: 'All welcome',
      firebaseTime: 1709629620000,
      dioceseID: 12,
      authorID: 3,
      channelID: 17,
      churchID: 305,
      template: 1,
      date: [2024, 3, 5, 9, 7],
      isSaved: false,
      isRead: false,
      mediaURL: '/o/h.jpg',
      htmlBody: '<p>Hi</p>',
    });
    // The same child, media_url, is the document itself for this form and the optional header
    // picture for the HTML form.
    expect(NewsPostPDF.fromSnapshot(postNode({ template: 2, media_url: '/o/a.pdf' })).pdfURL).toBe(
      '/o/a.pdf',
    );
    expect(NewsPostMessage.fromSnapshot(postNode({ template: 3, message_text: 'Hello' })).message).toBe(
      'Hello',
    );
  });

  // The shared summary falls back to "-1", whereas a form's own text falls back to "null". The
  // header picture is tested for presence first, so it stays undefined and a view can tell that
  // there is none.
  it('read missing optional children as "-1", no header and "null"', () => {
    const html = NewsPostHTML.fromSnapshot(postNode({ summary: undefined }));
    expect(html.summary).toBe('-1');
    expect(html.mediaURL).toBeUndefined();
    expect(html.htmlBody).toBe('null');
    expect(NewsPostMessage.fromSnapshot(postNode({ template: 3 })).message).toBe('null');
  });

  // The common fields are read before the form's own guarded step begins, so the failure carries
  // the shared kind and not the form's name.
  it.each([
    ['no date', { date: undefined }],
    ['a date of texts', { date: ['2024', '3'] }],
    ['a date that is no list', { date: '2024-03-05' }],
    ['a text author', { author: 'Fr James' }],
  ])('fail as NewsPost on %s, whichever form reads them', (_, fields) => {
    fails(() => NewsPostHTML.fromSnapshot(postNode(fields)), 'NewsPost');
    fails(() => NewsPostMessage.fromSnapshot(postNode({ template: 3, ...fields })), 'NewsPost');
  });

  it('give the date texts', () => {
    const post = NewsPostMessage.fromSnapshot(postNode({ template: 3 }));
    // The stored date ends at the minute; the seconds are always written as 00.
    expect(post.getDateAsString()).toBe('2024-03-05 09:07:00');
    expect(post.getDateAsStringAlt(englishTexts)).toBe('5th Mar 2024');
  });

  // The last digit decides the suffix, except for 11 to 13, which take "th" where 21 to 23 do not.
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [31, 'st'],
  ])('day %i takes "%s"', (day, suffix) => expect(ordinalSuffix(day)).toBe(suffix));
});

describe('Author.fromSnapshot', () => {
  const node = (fields: Record<string, TreeValue>) =>
    makeTreeNode('a3', {
      author_id: 3,
      affiliated_diocese: 12,
      affiliated_church: 305,
      name: 'Fr James',
      bio: 'Parish priest',
      ...fields,
    });

  it('reads every field', () => {
    // The bio is present in the node but has no place in the expected author.
    expect(Author.fromSnapshot(node({}))).toEqual(new Author(3, 12, 305, 'Fr James'));
  });

  // The node is written out by hand because the helper above can override a child but not remove
  // one. Unlike a channel's church, this id has no fallback when missing.
  it('fails without an affiliated church', () => {
    fails(
      () =>
        Author.fromSnapshot(
          makeTreeNode('a3', { author_id: 3, affiliated_diocese: 12, name: 'Fr James', bio: '' }),
        ),
      'Author',
    );
  });

  it('reads a missing name as "null"', () => {
    const n = makeTreeNode('a3', { author_id: 3, affiliated_diocese: 12, affiliated_church: 0, bio: '' });
    expect(Author.fromSnapshot(n).name).toBe('null');
  });
});

describe('post lookups', () => {
  const church = new CoreIndex(
    '1 St',
    305,
    'St Mary',
    12,
    new GeoCoordinate(55, -3),
    '',
    false,
    false,
    false,
    false,
  );
  // The church and diocese are put in the global maps alone, so finding them proves the fallback
  // after a local miss. Church keys join diocese and church id, as in "12-305". The channel map is
  // empty, so a channel lookup fails by default.
  const dir = (over: Partial<NewsDirectory> = {}): NewsDirectory => ({
    newsAuthors: new Map([[3, new Author(3, 12, 305, 'Fr James')]]),
    newsChannels: new Map(),
    localChurchesById: new Map(),
    globalChurchesById: new Map([['12-305', church]]),
    localDioceses: new Map(),
    globalDioceses: new Map([[12, { name: 'Glasgow' }]]),
    ...over,
  });
  const post = NewsPostMessage.fromSnapshot(postNode({ template: 3 }));

  it('find the author, church and diocese names, "-1" when not loaded', () => {
    expect(post.getAuthorNameForPost(dir())).toBe('Fr James');
    expect(post.getChurchNameForPost(dir())).toBe('St Mary');
    expect(post.getDioceseNameForPost(dir())).toBe('Glasgow');
    const empty = dir({ newsAuthors: new Map(), globalChurchesById: new Map(), globalDioceses: new Map() });
    expect(post.getAuthorNameForPost(empty)).toBe('-1');
    expect(post.getChurchNameForPost(empty)).toBe('-1');
    expect(post.getDioceseNameForPost(empty)).toBe('-1');
  });

  it('report and throw when the channel is not loaded', async () => {
    expect(() => post.getChannelForPost(dir())).toThrow(NewsChannelNotFoundException);
    // The lookup throws at once and leaves its report running unawaited. Waiting for a zero timer
    // lets the pending promise steps finish; without it the report might not be recorded yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(keys.get('channelID')).toBe(17);
    expect(reports).toEqual([
      { error: 'NewsChannelNotFoundException', reason: 'No channel with that ID could be found in memory' },
    ]);
  });
});
