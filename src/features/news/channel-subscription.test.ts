/*
 * Checks how ticking and unticking a channel keeps the stored channel list, the push topics and
 * the list of owed topics in step. Each test builds its own in-memory platform, drives the
 * exported functions and then reads the stored values and recorded topic calls. Failures are
 * injected into a single messaging call, so that what follows shows how the code recovers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { subscribePendingTopics, updateFeed } from './channel-subscription.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

describe('updateFeed', () => {
  // The topicCalls record shows the order of calls, with + for subscribe and - for unsubscribe,
  // while topics holds what is subscribed at the moment.
  it('ticking adds the channel and subscribes to its topic; unticking removes it and unsubscribes', async () => {
    const platform = createMemoryPlatform({ preferences: { myChannels: ['4'] } });
    await updateFeed(platform, 17, true);
    expect(platform.preferences.values.get('myChannels')).toEqual(['4', '17']);
    expect([...platform.messaging.topics]).toEqual(['live2_channel_17']);
    await updateFeed(platform, 17, false);
    expect(platform.preferences.values.get('myChannels')).toEqual(['4']);
    expect(platform.messaging.topicCalls).toEqual(['+live2_channel_17', '-live2_channel_17']);
  });

  it('keeps every change of quick successive toggles, and their topic calls in order', async () => {
    const platform = createMemoryPlatform();
    // Slow storage: each read and write takes a turn of its own, as the native store does.
    const { getStringList, setStringList } = platform.preferences;
    // The extra turn before each read and write opens a gap in which overlapping changes would
    // read the same old list and overwrite one another. The test depends on this gap to show that
    // changes are queued.
    platform.preferences.getStringList = async (key) => {
      await Promise.resolve();
      return getStringList(key);
    };
    platform.preferences.setStringList = async (key, value) => {
      await Promise.resolve();
      return setStringList(key, value);
    };
    await Promise.all([
      updateFeed(platform, 1, true),
      updateFeed(platform, 2, true),
      updateFeed(platform, 3, true),
      updateFeed(platform, 1, false),
      updateFeed(platform, 1, true),
    ]);
    // The first three ticks give 1, 2, 3; unticking 1 leaves 2, 3; ticking it again appends it,
    // giving 2, 3, 1.
    expect(platform.preferences.values.get('myChannels')).toEqual(['2', '3', '1']);
    expect(platform.messaging.topicCalls).toEqual([
      '+live2_channel_1',
      '+live2_channel_2',
      '+live2_channel_3',
      '-live2_channel_1',
      '+live2_channel_1',
    ]);
  });

  it('puts the list back when the topic call of an untick fails', async () => {
    const platform = createMemoryPlatform({ preferences: { myChannels: ['4', '17'] } });
    // The list is already down to 4 when this call rejects, so the expected 4, 17 proves that it
    // was written back.
    vi.spyOn(platform.messaging, 'unsubscribeFromTopic').mockRejectedValueOnce(new Error('offline'));
    await expect(updateFeed(platform, 17, false)).rejects.toThrow('offline');
    expect(platform.preferences.values.get('myChannels')).toEqual(['4', '17']);
    // A failed change does not hold up the next one.
    await updateFeed(platform, 9, true);
    expect(platform.preferences.values.get('myChannels')).toEqual(['4', '17', '9']);
  });

  // The last value says whether the push service is asked at all. With notifications turned down
  // it is not, so the prepared rejection goes unused and the result is still "off".
  it.each([
    ['the topic call fails', {}, true],
    ['the user turned notifications down', { notification_enabled: false }, false],
  ] as const)('keeps a tick with its notifications off when %s', async (_label, preferences, called) => {
    const platform = createMemoryPlatform({ preferences: { myChannels: ['4'], ...preferences } });
    const subscribe = vi.spyOn(platform.messaging, 'subscribeToTopic');
    subscribe.mockRejectedValueOnce(new Error('This build has no push key or topic relay'));
    expect(await updateFeed(platform, 17, true)).toBe('off');
    expect(platform.preferences.values.get('myChannels')).toEqual(['4', '17']);
    expect(platform.preferences.values.get('pending_channel_topics')).toEqual(['17']);
    expect(subscribe).toHaveBeenCalledTimes(called ? 1 : 0);
    expect([...platform.messaging.topics]).toEqual([]);
  });

  it('subscribes the owed topics of the channels still ticked once push is possible', async () => {
    const platform = createMemoryPlatform({ preferences: { notification_enabled: false } });
    // All three topics become owed; unticking 18 then leaves 17 and 19 owed.
    for (const id of [17, 18, 19]) expect(await updateFeed(platform, id, true)).toBe('off');
    // Unticking a channel whose topic was never subscribed asks nothing of the push service.
    await updateFeed(platform, 18, false);
    // With notifications still turned down this returns before any topic call, and the owed list
    // stays as it is.
    await subscribePendingTopics(platform);
    expect(platform.messaging.topicCalls).toEqual([]);

    await platform.preferences.setBool('notification_enabled', true);
    // Only the first call fails, which is the one for 17. The loop carries on and subscribes 19,
    // so 17 alone stays owed until the next run.
    vi.spyOn(platform.messaging, 'subscribeToTopic').mockRejectedValueOnce(new Error('offline'));
    await subscribePendingTopics(platform);
    expect(platform.preferences.values.get('pending_channel_topics')).toEqual(['17']);
    await subscribePendingTopics(platform);
    expect(platform.preferences.values.get('pending_channel_topics')).toEqual([]);
    // Sorted because 19 was subscribed before 17.
    expect([...platform.messaging.topics].sort()).toEqual(['live2_channel_17', 'live2_channel_19']);
    expect(platform.preferences.values.get('myChannels')).toEqual(['17', '19']);
    expect(await updateFeed(platform, 20, true)).toBe('on');
  });
});
