/*
 * These tests run topic resubscription twice: against a real test server through the local HTTP
 * adapters, and against the in-memory platform. The first makes the backend forget an
 * installation, lets the next topic call reveal the loss, and compares what the server stores for
 * the new installation with what the preferences say the device holds. The second looks only at
 * the calls made and at the channels left owing. The server is kept in a file-level variable so
 * that it is closed after each test, even a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../server/test-server.ts';
import type { TestServer } from '../../../server/test-server.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { LocalHttp } from '../../platform/shared/backend-http.ts';
import { LocalMessaging } from '../../platform/local/local-messaging.ts';
import { LocalAuth } from '../../platform/local/local-reporting.ts';
import { subscribeHeldTopics } from './held-topics.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
});

describe('topics held after a new sign-in', () => {
  it('are all subscribed again when the backend dropped the installation and the app signed in anew', async () => {
    // With room for one installation, a single further sign-in is enough to push this one out.
    server = await startTestServer({ limits: { maxInstallations: 1 } });
    const http = new LocalHttp(server.baseUrl);
    const auth = new LocalAuth(http, undefined);
    const messaging = new LocalMessaging(http, auth);
    // Channel 21 was ticked while push was not possible: its topic is owed, not held.
    const { preferences } = createMemoryPlatform({
      preferences: {
        myChannels: ['17', '21'],
        pending_channel_topics: ['21'],
        fcm_diocese: 1,
        notification_enabled: true,
      },
    });
    // Set inside the callback, so the test can wait for work that the messaging object starts by
    // itself.
    let resubscribed: Promise<void> | undefined;
    messaging.onTopicsLost(() => {
      resubscribed = subscribeHeldTopics({ preferences, messaging });
    });
    await messaging.subscribeToTopic('live2_diocese_1');
    await messaging.subscribeToTopic('live2_channel_17');
    const first = await auth.signInAnonymously();
    // Another installation signs in: the backend keeps one, so it drops this one with its topics.
    await http.postJson('/api/auth/anonymous', {});
    expect(server.store.hasInstallation(first)).toBe(false);

    // This call meets the lost installation; its own topic, 30, must survive along with the
    // restored ones.
    await messaging.subscribeToTopic('live2_channel_30');
    await resubscribed;
    const second = await auth.signInAnonymously();
    expect(second).not.toBe(first);
    // The comparison depends on order. Topic 21 is absent although channel 21 is ticked, because
    // it is still owed.
    expect(server.store.topicsOf(second)).toEqual([
      'live2_channel_17',
      'live2_channel_30',
      'live2_diocese_1',
    ]);
    expect(await preferences.getStringList('pending_channel_topics')).toEqual(['21']);
  });

  it('owes the channel topics when the user has turned notifications down, and keeps the diocese topic', async () => {
    const platform = createMemoryPlatform({
      preferences: { myChannels: ['17'], fcm_diocese: 4, notification_enabled: false },
    });
    await subscribeHeldTopics(platform);
    // Only the channel topic depends on the notification setting: channel 17 moves to the pending
    // list, diocese 4 is subscribed regardless.
    expect(platform.messaging.topicCalls).toEqual(['+live2_diocese_4']);
    expect(await platform.preferences.getStringList('pending_channel_topics')).toEqual(['17']);
  });
});
