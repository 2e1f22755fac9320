/*
 * Tests the relay handler with fake services in place of the Admin SDK, so nothing is sent. Each
 * test gets its own handler, user limit and list of changes from relay, passes it requests made by
 * call, and compares the answers and mostly the recorded changes too. The last test holds the
 * accepted topic forms against the app's own topic builders.
 */
import { describe, expect, it } from 'vitest';
import { channelTopic, dioceseTopic } from '../../src/constants/backend-paths.ts';
import { PerUserLimit, relayHandler, TOPIC_FORMS } from './relay.ts';
import type { RelayRequest } from './relay.ts';

const VALID = 'id-token-of-user-a';

/**
 * The clock stands at 0, so the window of 60,000 ms never ends and all calls of a test count
 * together. failWith sets the failure count that later topic changes return.
 */
function relay(max = 60) {
  const changes: string[] = [];
  let failing = 0;
  const handle = relayHandler(
    {
      verifyIdToken: async (idToken) => {
        if (idToken !== VALID) throw new Error('auth/argument-error');
        return { uid: 'user-a' };
      },
      changeTopic: async (token, topic, subscribed) => {
        // Recorded before the result is returned, so an empty list proves the handler stopped
        // before the messaging service.
        changes.push(`${subscribed ? '+' : '-'}${topic} for ${token}`);
        return failing;
      },
    },
    new PerUserLimit(max, 60_000),
    () => 0,
  );
  return { handle, changes, failWith: (n: number) => (failing = n) };
}

const call = (body: unknown, authorization = `Bearer ${VALID}`): RelayRequest => ({
  method: 'POST',
  headers: { authorization },
  body,
});
const change = { token: 'fcm-token', topic: 'live2_channel_17', subscribed: true };

describe('the topic relay', () => {
  it('subscribes and unsubscribes a messaging token for a signed-in user', async () => {
    const { handle, changes } = relay();
    expect(await handle(call(change))).toEqual({ status: 200, body: { ok: true } });
    expect(await handle(call({ ...change, topic: 'live2_diocese_-1', subscribed: false }))).toMatchObject({
      status: 200,
    });
    expect(changes).toEqual(['+live2_channel_17 for fcm-token', '-live2_diocese_-1 for fcm-token']);
  });

  // Each case spoils one part of a valid request, because the handler answers with the first check
  // that fails. The topic ending in _x is refused only because the pattern is anchored at its end.
  it.each([
    ['without an ID token', { ...call(change), headers: {} }, 401],
    ['with an ID token that is not valid', call(change, 'Bearer forged'), 401],
    ['with a topic outside the two forms', call({ ...change, topic: 'all_users' }), 400],
    ['with a topic that only begins like one', call({ ...change, topic: 'live2_channel_17_x' }), 400],
    ['without the messaging token', call({ topic: change.topic, subscribed: true }), 400],
    ['without "subscribed"', call({ token: 't', topic: change.topic }), 400],
    ['by GET', { ...call(change), method: 'GET' }, 405],
  ])('refuses a call %s', async (_case, request, status) => {
    const { handle, changes } = relay();
    expect((await handle(request)).status).toBe(status);
    expect(changes).toEqual([]);
  });

  it('refuses a user beyond the calls of a minute', async () => {
    // With a maximum of 2 the counts run 1, 2, 3, and 3 > 2 gives 429 without a third change.
    const { handle, changes } = relay(2);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await handle(call(change))).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect(changes).toHaveLength(2);
  });

  it('says so when the messaging service refuses the token', async () => {
    const { handle, failWith } = relay();
    // One failed token is enough: any count above 0 turns the answer into a 400.
    failWith(1);
    expect(await handle(call(change))).toEqual({
      status: 400,
      body: { error: 'The messaging token was refused' },
    });
  });

  // The builders and the patterns are written separately, so changing the form of one alone fails
  // here; -1 covers the optional minus sign.
  it('takes the topics the app writes', () => {
    for (const topic of [channelTopic(17), dioceseTopic(12), dioceseTopic(-1)])
      expect(
        TOPIC_FORMS.some((form) => form.test(topic)),
        topic,
      ).toBe(true);
  });
});
