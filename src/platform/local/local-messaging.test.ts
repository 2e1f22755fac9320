/*
 * Exercises topic subscriptions, the reconnecting message stream and the event parser. The
 * subscription and stream tests talk to a real test server held in the shared `server`, which is
 * closed after the test. The stream tests pass in their own wait and random draw, so that delays
 * are recorded instead of slept and come out as exact numbers. Promises for an opened stream or a
 * received message are made before the action that settles them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../server/test-server.ts';
import type { TestServer } from '../../../server/test-server.ts';
import { LocalHttp } from '../shared/backend-http.ts';
import { LocalMessaging } from './local-messaging.ts';
import { EventStreamParser } from './event-stream.ts';
import { LocalAuth } from './local-reporting.ts';

let server: TestServer | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
});

describe('topic subscriptions of the embedded backend', () => {
  it('sign in anew when the backend has dropped this installation to keep within its cap', async () => {
    server = await startTestServer({ limits: { maxInstallations: 1 } });
    const http = new LocalHttp(server.baseUrl);
    // In-memory storage in the shape of localStorage: a missing key reads as null, not undefined.
    const stored = new Map<string, string>();
    const storage = {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
      removeItem: (k: string) => void stored.delete(k),
    };
    const auth = new LocalAuth(http, storage);
    const messaging = new LocalMessaging(http, auth);
    await messaging.subscribeToTopic('live2_diocese_1');
    const first = auth.knownId()!;
    // Another installation signs in: the backend keeps one, so it drops this one.
    await http.postJson('/api/auth/anonymous', {});
    expect(server.store.hasInstallation(first)).toBe(false);

    await messaging.subscribeToTopic('live2_channel_7');
    const second = auth.knownId()!;
    expect(second).not.toBe(first);
    // The new installation follows only the topic just asked for; live2_diocese_1 belonged to the
    // dropped one and is not carried over by this call.
    expect(server.store.topicsOf(second)).toEqual(['live2_channel_7']);
  });
});

describe('messages over the event stream', () => {
  const TOKEN = 'a-long-admin-token-for-the-stream-tests';

  it('receives the messages of followed topics, and after a dropped stream reconnects with growing waits', async () => {
    server = await startTestServer({ adminToken: TOKEN });
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = new LocalHttp(server.baseUrl);
    const auth = new LocalAuth(http, undefined);
    const waits: number[] = [];
    const messaging = new LocalMessaging(http, auth, {
      firstDelayMs: 1000,
      maxDelayMs: 4000,
      // Records the delay and returns at once, so the reconnects cost no real waiting.
      wait: async (ms) => void waits.push(ms),
      random: () => 0.5,
    });
    const states: string[] = [];
    let whenOpen: () => void = () => {};
    messaging.onStateChange = (state) => {
      states.push(state);
      if (state === 'open') whenOpen();
    };
    // Resolves at the next 'open' state. Call it before the step that leads there, because an
    // opening that has already passed is not remembered and the test would hang.
    const opened = () => new Promise<void>((resolve) => (whenOpen = resolve));
    const received: Record<string, string>[] = [];
    let whenReceived: () => void = () => {};
    const open = opened();
    const stop = messaging.onMessage((data) => {
      received.push({ ...data });
      whenReceived();
    });
    await messaging.subscribeToTopic('live2_channel_17');
    await open;

    const push = async (title: string) =>
      (
        await server!.app.inject({
          method: 'POST',
          url: '/api/admin/push',
          headers: { authorization: `Bearer ${TOKEN}` },
          payload: { topic: 'live2_channel_17', data: { channelName: 'St Mary', title } },
        })
      ).json<{ delivered: number }>().delivered;
    // The promise is made before the push, since the message can arrive over the stream before the
    // push's own answer is read. Waiting for it keeps the order of `received` fixed.
    const send = async (title: string) => {
      const arrived = new Promise<void>((resolve) => (whenReceived = resolve));
      expect(await push(title)).toBe(1);
      await arrived;
    };
    await send('before the drop');

    // The server is stopped for a moment: the stream drops, and the next attempts are refused.
    const reopened = opened();
    // Kept before the stub takes its place, as the stub would otherwise call itself.
    const realFetch = globalThis.fetch;
    // The drop brings one wait and each refusal another, so there are four: steps of 1000, 2000,
    // 4000 and again 4000, the longest, times 0.75 give 750, 1500, 3000 and 3000. The fourth
    // attempt goes through.
    let refusals = 3;
    // The stub goes in before the connections are cut, so that the first reconnect already meets a
    // refusal. `push` goes through app.inject and not fetch, so it still reaches the server
    // meanwhile.
    vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => {
      // While the app is away a message is sent that reaches no running app.
      if (refusals === 3) await push('during the drop');
      if (refusals-- > 0) throw new TypeError('connection refused');
      return realFetch(...args);
    });
    server.app.server.closeAllConnections();
    await reopened;
    vi.unstubAllGlobals();
    await send('after the drop');

    // The reconnected stream resumes after the last message the app had.
    expect(received.map((d) => d['title'])).toEqual(['before the drop', 'during the drop', 'after the drop']);
    // Doubling from the first wait up to the longest, each three quarters of it with this random draw.
    expect(waits).toEqual([750, 1500, 3000, 3000]);
    // One notice for the drop, one for each refusal.
    expect(printed.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^The message stream failed: /),
      ...Array<string>(3).fill('The message stream failed: connection refused'),
    ]);
    // Open once at the start and once after the drop; the refused attempts in between must not
    // report it.
    expect(states.filter((s) => s === 'open')).toHaveLength(2);
    stop();
  });
});

describe('a stream the server refuses for now', () => {
  it('is asked for again after the wait the server names, within the longest wait', async () => {
    server = await startTestServer({ limits: { streamsPerAddress: 1 } });
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = new LocalHttp(server.baseUrl);
    // Another installation of this address holds the one stream it may.
    const other = await new LocalAuth(http, undefined).signInAnonymously();
    const holder = new AbortController();
    const held = await fetch(http.url('/api/messaging/stream', { installationId: other }), {
      signal: holder.signal,
    });
    // Reading the first chunk makes sure the held stream is running before the second one is asked
    // for.
    await held.body!.getReader().read();

    const waits: number[] = [];
    let stop = () => {};
    const waited = new Promise<void>((resolve) => {
      // With this draw the app's own first delay would be 750, so a recorded 30000 can only come
      // from the server's minute, cut down to maxDelayMs.
      const messaging = new LocalMessaging(http, new LocalAuth(http, undefined), {
        firstDelayMs: 1000,
        maxDelayMs: 30_000,
        // Stopping inside the first wait ends the attempts, which is why one wait and one notice
        // are expected. `stop` holds the real function by then, since a wait comes only after the
        // server's answer.
        wait: async (ms) => {
          waits.push(ms);
          stop();
          resolve();
        },
        random: () => 0.5,
      });
      stop = messaging.onMessage(() => {});
    });
    await waited;
    holder.abort();
    // The server asks for a minute; the app waits no longer than its own longest wait.
    expect(waits).toEqual([30_000]);
    expect(printed.mock.calls.map(([line]) => line)).toEqual([
      'The message stream failed: The message stream answered 429',
    ]);
  });
});

describe('EventStreamParser', () => {
  // A blank line ends an event, but one with no data lines before it yields nothing, so the
  // comment lines alone give no event. In the CRLF case the "\r" at the chunk's end is held back
  // until "\n" follows, and the pair counts as one line end. Text with no blank line after it,
  // such as "data: half", is never handed on.
  it.each([
    ['whole events', ['id: a.1\ndata: {"x":1}\n\n'], [{ id: 'a.1', data: '{"x":1}' }]],
    ['an event split inside a line', ['da', 'ta: one\n', '\n'], [{ id: undefined, data: 'one' }]],
    ['CRLF lines split between "\\r" and "\\n"', ['data: one\r', '\n\r\n'], [{ id: undefined, data: 'one' }]],
    ['comments and empty events', [': open\n\n: keep-alive\n\ndata: x\n\n'], [{ id: undefined, data: 'x' }]],
    ['several data lines', ['data: a\ndata: b\n\n'], [{ id: undefined, data: 'a\nb' }]],
    ['an event cut off before its end', ['data: half'], []],
  ])('reads %s', (_label, chunks, expected) => {
    const events: unknown[] = [];
    const parser = new EventStreamParser((e) => events.push(e));
    for (const c of chunks) parser.feed(c);
    expect(events).toEqual(expected);
  });
});
