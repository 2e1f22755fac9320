// Anonymous writes are limited per address and installation, and the tables they fill are kept
// to their caps and to the retention the privacy notice promises.
import { statSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';
import type { ServerLimits } from './settings.ts';

/**
 * Holds the server of the running test so that afterEach can close it, also when an expectation
 * has failed. There is one slot: a second call of serverWith in the same test would overwrite the
 * first server, which would then never be closed here.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Takes only the limits a test cares about and leaves the rest to startTestServer. Tests that send
 * many requests must raise the per-address budget here too, or they would meet 429 before reaching
 * what they check.
 */
async function serverWith(limits: Partial<ServerLimits>): Promise<TestServer> {
  server = await startTestServer({ limits });
  return server;
}

function send(s: TestServer, url: string, payload: unknown, remoteAddress = '10.0.0.1') {
  return s.app.inject({ method: 'POST', url, payload: payload as object, remoteAddress });
}

/**
 * Returns the uid that the server gave the new installation. Each call is a real sign-in, so it
 * adds a row to the installation table and counts against signInsPerAddress.
 */
async function signIn(s: TestServer, remoteAddress = '10.0.0.1'): Promise<string> {
  return (await send(s, '/api/auth/anonymous', {}, remoteAddress)).json().uid;
}

const crashReport = { keys: { object: 'Church' }, error: 'ObjectNotParsedException' };

describe('rate limits', () => {
  it.each([
    ['crash reports', '/api/crash-reports', crashReport, 'writesPerAddress'],
    ['screen views', '/api/screen-views', { screenName: 'HomeScreen' }, 'writesPerAddress'],
    ['traces', '/api/traces', { name: 't', durationMs: 1, attributes: {} }, 'writesPerAddress'],
    ['sign-ins', '/api/auth/anonymous', {}, 'signInsPerAddress'],
  ] as const)(
    'answer 429 with Retry-After to %s beyond the limit of an address',
    async (_label, url, payload, limit) => {
      // The row of the table names the limit to lower, so each endpoint is tested against the
      // budget that governs it. With 3 allowed, the first three answers must be below 300, and the
      // request sent after the loop is the one examined for its 429 and its header.
      const s = await serverWith({ [limit]: 3 });
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await send(s, url, payload)).statusCode);
      expect(statuses.slice(0, 3).every((status) => status < 300)).toBe(true);
      const refused = await send(s, url, payload);
      expect(refused.statusCode).toBe(429);
      // A missing header becomes NaN here, which is not greater than 0, so this line also fails
      // when Retry-After is absent.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another address is not held back.
      expect((await send(s, url, payload, '10.0.0.2')).statusCode).toBeLessThan(300);
    },
  );

  it('limits the writes of one installation across addresses', async () => {
    const s = await serverWith({ writesPerInstallation: 2 });
    const uid = await signIn(s);
    // Each call comes from a different address, so the refusal of the third can only stem from the
    // budget of the installation. Both of the first two pass with a limit of 2, which also shows
    // that the sign-in before them is not charged to it.
    const subscribe = (topic: string, address: string) =>
      send(s, '/api/messaging/subscriptions', { installationId: uid, topic, subscribed: true }, address);
    expect((await subscribe('a', '10.0.0.1')).statusCode).toBe(204);
    expect((await subscribe('b', '10.0.0.2')).statusCode).toBe(204);
    expect((await subscribe('c', '10.0.0.3')).statusCode).toBe(429);
  });

  it.each([
    ['a signed-in installation', true],
    ['an installation never signed in', false],
  ])(
    "lets reports naming %s spend neither that installation's topic changes nor more than its address's budget",
    async (_label, signedIn) => {
      const s = await serverWith({ writesPerInstallation: 2 });
      const victim = signedIn ? await signIn(s) : 'never-signed-in';
      const reports = [];
      for (let i = 0; i < 3; i++)
        reports.push(
          (await send(s, '/api/crash-reports', { ...crashReport, installationId: victim }, '10.0.0.9'))
            .statusCode,
        );
      // Reports of a known installation have a budget of their own; an unknown one counts for nobody.
      expect(reports).toEqual(signedIn ? [204, 204, 429] : [204, 204, 204]);
      // Only the signed-in case goes on: its report budget of 2 is used up by now, and the topic
      // change must still be answered with 204. Were the two counted together, anyone who knew an
      // installation's id could block its topic changes.
      if (!signedIn) return;
      const subscribed = await send(s, '/api/messaging/subscriptions', {
        installationId: victim,
        topic: 't',
        subscribed: true,
      });
      expect(subscribed.statusCode).toBe(204);
    },
  );
});

describe('sign-in', () => {
  it.each([
    ['text/plain', '{}'],
    ['application/x-www-form-urlencoded', 'a=1'],
    ['multipart/form-data; boundary=x', '--x--'],
  ])('refuses a body of type %s, which a cross-site page could send without asking', async (type, body) => {
    const s = await serverWith({});
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/anonymous',
      headers: { 'content-type': type },
      payload: body,
    });
    expect(res.statusCode).toBe(415);
    // The status alone would not show that nothing was stored; the empty table proves that the
    // refusal came before an installation was created.
    expect(s.store.db.prepare('SELECT count(*) AS n FROM installation').get()).toEqual({ n: 0 });
  });
});

describe('the size of a report', () => {
  const trace = { name: 'load_news_feed', durationMs: 1, attributes: { subscriptions: '3' } };
  // 8 * 1024 is 8192 characters, the longest text a crash report may carry in one field; the cases
  // that append an x send 8193 and expect 400. The other cases work in the same way, one step past
  // the limit: 100 and 101 characters for names, 5 and 6 attributes, 40 and 41 characters for an
  // attribute name.
  const longest = 'x'.repeat(8 * 1024);
  it.each([
    [
      'crash report',
      '/api/crash-reports',
      {
        keys: { object: longest, query_path: longest },
        error: longest,
        errorName: 'E'.repeat(200),
        stack: longest,
        reason: longest,
      },
      204,
    ],
    [
      'crash report with a longer message',
      '/api/crash-reports',
      { ...crashReport, error: `${longest}x` },
      400,
    ],
    ['crash report with a longer stack', '/api/crash-reports', { ...crashReport, stack: `${longest}x` }, 400],
    [
      'crash report with a longer key value',
      '/api/crash-reports',
      { ...crashReport, keys: { object: `${longest}x` } },
      400,
    ],
    [
      'crash report with more keys',
      '/api/crash-reports',
      { ...crashReport, keys: Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`k${i}`, 1])) },
      400,
    ],
    ['screen view', '/api/screen-views', { screenName: 'S'.repeat(100) }, 204],
    ['screen view with a longer name', '/api/screen-views', { screenName: 'S'.repeat(101) }, 400],
    [
      'trace',
      '/api/traces',
      {
        ...trace,
        name: 't'.repeat(100),
        attributes: Object.fromEntries(
          Array.from({ length: 5 }, (_, i) => [`${i}`.padEnd(40, 'a'), 'v'.repeat(100)]),
        ),
      },
      204,
    ],
    ['trace with a longer name', '/api/traces', { ...trace, name: 't'.repeat(101) }, 400],
    [
      'trace with more attributes',
      '/api/traces',
      { ...trace, attributes: Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`a${i}`, 'v'])) },
      400,
    ],
    [
      'trace with a longer attribute name',
      '/api/traces',
      { ...trace, attributes: { ['a'.repeat(41)]: 'v' } },
      400,
    ],
    [
      'trace with a longer attribute value',
      '/api/traces',
      { ...trace, attributes: { a: 'v'.repeat(101) } },
      400,
    ],
  ])('the largest the app sends is taken, a larger one refused: %s', async (_case, url, payload, status) => {
    const s = await serverWith({});
    expect((await send(s, url, payload)).statusCode).toBe(status);
  });
});

describe('topics', () => {
  it('refuses a topic beyond the number an installation may follow, and one too long', async () => {
    // With room for two topics, following the second one again still succeeds, because it adds
    // nothing, while a third gets 409. Unfollowing live2_channel_7 frees a place, and
    // live2_channel_8 is then accepted.
    const s = await serverWith({ maxTopicsPerInstallation: 2, maxTopicLength: 20 });
    const uid = await signIn(s);
    const subscribe = (topic: string, subscribed = true) =>
      send(s, '/api/messaging/subscriptions', { installationId: uid, topic, subscribed });
    expect((await subscribe('live2_diocese_1')).statusCode).toBe(204);
    expect((await subscribe('live2_channel_7')).statusCode).toBe(204);
    expect((await subscribe('live2_channel_7')).statusCode).toBe(204); // already followed
    expect((await subscribe('live2_channel_8')).statusCode).toBe(409);
    expect((await subscribe('live2_channel_7', false)).statusCode).toBe(204);
    expect((await subscribe('live2_channel_8')).statusCode).toBe(204);
    // The installation is at its cap of two again, so this new topic breaks both rules. The answer
    // 400 rather than 409 shows that the length, 21 against 20, is judged before the count.
    expect((await subscribe('x'.repeat(21))).statusCode).toBe(400);
    // The order is not that of subscribing: live2_channel_8 was followed last and is listed first.
    expect(s.store.topicsOf(uid)).toEqual(['live2_channel_8', 'live2_diocese_1']);
  });
});

describe('pruning', () => {
  // The table name is put into the SQL text because SQLite cannot bind an identifier as a
  // parameter; callers pass only names fixed in this file.
  const rows = (s: TestServer, table: string) =>
    s.store.db.prepare(`SELECT id, received_at FROM ${table} ORDER BY id`).all() as { id: number }[];
  // Backdates the rows with ids 1 and 2, the first two written to a fresh table. 86_400_000 is the
  // number of milliseconds in a day.
  const age = (s: TestServer, table: string, days: number) =>
    s.store.db
      .prepare(`UPDATE ${table} SET received_at = ? WHERE id <= 2`)
      .run(new Date(Date.now() - days * 86_400_000).toISOString());

  it.each([
    ['crash_report', '/api/crash-reports', crashReport, 91, 89],
    ['screen_view', '/api/screen-views', { screenName: 'HomeScreen' }, 425, 423],
    ['trace', '/api/traces', { name: 't', durationMs: 1, attributes: {} }, 425, 423],
  ])(
    'removes rows of %s older than their retention on the schedule',
    async (table, url, payload, old, kept) => {
      // A short interval lets the scheduled pruning run while the test is polling.
      const s = await serverWith({ pruneIntervalMs: 20 });
      for (let i = 0; i < 4; i++) expect((await send(s, url, payload)).statusCode).toBe(204);
      // The order matters: this call sets rows 1 and 2 to the age that is still kept, and the
      // update after it makes row 1 alone too old. For crash reports row 1 ends at 91 days and row
      // 2 at 89, so the retention is pinned to within a day on either side.
      age(s, table, kept);
      s.store.db
        .prepare(`UPDATE ${table} SET received_at = ? WHERE id = 1`)
        .run(new Date(Date.now() - old * 86_400_000).toISOString());
      await expect.poll(() => rows(s, table).map((r) => r.id)).toEqual([2, 3, 4]);
    },
  );

  it('keeps a table to its cap, removing the oldest rows', async () => {
    const s = await serverWith({ maxCrashReports: 5 });
    for (let i = 0; i < 12; i++)
      expect((await send(s, '/api/crash-reports', { ...crashReport, error: `e${i}` })).statusCode).toBe(204);
    const kept = rows(s, 'crash_report');
    // The bound is an upper one, since pruning may leave fewer rows than the cap. The next line
    // makes sure that the newest of the 12 reports is among those left.
    expect(kept.length).toBeLessThanOrEqual(5);
    expect(kept.at(-1)!.id).toBe(12);
  });

  // Each table's own fields, in bytes, as a check apart from the server's own count.
  const storedBytes: Record<string, string> = {
    crash_report: 'length(CAST(report AS BLOB))',
    screen_view: 'length(CAST(screen_name AS BLOB))',
    trace: 'length(CAST(name AS BLOB)) + length(CAST(attributes AS BLOB))',
  };
  it.each([
    [
      'crash_report',
      'maxCrashReportBytes',
      '/api/crash-reports',
      (i: number) => ({ ...crashReport, error: `${i}`.padEnd(4000, 'x') }),
    ],
    [
      'screen_view',
      'maxScreenViewBytes',
      '/api/screen-views',
      (i: number) => ({ screenName: `${i}`.padEnd(100, 'S') }),
    ],
    [
      'trace',
      'maxTraceBytes',
      '/api/traces',
      (i: number) => ({
        name: `${i}`.padEnd(100, 't'),
        durationMs: 1,
        attributes: { a: 'v'.repeat(100), b: 'w'.repeat(100) },
      }),
    ],
  ] as const)('keeps %s to its cap in bytes, removing the oldest rows', async (table, cap, url, payload) => {
    const capBytes = 20_000;
    // All 400 requests come from one address, hence the raised budget. Even the smallest payload,
    // a screen name of 100 bytes, adds up to 40,000 bytes, twice the cap, so every table has to be
    // pruned.
    const s = await serverWith({ [cap]: capBytes, writesPerAddress: 1000 });
    const sent = 400;
    // Counting starts at 1 so that i equals the id of the row it writes, which lets the last check
    // compare the newest id with the number sent.
    for (let i = 1; i <= sent; i++) expect((await send(s, url, payload(i))).statusCode).toBe(204);
    const held = s.store.db
      .prepare(
        `SELECT count(*) AS rows, sum(${storedBytes[table]}) AS bytes, max(id) AS newest FROM ${table}`,
      )
      .get() as { rows: number; bytes: number; newest: number };
    // Read at once, without polling: the cap must hold as soon as the last write has been
    // answered.
    expect(held.bytes).toBeLessThanOrEqual(capBytes);
    // Guards against pruning that meets the cap by emptying the table.
    expect(held.rows).toBeGreaterThan(0);
    expect(held.newest).toBe(sent);
  });

  it('truncates the write-ahead log once it has grown beyond its limit', async () => {
    const limit = 64 * 1024;
    const s = await serverWith({ maxWalBytes: limit, writesPerAddress: 10_000 });
    // In write-ahead mode SQLite keeps its log beside the database, under the same name with -wal
    // added.
    const walFile = `${s.store.db.name}-wal`;
    const trace = { name: 't'.repeat(100), durationMs: 1, attributes: { a: 'v'.repeat(100) } };
    // The log is measured after each write: a checkpoint may run during the writes.
    let largest = 0;
    for (let i = 0; i < 2000; i++) {
      await send(s, '/api/traces', trace);
      largest = Math.max(largest, statSync(walFile).size);
    }
    // Without this check the test could pass with a log that never outgrew 65,536 bytes and so
    // never needed truncating.
    expect(largest).toBeGreaterThan(limit);
    // The server checkpoints every two seconds.
    await expect.poll(() => statSync(walFile).size, { timeout: 10_000 }).toBeLessThanOrEqual(limit);
  });

  it('removes the oldest installations and their topics beyond the cap', async () => {
    const s = await serverWith({ maxInstallations: 2 });
    const first = await signIn(s);
    await send(s, '/api/messaging/subscriptions', { installationId: first, topic: 't', subscribed: true });
    // The array's awaits run one after the other, so others[1] is the newest of three
    // installations. With a cap of 2, exactly the first one has to go, and its topic with it.
    const others = [await signIn(s), await signIn(s)];
    expect(s.store.hasInstallation(first)).toBe(false);
    expect(s.store.topicsOf(first)).toEqual([]);
    expect(s.store.hasInstallation(others[1]!)).toBe(true);
  });

  it('prunes a database over its caps when the server starts', async () => {
    const s = await serverWith({});
    for (let i = 0; i < 6; i++) await send(s, '/api/screen-views', { screenName: `S${i}` });
    // Closing the app leaves the store open, and the second server is built on the same database.
    // The first must stop beforehand so that it does not work on the store under its own limits.
    await s.app.close();
    const { buildServer } = await import('./app.ts');
    const again = await buildServer({ store: s.store, allowedOrigins: [], limits: { maxScreenViews: 2 } });
    // The second server receives no request, so the fall from six rows to two is its own doing and
    // not the effect of a write.
    await expect.poll(() => rows(s, 'screen_view').length).toBe(2);
    await again.close();
  });
});
