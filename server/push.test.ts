/*
 * Drives the push endpoints over HTTP: sign-in, subscriptions and admin sends are injected, while
 * the event streams run over real connections. A test makes an installation, opens its stream,
 * pushes to a topic, then compares the counts in the answer with the events the stream parsed. One
 * server serves nearly all the tests, so its kept messages pile up from test to test; the tests
 * that deliver therefore use different topics.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventStreamParser, readText, type StreamEvent } from '../src/platform/local/event-stream.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';

const TOKEN = 'a-long-admin-token-for-the-push-tests';
const admin = { authorization: `Bearer ${TOKEN}` };
const message = { channelName: 'St Mary', title: 'Carols at six' };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ adminToken: TOKEN, limits: { adminFailuresPerAddress: 1000 } });
});
afterAll(async () => {
  await server.close();
});

/**
 * The uid of an anonymous sign-in serves as the installation id. Without topics the installation
 * is known to the server but follows nothing, which is enough to open a stream.
 */
async function installation(...topics: string[]): Promise<string> {
  const { uid } = (
    await server.app.inject({ method: 'POST', url: '/api/auth/anonymous', payload: {} })
  ).json<{
    uid: string;
  }>();
  for (const topic of topics)
    await server.app.inject({
      method: 'POST',
      url: '/api/messaging/subscriptions',
      payload: { installationId: uid, topic, subscribed: true },
    });
  return uid;
}

/** An open stream of an installation, with the events it has received so far. */
async function openStream(uid: string, lastEventId?: string) {
  const controller = new AbortController();
  // Without an id the spread adds nothing, so the parameter is absent rather than the text
  // "undefined".
  const query = new URLSearchParams({ installationId: uid, ...(lastEventId && { lastEventId }) });
  // A real request, because an injected one would wait for the end of an answer that stays open.
  const response = await fetch(`${server.baseUrl}/api/messaging/stream?${query}`, {
    signal: controller.signal,
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: StreamEvent[] = [];
  let arrived: () => void = () => {};
  const parser = new EventStreamParser((e) => {
    events.push(e);
    arrived();
  });
  // Settles on the first text, the `: open` comment the hub writes once the stream is counted. A
  // push made after this wait therefore cannot miss the stream.
  let opened!: () => void;
  const open = new Promise<void>((resolve) => (opened = resolve));
  // Aborting makes the read fail; with that swallowed, `done` resolves whichever side ends the
  // stream.
  const done = readText(response.body!, (text) => {
    opened();
    parser.feed(text);
  }).catch(() => {});
  await open;
  return {
    events,
    /** Resolves once `n` events have arrived. */
    received: (n: number) =>
      new Promise<void>((resolve) => {
        // Checked at once as well, for events that came before the call. `n` counts from the
        // opening of the stream, and a later call replaces the callback, so wait for one count at
        // a time.
        arrived = () => events.length >= n && resolve();
        arrived();
      }),
    /** Resolves when the server has ended the stream. */
    ended: done,
    close: async () => {
      controller.abort();
      await done;
    },
  };
}

/**
 * Passing `{}` as headers sends no token; the body is `unknown` so that malformed ones can be
 * sent.
 */
function push(body: unknown, headers: Record<string, string> = admin) {
  return server.app.inject({ method: 'POST', url: '/api/admin/push', headers, payload: body as object });
}

describe('push messages to running apps', () => {
  it('reaches the streams of the installations that follow the topic, and no others', async () => {
    const follower = await openStream(await installation('live2_channel_17'));
    const other = await openStream(await installation('live2_channel_4'));

    const res = await push({ topic: 'live2_channel_17', data: message });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ delivered: 1, queued: 0 });
    await follower.received(1);
    expect(JSON.parse(follower.events[0]!.data)).toEqual({ topic: 'live2_channel_17', data: message });
    // The empty list alone could mean an event still on its way; `delivered: 1` above shows that
    // the hub wrote to one stream only.
    expect(other.events).toEqual([]);
    await Promise.all([follower.close(), other.close()]);
  });

  it('follows a subscription made while the stream is open', async () => {
    const uid = await installation();
    const stream = await openStream(uid);
    expect((await push({ topic: 'live2_diocese_12', data: message })).json()).toEqual({
      delivered: 0,
      queued: 0,
    });
    await server.app.inject({
      method: 'POST',
      url: '/api/messaging/subscriptions',
      payload: { installationId: uid, topic: 'live2_diocese_12', subscribed: true },
    });
    // The hub asks for the topics again at each send, so the same open stream now counts.
    expect((await push({ topic: 'live2_diocese_12', data: message })).json()).toEqual({
      delivered: 1,
      queued: 0,
    });
    await stream.received(1);
    await stream.close();
  });

  it('replays to a reconnecting app what it missed after the last event it had', async () => {
    const uid = await installation('live2_channel_9');
    const first = await openStream(uid);
    await push({ topic: 'live2_channel_9', data: { ...message, title: 'one' } });
    await first.received(1);
    await first.close();
    await push({ topic: 'live2_channel_9', data: { ...message, title: 'two' } });
    await push({ topic: 'live2_channel_8', data: { ...message, title: 'not followed' } });

    const again = await openStream(uid, first.events[0]!.id);
    await again.received(1);
    // "one" is the event named, and "not followed" came later but on a topic this installation
    // lacks.
    expect(again.events.map((e) => JSON.parse(e.data).data.title)).toEqual(['two']);
    // An id of another server process names nothing kept here.
    const stranger = await openStream(uid, 'elsewhere.1');
    await push({ topic: 'live2_channel_9', data: { ...message, title: 'three' } });
    await stranger.received(1);
    // Had the foreign id been taken for a position, "one" or "two" could have come first.
    expect(JSON.parse(stranger.events[0]!.data).data.title).toBe('three');
    await Promise.all([again.close(), stranger.close()]);
  });

  it('keeps two streams of one installation, ending the oldest when a third opens', async () => {
    const uid = await installation('live2_channel_3');
    const first = await openStream(uid);
    // Opened in turn, since age is the order of opening. With two allowed, the third finds two
    // open and ends 2 - 2 + 1 = 1, the first.
    const others = [await openStream(uid), await openStream(uid)];
    await first.ended;
    // Streams are counted here, not installations: both belong to one.
    expect((await push({ topic: 'live2_channel_3', data: message })).json()).toEqual({
      delivered: 2,
      queued: 0,
    });
    await Promise.all(others.map((s) => s.close()));
  });

  it('refuses a stream to an installation the server does not know', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/messaging/stream?installationId=nobody',
    });
    expect(res.statusCode).toBe(403);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer not-the-token' }],
  ])('refuses to send with %s', async (_label, headers) => {
    expect((await push({ topic: 'live2_channel_17', data: message }, headers)).statusCode).toBe(401);
  });

  // Each body breaks one rule. The `playSound: true` case relies on validation that does not
  // convert types, as the text "true" is allowed.
  it.each([
    ['no title', { topic: 'live2_channel_17', data: { channelName: 'St Mary' } }],
    ['an empty channel name', { topic: 'live2_channel_17', data: { ...message, channelName: '' } }],
    ['a value that is not a text', { topic: 'live2_channel_17', data: { ...message, playSound: true } }],
    [
      'a time not of twelve digits',
      { topic: 'live2_channel_17', data: { ...message, firebasetime: '2026-12-16' } },
    ],
    ['a topic with a slash', { topic: 'live2/channel', data: message }],
    ['no data', { topic: 'live2_channel_17' }],
  ])('refuses a message with %s', async (_label, body) => {
    expect((await push(body)).statusCode).toBe(400);
  });

  it('refuses, to open and closed apps alike, a message larger than a push service carries', async () => {
    const stream = await openStream(await installation('live2_channel_18'));
    // The limit is 4096 - 86 - 16 - 1 = 3993 bytes of JSON. A body of 4000 passes the schema's
    // 4096 characters but not this; one of 3800 makes 3895 bytes with its topic and keys.
    const res = await push({ topic: 'live2_channel_18', data: { ...message, body: 'x'.repeat(4000) } });
    expect(res.statusCode).toBe(413);
    expect(
      (await push({ topic: 'live2_channel_18', data: { ...message, body: 'x'.repeat(3800) } })).json(),
    ).toEqual({ delivered: 1, queued: 0 });
    await stream.received(1);
    // The first event being the 3800 one also shows that the refused message never reached the
    // stream.
    expect(JSON.parse(stream.events[0]!.data).data.body).toHaveLength(3800);
    await stream.close();
  });

  it('has no send operation on a server without an admin token', async () => {
    // A second server, closed in `finally` because `afterAll` closes only the shared one.
    const open = await startTestServer();
    try {
      const res = await open.app.inject({
        method: 'POST',
        url: '/api/admin/push',
        payload: { topic: 'live2_channel_17', data: message },
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await open.close();
    }
  });
});
