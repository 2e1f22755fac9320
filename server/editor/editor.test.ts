// The editors' API: who may read and write which church, sessions and their CSRF token, slowed
// guessing, and saves that change what the app reads, with a change log that can undo them.
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHURCHES_PATH,
  MASSES_PATH,
  METAINDEX_PATH,
  NO_CONF_DAYS_PATH,
  NO_MASS_DAYS_PATH,
  churchPhotoPath,
} from '../../src/constants/backend-paths.ts';
import { geohash } from '../../src/models/geohash.ts';
import type { Dataset } from '../../src/platform/dataset.ts';
import { storedMass } from '../../src/models/timetable-documents.ts';
import { Store } from '../store.ts';
import { EditorAccounts, SESSION_IDLE_MS } from './accounts.ts';
import { CSRF_HEADER, editorRoutes } from './routes.ts';

/**
 * Every editor in these tests gets this password unless a test passes another. It is long enough
 * to be accepted, and distinctive enough to be searched for in the raw database file.
 */
const PASSWORD = 'correct horse battery';
/**
 * Twelve bytes that open like a PNG and hold no picture. The photo tests expect them to be
 * accepted, so a check that decoded the whole image would break those tests.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A church's node: the app reads the record as its first child. */
function churchRecord(dioceseId: number, churchId: number) {
  // The key `church` is part of the paths the tests read, such as `1/1-100/church/times_checked`,
  // so renaming it here means changing those paths too.
  return { church: storedChurch(dioceseId, churchId) };
}

/**
 * There is no `times_checked` here on purpose of the assertions: a null at that path means that no
 * save has gone through. `longtitude` is the field name as stored and as sent by the record test,
 * so its spelling has to stay.
 */
function storedChurch(dioceseId: number, churchId: number) {
  return {
    name: `Church ${churchId}`,
    church_id: churchId,
    diocese_id: dioceseId,
    latitude: 55.9,
    longtitude: -3.2,
  };
}

/**
 * Diocese 1 has two churches and diocese 2 has one, enough to test both a neighbour in the same
 * diocese and a stranger. The church index lists church 100 alone, so whatever finds church 101
 * has found it in the tree. A channel with `church: 0` belongs to its diocese, and channel 10,
 * with both at 0, to neither diocese. Church 100 starts with one Mass at 10:00, church 101 with
 * one at 9:00.
 */
const fixture: Dataset = {
  tree: {
    [CHURCHES_PATH.split('/')[0]!]: {
      churches: {
        '1': { '1-100': churchRecord(1, 100), '1-101': churchRecord(1, 101) },
        '2': { '2-200': churchRecord(2, 200) },
      },
      news: {
        channels: {
          channel_7: { channel_id: 7, church: 100, diocese: 1, deafult_author: 1, name: 'Church 100 News' },
          channel_8: { channel_id: 8, church: 0, diocese: 1, deafult_author: 1, name: 'Diocese 1 News' },
          channel_9: { channel_id: 9, church: 101, diocese: 1, deafult_author: 1, name: 'Church 101 News' },
          channel_10: { channel_id: 10, church: 0, diocese: 0, deafult_author: 1, name: 'The app' },
        },
      },
    },
  },
  collections: {
    [METAINDEX_PATH]: {
      '1-100': {
        church_id: 100,
        diocese_id: 1,
        church_name: 'Church 100',
        position: { geohash: 'gcvwr', geopoint: { $geopoint: [55.9, -3.2] } },
      },
    },
    [MASSES_PATH]: {
      sun100: storedMass({ diocese_id: 1, church_id: 100, start_hour: 10, start_minute: 0 }),
      sun101: storedMass({ diocese_id: 1, church_id: 101, start_hour: 9, start_minute: 0 }),
    },
  },
  files: {},
};

/**
 * These are made anew before each test, so change ids, failure counts and stored rows do not carry
 * over from one test to the next.
 */
let folder: string;
let store: Store;
let app: FastifyInstance;
/**
 * Tests move time by assigning a new Date here. Session age, link age and the date of a check all
 * follow from it, with no real waiting.
 */
let now: Date;
/**
 * The delays the throttle asked for, in milliseconds and in order.
 */
let waits: number[];
let pushed: { topic: string; data: Record<string, string> }[];

// The store is filled before the routes are registered on it. It is a real SQLite file rather than
// one in memory, as one test reads the file's bytes.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orlimar-editor-'));
  store = new Store(join(folder, 'test.sqlite'));
  store.importDataset(fixture, () => Buffer.alloc(0));
  now = new Date('2026-12-16T12:00:00Z');
  waits = [];
  pushed = [];
  app = Fastify();
  await app.register(
    editorRoutes({
      store,
      busyWaitMs: 100,
      // The arrow function reads `now` at each call. Passing the Date itself would fix the time at
      // registration, and the tests that assign a later `now` would have no effect.
      clock: () => now,
      // Notes the delay and resolves at once, so the throttling test can check seconds of waiting
      // without spending them. As it reads the variable at each call, a test may also replace
      // `waits` with a new array.
      wait: async (ms) => void waits.push(ms),
      push: { send: (message) => (pushed.push({ ...message }), 1) },
      throttle: {
        freeFailures: 3,
        baseWaitMs: 500,
        accountWaitCapMs: 5000,
        addressWaitCapMs: 60000,
        windowMs: 900000,
      },
    }),
  );
});

// The order matters: the app stops using the store before the store closes, and the store lets go
// of its file before the folder is removed.
afterEach(async () => {
  await app.close();
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Session {
  cookie: string;
  csrf: string;
}

/** The status of choosing a password with the link's token. */
async function setPassword(token: string, password = PASSWORD): Promise<number> {
  return (await app.inject({ method: 'POST', url: '/api/editor/password', payload: { token, password } }))
    .statusCode;
}

/**
 * Goes the way a real editor does: the account is added, which yields a link token, and the token
 * is spent on choosing a password. The token returned is therefore already used; it is of interest
 * to the test that looks for it in the database.
 */
async function newEditor(email: string, scope: string): Promise<string> {
  const token = new EditorAccounts(store.db).add(email, scope, now);
  expect(await setPassword(token)).toBe(200);
  return token;
}

/**
 * `inject` lets the caller name the address a request comes from. Failures are counted by address
 * as well as by account, so the default keeps repeated calls on one address and the throttling
 * test passes others.
 */
async function signIn(email: string, password = PASSWORD, remoteAddress = '10.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/editor/sign-in',
    payload: { email, password },
    remoteAddress,
  });
}

/**
 * Creates the account as well as signing in, so each call within a test uses an email of its own.
 */
async function session(email: string, scope: string): Promise<Session> {
  await newEditor(email, scope);
  const answer = await signIn(email);
  expect(answer.statusCode).toBe(200);
  // A Set-Cookie header reads `name=value; HttpOnly; ...`. What stands before the first semicolon
  // is what a browser would send back, so that is what later requests carry.
  const cookie = String(answer.headers['set-cookie']).split(';')[0]!;
  return { cookie, csrf: answer.json<{ csrf: string }>().csrf };
}

/**
 * Reads carry the cookie without a CSRF token; the token is sent by `post` alone.
 */
function get(s: Session | null, url: string) {
  return app.inject({ method: 'GET', url, headers: s === null ? {} : { cookie: s.cookie } });
}

/**
 * Leaving out `csrf`, or passing undefined, falls back to the session's own token, because a
 * default parameter applies to undefined. To send a wrong token a test passes an empty string,
 * which still sets the header: `save(s, v, '')` is refused while `save(s, v)` goes through.
 */
function post(s: Session | null, url: string, payload: object, csrf = s?.csrf) {
  const headers: Record<string, string> = {};
  if (s !== null) headers.cookie = s.cookie;
  if (csrf !== undefined) headers[CSRF_HEADER] = csrf;
  return app.inject({ method: 'POST', url, headers, payload });
}

/**
 * Every write names the version it was based on, and a save moves the version on. Tests therefore
 * ask for it again just before each write, unless they mean to send a stale one.
 */
async function versionOf(s: Session, church: string): Promise<string> {
  return (await get(s, `/api/editor/churches/${church}`)).json<{ version: string }>().version;
}

/**
 * The id is that of the Mass in the fixture, so for church 100 this replaces the row `sun100`,
 * moving it from 10:00 to 10:30, and adds no second Mass.
 */
function tenThirty(church: number) {
  return {
    masses: [
      {
        id: `sun${church}`,
        fields: storedMass({ diocese_id: 1, church_id: church, start_hour: 10, start_minute: 30 }),
      },
    ],
    confessions: [],
  };
}

/** Every route of a church, as a request on `church` ("1/101"). */
const churchRoutes: [string, (s: Session, church: string, version: string) => ReturnType<typeof get>][] = [
  ['read', (s, c) => get(s, `/api/editor/churches/${c}`)],
  ['changes', (s, c) => get(s, `/api/editor/churches/${c}/changes`)],
  [
    'timetable',
    (s, c, v) =>
      post(s, `/api/editor/churches/${c}/timetable`, { version: v, ...tenThirty(Number(c.split('/')[1])) }),
  ],
  ['confirm', (s, c, v) => post(s, `/api/editor/churches/${c}/confirm`, { version: v })],
  [
    'record',
    (s, c, v) => post(s, `/api/editor/churches/${c}/record`, { version: v, fields: { name: 'Renamed' } }),
  ],
  [
    'photo',
    (s, c, v) => post(s, `/api/editor/churches/${c}/photo`, { version: v, data: PNG.toString('base64') }),
  ],
  ['undo', (s, c, v) => post(s, `/api/editor/churches/${c}/changes/1/undo`, { version: v })],
];

/** Every route of a diocese's own days, as a request on `diocese` ("1"). */
const dioceseRoutes: [string, (s: Session, diocese: string, version: string) => ReturnType<typeof get>][] = [
  ['read', (s, d) => get(s, `/api/editor/dioceses/${d}`)],
  ['changes', (s, d) => get(s, `/api/editor/dioceses/${d}/changes`)],
  [
    'days',
    (s, d, v) =>
      post(s, `/api/editor/dioceses/${d}/days`, { version: v, noMassDays: ['2026-12-26'], noConfDays: [] }),
  ],
  ['undo', (s, d, v) => post(s, `/api/editor/dioceses/${d}/changes/1/undo`, { version: v })],
];

/**
 * The diocese's days have a version of their own, read from the diocese's route and sent with a
 * save or undo of those days.
 */
async function dioceseVersion(s: Session, diocese: string): Promise<string> {
  return (await get(s, `/api/editor/dioceses/${diocese}`)).json<{ version: string }>().version;
}

describe('scope', () => {
  it.each(dioceseRoutes)(
    "neither an editor of church 1/100 nor one of diocese 2 can use %s on diocese 1's days",
    async (_name, call) => {
      // The office's session supplies a current version, so the refusals below can come from the
      // scope alone and not from a stale version.
      const office = await session('office@diocese.example', 'diocese:1');
      const version = await dioceseVersion(office, '1');
      for (const scope of ['church:1/100', 'diocese:2']) {
        const other = await session(`${scope.replace(/\W/g, '')}@parish.example`, scope);
        const answer = await call(other, '1', version);
        expect(answer.statusCode).toBe(403);
        expect(answer.json<{ code: string }>().code).toBe('scope');
      }
      // A status of 403 would not show that nothing was written first, so the version and the
      // stored days are compared as well.
      expect(await dioceseVersion(office, '1')).toBe(version);
      expect(JSON.parse(store.queryJson(NO_MASS_DAYS_PATH, []))).toEqual([]);
    },
  );

  // Undo is left out because no save has been made yet that it could undo. The tests of undo
  // further down cover it.
  it.each(dioceseRoutes.filter(([name]) => name !== 'undo'))(
    "an editor of diocese 1 may use %s on the diocese's days",
    async (_name, call) => {
      const office = await session('office@diocese.example', 'diocese:1');
      expect((await call(office, '1', await dioceseVersion(office, '1'))).statusCode).toBe(200);
    },
  );

  it.each(churchRoutes)(
    'an editor of church 1/100 cannot use %s on church 1/101 nor on diocese 2',
    async (_name, call) => {
      const own = await session('a@parish.example', 'church:1/100');
      const other = await session('b@parish.example', 'church:1/101');
      // Read by an editor who may, since the editor under test cannot obtain it. With a current
      // version of church 1/101 in hand, scope is the one reason left to refuse.
      const otherVersion = await versionOf(other, '1/101');
      // One church is a neighbour in the same diocese, the other lies in another diocese. A check
      // that compared dioceses alone would let the first through.
      for (const church of ['1/101', '2/200']) {
        const answer = await call(own, church, otherVersion);
        expect(answer.statusCode).toBe(403);
        expect(answer.json<{ code: string }>().code).toBe('scope');
      }
      // Nothing of church 1/101 changed.
      expect(await versionOf(other, '1/101')).toBe(otherVersion);
    },
  );

  it.each(churchRoutes.filter(([name]) => name !== 'undo'))(
    'an editor of church 1/100 may use %s on it',
    async (_name, call) => {
      const own = await session('a@parish.example', 'church:1/100');
      const answer = await call(own, '1/100', await versionOf(own, '1/100'));
      expect(answer.statusCode).toBe(200);
    },
  );

  it('a diocese editor edits every church of the diocese and none of another', async () => {
    const diocese = await session('office@diocese.example', 'diocese:1');
    const me = (await get(diocese, '/api/editor/me')).json<{ churches: { churchId: number }[] }>();
    // Church 101 is missing from the church index of the fixture, so this also shows that a
    // diocese's churches are gathered from the tree. The default sort compares as text, which is
    // right here because the ids have equally many digits.
    expect(me.churches.map((c) => c.churchId).sort()).toEqual([100, 101]);
    expect((await get(diocese, '/api/editor/churches/1/101')).statusCode).toBe(200);
    expect((await get(diocese, '/api/editor/churches/2/200')).statusCode).toBe(403);
  });
});

describe('sessions', () => {
  // The version is passed in rather than fetched, because some cases end the session first and
  // could no longer read it.
  const save = (s: Session, version: string, csrf?: string) =>
    post(s, '/api/editor/churches/1/100/timetable', { version, ...tenThirty(100) }, csrf);

  it.each([
    ['without the CSRF token', async (s: Session, v: string) => save(s, v, ''), 403],
    [
      "with another session's CSRF token",
      async (s: Session, v: string) => {
        // The other editor has the same scope and a valid session, so the token is the only thing
        // wrong: it belongs to a session other than the one in the cookie.
        const other = await session('c@parish.example', 'church:1/100');
        return save(s, v, other.csrf);
      },
      403,
    ],
    [
      'after the session was idle 12 hours',
      async (s: Session, v: string) => {
        // Moves the clock by exactly the idle limit, so a session is already over at the limit
        // itself and not just after it.
        now = new Date(now.getTime() + SESSION_IDLE_MS);
        return save(s, v);
      },
      401,
    ],
    [
      'after 7 days however busy',
      async (s: Session, v: string) => {
        // Steps of 11 hours stay below the idle limit of 12, and each read counts as activity. The
        // loop runs 15 times, to hour 165, with the session still valid.
        for (let hours = 11; hours < 7 * 24; hours += 11) {
          now = new Date(now.getTime() + 11 * 3600_000);
          expect((await get(s, '/api/editor/me')).statusCode).toBe(200);
        }
        // Hour 176 is past the 168 hours of 7 days. The last read was 11 hours ago, so idleness
        // cannot be what ends the session here.
        now = new Date(now.getTime() + 11 * 3600_000);
        return save(s, v);
      },
      401,
    ],
    [
      'after sign-out',
      async (s: Session, v: string) => {
        // The cookie and token are kept and sent again after signing out, so the refusal shows
        // that the session ended on the server and was not merely dropped by the browser.
        expect((await post(s, '/api/editor/sign-out', {})).statusCode).toBe(204);
        return save(s, v);
      },
      401,
    ],
  ])('refuse a write %s', async (_case, write, status) => {
    const s = await session('a@parish.example', 'church:1/100');
    const version = await versionOf(s, '1/100');
    expect((await write(s, version)).statusCode).toBe(status);
    // A timetable save sets this date, as the tests of saves show, so null proves that the refused
    // write left no trace.
    expect(store.readTree(`${CHURCHES_PATH}/1/1-100/church/times_checked`)).toBeNull();
  });

  it('sets an HttpOnly, SameSite=Strict cookie, Secure only behind https', async () => {
    await newEditor('a@parish.example', 'church:1/100');
    // The injected request is plain http, the case in which `Secure` has to be absent: a browser
    // may refuse to store or send such a cookie without https, and signing in on a local server
    // would then fail.
    const cookie = String((await signIn('a@parish.example')).headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).not.toMatch(/Secure/);
  });

  it('keeps neither the password nor the link token nor the session id in the clear, nor logs them', async () => {
    // The spies are in place before the account is made, so they also catch anything logged while
    // the link token is issued or the password is stored.
    const logged = vi.spyOn(console, 'log');
    const errors = vi.spyOn(console, 'error');
    const token = await newEditor('a@parish.example', 'church:1/100');
    const answer = await signIn('a@parish.example');
    // Takes the value out of `name=value`, as the cookie's name is no secret and may well appear
    // elsewhere.
    const sessionId = String(answer.headers['set-cookie']).split(';')[0]!.split('=')[1]!;
    // With SQLite's write-ahead log, recent writes can sit in a file beside the database. Without
    // the checkpoint the search below could pass simply because the rows had not reached the file
    // it reads.
    store.checkpoint(true);
    // Latin-1 turns each byte into one character, so a plain-text secret would be found even among
    // binary pages. Decoding as UTF-8 would replace invalid bytes.
    const file = readFileSync(store.db.name).toString('latin1');
    for (const secret of [PASSWORD, token, sessionId]) {
      expect(file).not.toContain(secret);
      for (const spy of [logged, errors]) expect(JSON.stringify(spy.mock.calls)).not.toContain(secret);
    }
  });

  it('refuses short and common passwords and a used link', async () => {
    const accounts = new EditorAccounts(store.db);
    const token = accounts.add('a@parish.example', 'church:1/100', now);
    // One is too short, one is a common password and one repeats a single letter. The refusals
    // must not spend the link: the same token succeeds right after them, and then fails on its
    // second use.
    for (const password of ['short pass', 'password1234', 'aaaaaaaaaaaaaaaa'])
      expect(await setPassword(token, password)).toBe(400);
    expect(await setPassword(token)).toBe(200);
    expect(await setPassword(token)).toBe(400);
  });

  it('refuses a link older than 24 hours', async () => {
    const token = new EditorAccounts(store.db).add('a@parish.example', 'church:1/100', now);
    // Exactly 24 hours after the link was issued, so the limit itself already counts as too old.
    now = new Date(now.getTime() + 24 * 3600_000);
    expect(await setPassword(token)).toBe(400);
  });

  it('slows a flood of wrong passwords, from one address and from many, and still takes the right one', async () => {
    await newEditor('a@parish.example', 'church:1/100');
    for (let i = 0; i < 8; i++)
      expect((await signIn('a@parish.example', `wrong guess ${i}`)).statusCode).toBe(401);
    // Eight guesses make four waits. With `freeFailures` at 3, the first four guesses go unslowed;
    // the fifth, coming after four failures, waits the base of 500 ms, and the wait doubles with
    // each further failure: 1000, 2000, 4000.
    expect(waits).toEqual([500, 1000, 2000, 4000]);
    // Guesses sent side by side from a slowed address are not checked side by side.
    const together = await Promise.all([1, 2].map((i) => signIn('a@parish.example', `parallel ${i}`)));
    // One of the pair is checked and found wrong, the other is turned away with 429. Sorting the
    // statuses keeps the test from depending on which one came first.
    expect(together.map((a) => a.statusCode).sort()).toEqual([401, 429]);
    // Drops whatever the pair added and keeps the first four waits, so that `slice(4)` below
    // begins with the guesses from other addresses.
    waits.splice(4);
    // Guesses from other addresses wait on the account's own count, up to its cap.
    for (let i = 0; i < 3; i++) await signIn('a@parish.example', `wrong guess ${i}`, `10.0.1.${i}`);
    // Each of these addresses is new and has no failures of its own, so the wait comes from the
    // account's count. Doubling would have taken it to 8000 ms or more by now; `accountWaitCapMs`
    // holds it at 5000.
    expect(waits.slice(4)).toEqual([5000, 5000, 5000]);
    // The editor, from an address of their own, waits no longer than the account's cap and gets in.
    waits = [];
    expect((await signIn('a@parish.example', PASSWORD, '10.0.2.1')).statusCode).toBe(200);
    expect(waits).toEqual([5000]);
    expect((await signIn('a@parish.example', PASSWORD, '10.0.2.1')).statusCode).toBe(200);
    // Still the one wait from the sign-in before: having got in, the editor is not slowed again.
    expect(waits).toEqual([5000]);
  });
});

describe('news posts', () => {
  // An omitted `csrf` reaches `post` as undefined and so becomes the session's own token.
  const newsPost = (s: Session, channel: number, push = false, csrf?: string) =>
    post(
      s,
      `/api/editor/channels/${channel}/posts`,
      { title: 'Carols', kind: 'message', text: 'Sunday at six', push },
      csrf,
    );

  it.each([
    ['church:1/100', [7]],
    ['church:1/101', [9]],
    ['diocese:1', [7, 8, 9]],
    ['diocese:2', []],
  ])('an editor of %s keeps the channels %j and posts to no other', async (scope, kept) => {
    // The second column holds the channels the editor keeps. The diocese's editor keeps the
    // churches' channels as well as the diocese's own, while a church's editor does not get
    // channel 8. Channel 10 is in no list.
    const s = await session('a@parish.example', scope);
    const channels = (await get(s, '/api/editor/channels')).json<{ channels: { channelId: number }[] }>()
      .channels;
    expect(channels.map((c) => c.channelId)).toEqual(kept);
    // Posts to all four channels, including those the list leaves out, since hiding a channel from
    // the list would not by itself stop a post to it.
    for (const channel of [7, 8, 9, 10]) {
      const answer = await newsPost(s, channel);
      expect(answer.statusCode).toBe(kept.includes(channel) ? 200 : 403);
    }
    for (const channel of [8, 9, 10].filter((c) => !kept.includes(c)))
      expect(store.readTree(`live2/news/news_items/${channel}`)).toBeNull();
  });

  it('stores a post the app reads, and sends it to the channel topic only when asked', async () => {
    const s = await session('a@parish.example', 'church:1/100');
    expect((await newsPost(s, 7)).json()).toEqual({ delivered: 0 });
    expect(pushed).toEqual([]);
    expect((await newsPost(s, 7, true)).json()).toEqual({ delivered: 1 });
    expect(pushed).toEqual([
      { topic: 'live2_channel_7', data: { channelName: 'Church 100 News', title: 'Carols' } },
    ]);
    // Posts are kept under keys of their own below the channel, so the values are taken without
    // knowing the keys. Both posts are there, whether sent to the topic or not.
    const stored = Object.values(
      store.readTree('live2/news/news_items/7') as Record<string, Record<string, unknown>>,
    );
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({
      channel: 7,
      church_id: 100,
      diocese_id: 1,
      template: 3,
      message_text: 'Sunday at six',
    });
    // An empty token is refused before anything goes out: the count of messages stays at 1. A
    // message once sent could not be called back.
    expect((await newsPost(s, 7, true, '')).statusCode).toBe(403);
    expect(pushed).toHaveLength(1);
  });
});

describe('news posts of every kind', () => {
  it.each([
    [
      'a message',
      { kind: 'message', text: 'Sunday at six' },
      200,
      { template: 3, message_text: 'Sunday at six' },
    ],
    [
      'an HTML page',
      { kind: 'html', text: '<p>Carols</p>' },
      200,
      { template: 1, htmlBody: '<p>Carols</p>' },
    ],
    [
      'a PDF',
      { kind: 'pdf', text: 'The newsletter', pdf: Buffer.from('%PDF-1.4 ...').toString('base64') },
      200,
      { template: 2, summary: 'The newsletter' },
    ],
    [
      'a file that is no PDF',
      { kind: 'pdf', text: '', pdf: Buffer.from('<html>').toString('base64') },
      400,
      null,
    ],
    ['an empty message', { kind: 'message', text: ' ' }, 400, null],
  ])('%s', async (_case, body, status, stored) => {
    const s = await session('a@parish.example', 'church:1/100');
    // `body` is spread last, so a case supplies its kind and content and could also override the
    // title or `push`.
    const answer = await post(s, '/api/editor/channels/7/posts', { title: 'Carols', push: false, ...body });
    expect(answer.statusCode).toBe(status);
    // Nothing stored reads as null, which becomes an empty object so that a refused post gives an
    // empty list.
    const posts = Object.values(
      (store.readTree('live2/news/news_items/7') ?? {}) as Record<string, Record<string, unknown>>,
    );
    if (stored === null) return expect(posts).toEqual([]);
    expect(posts[0]).toMatchObject(stored);
    if (body.kind === 'pdf') {
      // A PDF is stored as an object of its own and the post holds its address. What follows `/o/`
      // is the key the object is read by, so this follows the link from the post to the file.
      const url = String(posts[0]!.media_url);
      expect(store.readObject(url.slice('/o/'.length))?.contentType).toBe('application/pdf');
    }
  });
});

describe('saves', () => {
  it('change what the app reads in one go, log the change, and undo it as a change of its own', async () => {
    const s = await session('a@parish.example', 'church:1/100');
    const mass = () => store.queryJson(MASSES_PATH, [{ field: 'church_id', op: '==', value: 100 }]);
    // The app's answer is kept until a write.
    // The console's reads leave the app's kept answers in place; its saves drop them.
    const appAnswer = async () =>
      JSON.parse(
        (
          await store.queryBody(MASSES_PATH, [{ field: 'church_id', op: '==', value: 100 }], 100)
        ).json.toString(),
      ) as { data: { start_minute: number } }[];
    // The version is taken before the console reads anything. If those reads counted as writes,
    // each visit of an editor would throw away the app's kept answers.
    const kept = store.version();
    await get(s, '/api/editor/churches/1/100');
    await get(s, '/api/editor/churches/1/100/changes');
    expect(store.version()).toBe(kept);
    // This call also matters for what follows: it makes the store keep an answer with minute 0.
    // The 30 after the save then shows that the kept answer was dropped.
    expect((await appAnswer())[0]!.data.start_minute).toBe(0);
    const saved = await post(s, '/api/editor/churches/1/100/timetable', {
      version: await versionOf(s, '1/100'),
      ...tenThirty(100),
    });
    expect(saved.statusCode).toBe(200);
    expect((await appAnswer())[0]!.data.start_minute).toBe(30);
    // Still one Mass: the sent id matched a stored row, so the row was replaced and not joined by
    // a second.
    expect(JSON.parse(mass())).toHaveLength(1);
    // Saving the timetable also counts as checking it, so the date of the test's clock is stored.
    expect(store.readTree(`${CHURCHES_PATH}/1/1-100/church/times_checked`)).toBe('2026-12-16');
    // The other church's Mass is untouched.
    expect(
      JSON.parse(store.queryJson(MASSES_PATH, [{ field: 'church_id', op: '==', value: 101 }]))[0].data
        .start_hour,
    ).toBe(9);

    const changes = (await get(s, '/api/editor/churches/1/100/changes')).json<{
      changes: {
        id: number;
        editor: string;
        kind: string;
        before: { masses: Record<string, { start_minute: number }> };
        after: { masses: Record<string, { start_minute: number }> };
      }[];
    }>().changes;
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({ editor: 'a@parish.example', kind: 'timetable' });
    // The log keeps the rows as they were on both sides of the change, which is what gives undo
    // something to put back.
    expect(changes[0]!.before.masses.sun100!.start_minute).toBe(0);
    expect(changes[0]!.after.masses.sun100!.start_minute).toBe(30);

    const undone = await post(s, `/api/editor/churches/1/100/changes/${changes[0]!.id}/undo`, {
      version: await versionOf(s, '1/100'),
    });
    expect(undone.statusCode).toBe(200);
    expect((await appAnswer())[0]!.data.start_minute).toBe(0);
    // The field did not exist before the save, so undoing removes it again and does not leave an
    // empty or older date behind.
    expect(store.readTree(`${CHURCHES_PATH}/1/1-100/church/times_checked`)).toBeNull();
    const after = (await get(s, '/api/editor/churches/1/100/changes')).json<{
      changes: { kind: string; undoes: number }[];
    }>().changes;
    // Changes are listed newest first. The undo is a further entry that points at the one it
    // reversed, and the original stays in the log.
    expect(after[0]).toMatchObject({ kind: 'undo', undoes: changes[0]!.id });
  });

  it("replace the church's days without Mass and without confession, refusing a day that is not one", async () => {
    const s = await session('a@parish.example', 'church:1/100');
    const save = async (noMassDays: string[]) =>
      post(s, '/api/editor/churches/1/100/timetable', {
        version: await versionOf(s, '1/100'),
        ...tenThirty(100),
        noMassDays,
        noConfDays: ['2026-12-24'],
      });
    // `refused` holds positions in the list sent, counted from 0. February has no 30th, so the
    // second date is refused although it has the right form.
    expect(
      (await save(['2026-12-28', '2026-02-30'])).json<{ details: { refused: number[] } }>().details.refused,
    ).toEqual([1]);
    expect((await save(['2026-12-28'])).statusCode).toBe(200);
    // Asks by church, the way the app looks up such days, and reduces the documents to their
    // dates.
    const days = (collection: string) =>
      (
        JSON.parse(store.queryJson(collection, [{ field: 'church_id', op: '==', value: 100 }])) as {
          data: { date: string };
        }[]
      ).map((d) => d.data.date);
    expect(days(NO_MASS_DAYS_PATH)).toEqual(['2026-12-28']);
    expect(days(NO_CONF_DAYS_PATH)).toEqual(['2026-12-24']);
  });

  it('refuse a save based on a version someone changed meanwhile, showing their change', async () => {
    const a = await session('a@parish.example', 'church:1/100');
    const b = await session('b@parish.example', 'diocese:1');
    // Both editors start from this version. The confirmation by `b` moves it on, which makes it
    // stale for `a`.
    const seen = await versionOf(a, '1/100');
    expect((await post(b, '/api/editor/churches/1/100/confirm', { version: seen })).statusCode).toBe(200);
    const refused = await post(a, '/api/editor/churches/1/100/timetable', {
      version: seen,
      ...tenThirty(100),
    });
    expect(refused.statusCode).toBe(409);
    // The answer tells `a` who changed the church and how, so the console can show it without
    // another request.
    expect(
      refused.json<{ details: { latest: { editor: string; kind: string } } }>().details.latest,
    ).toMatchObject({ editor: 'b@parish.example', kind: 'confirm' });
    expect(
      JSON.parse(store.queryJson(MASSES_PATH, [{ field: 'church_id', op: '==', value: 100 }]))[0].data
        .start_minute,
    ).toBe(0);
  });

  it.each([
    ['a time that is not a number', { start_hour: 'ten' }],
    ['a dated Mass whose date is not one', { start_time_date: '16 December' }],
    ['a weekly Mass without a day', { day_type: 12 }],
  ])('refuse an entry the app would skip: %s', async (_case, fields) => {
    // The bad entry stands second, beside a good one, so position 1 is expected. Minute 0 at the
    // end shows that the good entry was not saved either: a timetable is stored whole or not at
    // all.
    const s = await session('a@parish.example', 'church:1/100');
    const answer = await post(s, '/api/editor/churches/1/100/timetable', {
      version: await versionOf(s, '1/100'),
      masses: [
        tenThirty(100).masses[0],
        { id: null, fields: storedMass({ diocese_id: 1, church_id: 100, ...fields }) },
      ],
      confessions: [],
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ details: { refused: number[] } }>().details.refused).toEqual([1]);
    expect(
      JSON.parse(store.queryJson(MASSES_PATH, [{ field: 'church_id', op: '==', value: 100 }]))[0].data
        .start_minute,
    ).toBe(0);
  });

  it('keep the church index in line with a saved record, and undo both together', async () => {
    const s = await session('a@parish.example', 'church:1/100');
    const saved = await post(s, '/api/editor/churches/1/100/record', {
      version: await versionOf(s, '1/100'),
      fields: { name: 'St Giles', latitude: 55.95, longtitude: -3.19 },
    });
    expect(saved.statusCode).toBe(200);
    // Queries again at each call, so the same helper shows the index after the save and after the
    // undo.
    const entry = () =>
      (
        JSON.parse(store.queryJson(METAINDEX_PATH, [{ field: 'church_id', op: '==', value: 100 }])) as {
          data: { church_name: string; position: { geohash: string; geopoint: { $geopoint: number[] } } };
        }[]
      )[0]!.data;
    expect(entry().church_name).toBe('St Giles');
    // A stored geohash has five characters. It must follow the coordinates, or a search by area
    // would look for the church in its old place.
    expect(entry().position).toEqual({
      geohash: geohash(55.95, -3.19, 5),
      geopoint: { $geopoint: [55.95, -3.19] },
    });
    expect(store.readTree(`${CHURCHES_PATH}/1/1-100/church/name`)).toBe('St Giles');
    const [change] = (await get(s, '/api/editor/churches/1/100/changes')).json<{
      changes: { id: number }[];
    }>().changes;
    await post(s, `/api/editor/churches/1/100/changes/${change!.id}/undo`, {
      version: await versionOf(s, '1/100'),
    });
    // The name is held both in the index and in the tree, so undo has to restore both, or the two
    // would disagree about the church.
    expect(entry().church_name).toBe('Church 100');
    expect(store.readTree(`${CHURCHES_PATH}/1/1-100/church/name`)).toBe('Church 100');
  });

  it.each([
    ['a PNG', PNG, 200],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), 200],
    ['a GIF', Buffer.from('GIF89a....'), 400],
    [
      'a JPEG over 2 MB',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024)]),
      413,
    ],
  ])('take %s as the photo or refuse it', async (_case, data, status) => {
    // The kind is judged by the first bytes, as no type or file name is sent. The oversized JPEG
    // opens correctly and is 3 bytes over 2 MB, so its size alone earns the 413.
    const s = await session('a@parish.example', 'church:1/100');
    const answer = await post(s, '/api/editor/churches/1/100/photo', {
      version: await versionOf(s, '1/100'),
      data: data.toString('base64'),
    });
    expect(answer.statusCode).toBe(status);
    // An accepted photo is stored byte for byte. After a refusal there is no object at all, as the
    // fixture has no files.
    expect(store.readObject(churchPhotoPath(1, 100))?.data ?? null).toEqual(status === 200 ? data : null);
  });

  it('undo a photo change by putting the earlier photo back', async () => {
    const s = await session('a@parish.example', 'church:1/100');
    // The two photos differ in their last byte alone, which is enough to tell which one is stored
    // after the undo.
    const photo = (bytes: number[]) => ({
      data: Buffer.from([0xff, 0xd8, 0xff, ...bytes]).toString('base64'),
    });
    await post(s, '/api/editor/churches/1/100/photo', {
      version: await versionOf(s, '1/100'),
      ...photo([1]),
    });
    await post(s, '/api/editor/churches/1/100/photo', {
      version: await versionOf(s, '1/100'),
      ...photo([2]),
    });
    const [latest] = (await get(s, '/api/editor/churches/1/100/changes')).json<{
      changes: { id: number }[];
    }>().changes;
    await post(s, `/api/editor/churches/1/100/changes/${latest!.id}/undo`, {
      version: await versionOf(s, '1/100'),
    });
    expect([...store.readObject(churchPhotoPath(1, 100))!.data]).toEqual([0xff, 0xd8, 0xff, 1]);
  });

  it('leave the editors and the change log out of the exported dataset', async () => {
    const s = await session('a@parish.example', 'church:1/100');
    await post(s, '/api/editor/churches/1/100/confirm', { version: await versionOf(s, '1/100') });
    const exported = JSON.stringify(store.exportDataset().dataset);
    // Checked first to show that the save did reach the export; otherwise the absence of the
    // editor's address would prove little.
    expect(exported).toContain('"times_checked":"2026-12-16"');
    expect(exported).not.toContain('a@parish.example');
  });
});

describe('undo', () => {
  /** Church 100's Masses: the Sunday entry at `time`, and more entries of their own. */
  const masses = (time: [number, number], ...more: [string, number][]) => ({
    masses: [
      {
        id: 'sun100',
        fields: storedMass({ diocese_id: 1, church_id: 100, start_hour: time[0], start_minute: time[1] }),
      },
      ...more.map(([id, hour]) => ({
        id,
        fields: storedMass({ diocese_id: 1, church_id: 100, start_hour: hour, start_minute: 0 }),
      })),
    ],
    confessions: [],
  });
  // A step is one thing done before the undo under test. It gets `nth` because ids are known only
  // once the changes exist.
  type Step = (s: Session, nth: (n: number) => Promise<number>) => Promise<unknown>;
  const save =
    (sent: ReturnType<typeof masses>): Step =>
    async (s) =>
      expect(
        (
          await post(s, '/api/editor/churches/1/100/timetable', {
            version: await versionOf(s, '1/100'),
            ...sent,
          })
        ).statusCode,
      ).toBe(200);
  /** The next morning, the session kept open on the way. */
  const nextDay: Step = async (s) => {
    // Two moves of 11 hours take the clock from noon on 16 December to 10:00 on the 17th. A single
    // move of 22 hours would pass the idle limit and end the session.
    for (const hours of [11, 11]) {
      now = new Date(now.getTime() + hours * 3600_000);
      expect((await get(s, '/api/editor/me')).statusCode).toBe(200);
    }
  };
  // Serves both as a step and as the action under test. It returns the answer without checking it,
  // because one case expects a refusal.
  const undo =
    (n: number): Step =>
    async (s, nth) =>
      post(s, `/api/editor/churches/1/100/changes/${await nth(n)}/undo`, {
        version: await versionOf(s, '1/100'),
      });
  // Gives each Mass as text such as `10:00` or `18:00`, sorted so that the order of the rows does
  // not matter.
  const times = () =>
    (
      JSON.parse(store.queryJson(MASSES_PATH, [{ field: 'church_id', op: '==', value: 100 }])) as {
        data: { start_hour: number; start_minute: number };
      }[]
    )
      .map(({ data }) => `${data.start_hour}:${String(data.start_minute).padStart(2, '0')}`)
      .sort();

  // After the name come the steps, the change to undo counted from 1, the expected status, the
  // Masses left and the check date left. In the second case the first save moved 10:00 to 10:30
  // and the second added 18:00; undoing the first gives 10:00 and 18:00. The date stays at that of
  // the later save, even when both saves fell on the same day and stored the same value.
  it.each<[string, Step[], number, number, string[], string | null]>([
    ['the latest change', [save(masses([10, 30]))], 1, 200, ['10:00'], null],
    [
      'an older change whose rows no later change touched, keeping the later one and its check date',
      [save(masses([10, 30])), nextDay, save(masses([10, 30], ['evening', 18]))],
      1,
      200,
      ['10:00', '18:00'],
      '2026-12-17',
    ],
    [
      'an older change, keeping the check date of a later save the same day',
      [save(masses([10, 30])), save(masses([10, 30], ['evening', 18]))],
      1,
      200,
      ['10:00', '18:00'],
      '2026-12-16',
    ],
    [
      'an older change whose row a later change touched: refused, nothing changed',
      [save(masses([10, 30])), save(masses([11, 0]))],
      1,
      409,
      ['11:00'],
      '2026-12-16',
    ],
    [
      'an undo, which makes its change again',
      [save(masses([10, 30])), undo(1)],
      2,
      200,
      ['10:30'],
      '2026-12-16',
    ],
  ])('of %s', async (_case, steps, target, status, masses, checked) => {
    const s = await session('a@parish.example', 'church:1/100');
    /** The id of the church's n-th change, the first being 1. */
    const nth = async (n: number) =>
      (await get(s, '/api/editor/churches/1/100/changes'))
        .json<{ changes: { id: number }[] }>()
        .changes.map((c) => c.id)
        .reverse()[n - 1]!;
    // One after another, since each step reads the version that the step before it left.
    for (const step of steps) await step(s, nth);
    // Counted before the undo, so that a successful one must add exactly one entry and a refused
    // one none.
    const logged = (await get(s, '/api/editor/churches/1/100/changes')).json<{ changes: unknown[] }>().changes
      .length;
    const answer = await undo(target)(s, nth);
    expect((answer as Awaited<ReturnType<typeof post>>).statusCode).toBe(status);
    expect(times()).toEqual(masses);
    expect(store.readTree(`${CHURCHES_PATH}/1/1-100/church/times_checked`)).toBe(checked);
    const changes = (await get(s, '/api/editor/churches/1/100/changes')).json<{
      changes: { id: number; kind: string; undoes: number | null }[];
    }>().changes;
    if (status === 200) {
      expect(changes).toHaveLength(logged + 1);
      // Counting from the oldest change keeps the number valid: the new undo is added at the other
      // end, so `target` still names the same change.
      expect(changes[0]).toMatchObject({ kind: 'undo', undoes: await nth(target) });
    } else {
      expect(changes).toHaveLength(logged);
      // The refusal names the later change that stands in the way.
      expect((answer as Awaited<ReturnType<typeof post>>).json()).toMatchObject({
        details: { later: { id: changes[0]!.id, editor: 'a@parish.example', kind: 'timetable' } },
      });
    }
  });

  it('of an older change of the record that a later one of other fields left alone', async () => {
    const s = await session('a@parish.example', 'church:1/100');
    // Sends just the fields to be changed. The two saves below therefore touch different fields of
    // one record.
    const record = async (fields: object) =>
      post(s, '/api/editor/churches/1/100/record', { version: await versionOf(s, '1/100'), fields });
    await record({ name: 'St Giles' });
    await record({ telephone: '0131 000 0000' });
    // The list is newest first, so the second entry is the change of name.
    const [, older] = (await get(s, '/api/editor/churches/1/100/changes')).json<{
      changes: { id: number }[];
    }>().changes;
    expect(
      (
        await post(s, `/api/editor/churches/1/100/changes/${older!.id}/undo`, {
          version: await versionOf(s, '1/100'),
        })
      ).statusCode,
    ).toBe(200);
    expect(store.readTree(`${CHURCHES_PATH}/1/1-100/church/name`)).toBe('Church 100');
    // Undo compares and restores field by field here. Putting back the whole earlier record would
    // have wiped the telephone number saved after it.
    expect(store.readTree(`${CHURCHES_PATH}/1/1-100/church/telephone`)).toBe('0131 000 0000');
  });
});

describe("a diocese's own days", () => {
  // Reads the whole collection without a filter, so a day wrongly written for church 200 of
  // diocese 2 would show up as well.
  const stored = (collection: string) =>
    (
      JSON.parse(store.queryJson(collection, [])) as {
        id: string;
        data: { church_id: number; date: string };
      }[]
    )
      .map(({ data }) => `${data.church_id} ${data.date}`)
      .sort();

  it("are a day of every church of the diocese, kept apart from the churches' own, and undone like any change", async () => {
    const office = await session('office@diocese.example', 'diocese:1');
    const parish = await session('a@parish.example', 'church:1/100');
    const saveDays = async (noMassDays: string[], noConfDays: string[] = []) =>
      post(office, '/api/editor/dioceses/1/days', {
        version: await dioceseVersion(office, '1'),
        noMassDays,
        noConfDays,
      });
    const refused = await saveDays(['2026-12-26', '2026-13-01']);
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ details: { refused: number[] } }>().details.refused).toEqual([1]);
    expect((await saveDays(['2026-12-26'], ['2026-12-24'])).statusCode).toBe(200);
    // One date becomes one document for each of the diocese's two churches. Church 101 gets its
    // own although the index lacks it, because the ids are also taken from the tree.
    expect(stored(NO_MASS_DAYS_PATH)).toEqual(['100 2026-12-26', '101 2026-12-26']);
    expect(stored(NO_CONF_DAYS_PATH)).toEqual(['100 2026-12-24', '101 2026-12-24']);
    // The documents for two churches come back as a single date, since the console edits dates and
    // not rows.
    expect((await get(office, '/api/editor/dioceses/1')).json()).toMatchObject({
      noMassDays: ['2026-12-26'],
      noConfDays: ['2026-12-24'],
    });

    // The church sees them beside its own, for its week, and its own saves leave them in place.
    const church = (await get(parish, '/api/editor/churches/1/100')).json<{
      noMassDays: object;
      specialDays: { noMassDays: string[]; dioceseNoMassDays: string[]; dioceseNoConfDays: string[] };
    }>();
    // The church's own days stay empty. Were the diocese's days mixed in, the church's next save
    // would send them back as its own.
    expect(church.noMassDays).toEqual({});
    expect(church.specialDays).toMatchObject({
      noMassDays: [],
      dioceseNoMassDays: ['2026-12-26'],
      dioceseNoConfDays: ['2026-12-24'],
    });
    await post(parish, '/api/editor/churches/1/100/timetable', {
      version: await versionOf(parish, '1/100'),
      ...tenThirty(100),
      noMassDays: ['2026-12-28'],
      noConfDays: [],
    });
    // The church's save replaces its own days and touches neither church's copy of the diocese's
    // day.
    expect(stored(NO_MASS_DAYS_PATH)).toEqual(['100 2026-12-26', '100 2026-12-28', '101 2026-12-26']);

    // Changing the diocese's days leaves the church's own.
    expect((await saveDays(['2026-12-31'])).statusCode).toBe(200);
    expect(stored(NO_MASS_DAYS_PATH)).toEqual(['100 2026-12-28', '100 2026-12-31', '101 2026-12-31']);
    // `saveDays` was called without confession days, so an empty list was sent. That list replaces
    // the stored one and clears the 24th for both churches.
    expect(stored(NO_CONF_DAYS_PATH)).toEqual([]);

    // Undoing the first save of the days is refused: the second changed them since. Undoing the
    // second brings the first one's days back.
    const changes = (await get(office, '/api/editor/dioceses/1/changes')).json<{
      changes: { id: number; kind: string; editor: string }[];
    }>().changes;
    // The church's timetable save in between is not listed: it belongs to the church's log, not
    // the diocese's.
    expect(changes.map((c) => c.kind)).toEqual(['days', 'days']);
    const undo = async (id: number) =>
      post(office, `/api/editor/dioceses/1/changes/${id}/undo`, {
        version: await dioceseVersion(office, '1'),
      });
    const blocked = await undo(changes[1]!.id);
    expect(blocked.statusCode).toBe(409);
    expect(blocked.json()).toMatchObject({ details: { later: { id: changes[0]!.id } } });
    expect((await undo(changes[0]!.id)).statusCode).toBe(200);
    // The 26th is back for both churches in place of the 31st. The 28th, which church 100 set for
    // itself between the two saves, is still there.
    expect(stored(NO_MASS_DAYS_PATH)).toEqual(['100 2026-12-26', '100 2026-12-28', '101 2026-12-26']);
    expect(stored(NO_CONF_DAYS_PATH)).toEqual(['100 2026-12-24', '101 2026-12-24']);
  });
});
