/*
 * Checks the messaging port made by `createCapacitorMessaging` against an in-memory plugin, with
 * no device or push service. Each test builds its own `nativeSdk`, so tokens, topics and listeners
 * are not shared between tests. Calls on the port change the fake's topic sets, while `rotate`,
 * `receive` and `tap` send events the other way, through the listeners the port registered with
 * the plugin. Events are not queued, so a test must let that registration happen before it sends
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorMessaging } from './capacitor-messaging.ts';

/**
 * A parameter of type `never` lets handlers of differing event shapes share one list; `emit` casts
 * to match.
 */
type Listener = (event: never) => void;

/** The plugin's native side: a token, the topics of each token, and the events it sends to the page. */
function nativeSdk() {
  // Keyed by token, so topics stay with the token they were subscribed under: after `rotate` the
  // new one starts with none.
  const topics = new Map<string, Set<string>>();
  const listeners = new Map<string, Listener[]>();
  let token = 'token-1';
  const plugin = {
    getToken: vi.fn(async () => ({ token })),
    subscribeToTopic: vi.fn(async ({ topic }: { topic: string }) => {
      // `add` returns the set itself, so a token's first topic also stores its new set.
      topics.set(token, (topics.get(token) ?? new Set()).add(topic));
    }),
    unsubscribeFromTopic: vi.fn(async ({ topic }: { topic: string }) => {
      topics.get(token)?.delete(topic);
    }),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      // Removing does nothing here: a stopped listener falls silent only if the port itself stops
      // calling it.
      return { remove: async () => {} };
    }),
  };
  // Runs the listeners synchronously; an event nobody has registered for is lost.
  const emit = (name: string, event: unknown) => {
    for (const listener of listeners.get(name) ?? []) listener(event as never);
  };
  return {
    messaging: createCapacitorMessaging(plugin as never),
    plugin,
    topicsOf: (t: string) => [...(topics.get(t) ?? [])],
    /** The push service hands the device a new token. */
    rotate(next: string) {
      // Changed before the event goes out, so a handler that calls `getToken` already gets the new
      // token.
      token = next;
      emit('tokenReceived', { token: next });
    },
    receive: (data: unknown) => emit('notificationReceived', { notification: { id: 'm1', data } }),
    /** The user taps the notification the system showed for a message. */
    tap: (data: unknown) =>
      emit('notificationActionPerformed', { actionId: 'tap', notification: { id: 'm1', data } }),
  };
}

describe('native Cloud Messaging', () => {
  it('subscribes and unsubscribes the device token natively', async () => {
    const sdk = nativeSdk();
    await sdk.messaging.subscribeToTopic('live2_channel_104');
    await sdk.messaging.subscribeToTopic('live2_diocese_7');
    await sdk.messaging.unsubscribeFromTopic('live2_channel_104');
    expect(sdk.topicsOf('token-1')).toEqual(['live2_diocese_7']);
    // The token registers the device with the push service once.
    expect(sdk.plugin.getToken).toHaveBeenCalledTimes(1);
  });

  it('hands the data of every message, of foreground and background, to each listener until it stops', async () => {
    const sdk = nativeSdk();
    const first = vi.fn();
    const second = vi.fn();
    const stop = sdk.messaging.onMessage(first);
    sdk.messaging.onMessage(second);
    // Both registrations must have reached the plugin, or the first message would miss a listener.
    await vi.waitFor(() => expect(sdk.plugin.addListener).toHaveBeenCalledTimes(2));
    // The numeric `badge` is missing from the data expected below: only text values are passed on.
    sdk.receive({ channelName: 'St Mary', title: 'Carols', playSound: 'true', badge: 3 });
    stop();
    sdk.receive({ channelName: 'St Mary', title: 'Vigil' });
    // A message without data still reaches the listener, as an empty object.
    sdk.receive(undefined);
    expect(first.mock.calls).toEqual([[{ channelName: 'St Mary', title: 'Carols', playSound: 'true' }]]);
    expect(second.mock.calls).toEqual([
      [{ channelName: 'St Mary', title: 'Carols', playSound: 'true' }],
      [{ channelName: 'St Mary', title: 'Vigil' }],
      [{}],
    ]);
  });

  it('says the topics are lost when the push service replaces the token, not when it repeats it', async () => {
    const sdk = nativeSdk();
    const lost = vi.fn();
    sdk.messaging.onTopicsLost(lost);
    // This makes the port listen for tokens; `onTopicsLost` alone registers nothing with the
    // plugin.
    await sdk.messaging.subscribeToTopic('live2_channel_104');
    sdk.rotate('token-1');
    // Gives a wrongly queued callback a turn to run before the check that none came.
    await Promise.resolve();
    expect(lost).not.toHaveBeenCalled();
    sdk.rotate('token-2');
    await vi.waitFor(() => expect(lost).toHaveBeenCalledTimes(1));
    await sdk.messaging.subscribeToTopic('live2_channel_104');
    expect(sdk.topicsOf('token-2')).toEqual(['live2_channel_104']);
  });

  it('calls the plugin only when used, so that a build without it never does', () => {
    const sdk = nativeSdk();
    sdk.messaging.onTopicsLost(() => {});
    expect(sdk.plugin.addListener).not.toHaveBeenCalled();
    expect(sdk.plugin.getToken).not.toHaveBeenCalled();
  });

  it('rejects a topic change the native side refuses, and tries the token again next time', async () => {
    const sdk = nativeSdk();
    // Only the first request fails; the second succeeds only if the port did not keep the rejected
    // promise.
    sdk.plugin.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(sdk.messaging.subscribeToTopic('live2_channel_104')).rejects.toThrow(
      'SERVICE_NOT_AVAILABLE',
    );
    await sdk.messaging.subscribeToTopic('live2_channel_104');
    expect(sdk.topicsOf('token-1')).toEqual(['live2_channel_104']);
  });

  it('reads the post of a tapped message from its data, and none from data that names none', async () => {
    const sdk = nativeSdk();
    const taps: unknown[] = [];
    sdk.messaging.onTapped((post) => taps.push(post));
    await vi.waitFor(() =>
      expect(sdk.plugin.addListener).toHaveBeenCalledWith(
        'notificationActionPerformed',
        expect.any(Function),
      ),
    );
    sdk.tap({ channelName: 'St Mary', title: 'Carols', channelID: '104', postKey: '-Nx' });
    sdk.tap({ channelName: 'St Mary', title: 'Carols', channelID: '104' });
    sdk.tap(undefined);
    // A tap without a complete post is still reported, as null: the second lacks `postKey`, the
    // third has no data.
    expect(taps).toEqual([{ channelID: '104', postKey: '-Nx' }, null, null]);
  });
});
