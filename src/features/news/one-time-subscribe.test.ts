/*
 * Runs the one-time restoring of push topics against an in-memory platform. Calling it twice on
 * the same platform stands for two starts of the app, because the stored flag is what links the
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { oneTimeFCMSubscribe } from './one-time-subscribe.ts';
import { channelTopic } from '../../constants/backend-paths.ts';
import { FCM_SUBSCRIBED, MY_CHANNELS } from '../../constants/preference-keys.ts';

// Replaced for the whole file and not restored between tests.
vi.spyOn(console, 'log').mockImplementation(() => {});

describe('oneTimeFCMSubscribe', () => {
  it('subscribes to the legacy channels on the first start only', async () => {
    const platform = createMemoryPlatform({ preferences: { my_channels: ['17', '4'] } });
    expect(await oneTimeFCMSubscribe(platform)).toBe(true);
    expect(platform.messaging.topicCalls).toEqual([`+${channelTopic(17)}`, `+${channelTopic(4)}`]);
    expect(platform.preferences.values.get(FCM_SUBSCRIBED)).toBe(true);
    // The legacy ids are read under their own key, so the current channel list must still be
    // absent afterwards.
    expect(platform.preferences.values.has(MY_CHANNELS)).toBe(false);

    expect(await oneTimeFCMSubscribe(platform)).toBe(false);
    expect(platform.messaging.topicCalls).toHaveLength(2);
  });

  it('runs without legacy subscriptions too', async () => {
    const platform = createMemoryPlatform();
    expect(await oneTimeFCMSubscribe(platform)).toBe(true);
    expect(platform.messaging.topicCalls).toEqual([]);
  });

  it('fails with a failing topic call and is not tried again', async () => {
    const platform = createMemoryPlatform({ preferences: { my_channels: ['17'] } });
    // Just the first topic call rejects; a later one would get through.
    vi.spyOn(platform.messaging, 'subscribeToTopic').mockRejectedValueOnce(new Error('offline'));
    await expect(oneTimeFCMSubscribe(platform)).rejects.toThrow('offline');
    // The flag was stored before the topic call failed, so the second start returns false without
    // subscribing.
    expect(await oneTimeFCMSubscribe(platform)).toBe(false);
  });
});
