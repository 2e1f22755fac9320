/*
 * Checks against the in-memory platform that the stored channel list and the push topic calls stay
 * in step. The cases cover a single tick and untick, a burst of overlapping toggles, and a topic
 * call that fails, each judged by the list left in the preferences and, for the first two, by the
 * recorded topic calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { updateFeed } from './channel-subscription.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

describe('updateFeed', () => {
  it('ticking adds the channel and subscribes to its topic; unticking removes it and unsubscribes', async () => {
    // Channel 4 is there from the start, to show that toggling 17 leaves other entries alone.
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
    platform.preferences.getStringList = async (key) => {
      await Promise.resolve();
      return getStringList(key);
    };
    platform.preferences.setStringList = async (key, value) => {
      await Promise.resolve();
      return setStringList(key, value);
    };
    // All five calls begin before the first has finished. Taken in order, the list grows to 1, 2,
    // 3, shrinks to 2, 3 and ends as 2, 3, 1, because the last tick appends. Overlapping changes
    // would read the same old list and overwrite each other.
    await Promise.all([
      updateFeed(platform, 1, true),
      updateFeed(platform, 2, true),
      updateFeed(platform, 3, true),
      updateFeed(platform, 1, false),
      updateFeed(platform, 1, true),
    ]);
    expect(platform.preferences.values.get('myChannels')).toEqual(['2', '3', '1']);
    expect(platform.messaging.topicCalls).toEqual([
      '+live2_channel_1',
      '+live2_channel_2',
      '+live2_channel_3',
      '-live2_channel_1',
      '+live2_channel_1',
    ]);
  });

  // The tick starts without 17 and the untick with it, so in both cases a list that was not put
  // back would differ from the starting one.
  it.each([
    ['a tick', ['4'], true, 'subscribeToTopic'],
    ['an untick', ['4', '17'], false, 'unsubscribeFromTopic'],
  ] as const)('puts the list back when the topic call of %s fails', async (_label, before, ticked, call) => {
    const platform = createMemoryPlatform({ preferences: { myChannels: [...before] } });
    // Fails a single call only, so the later change for channel 9 can succeed.
    vi.spyOn(platform.messaging, call).mockRejectedValueOnce(new Error('offline'));
    await expect(updateFeed(platform, 17, ticked)).rejects.toThrow('offline');
    expect(platform.preferences.values.get('myChannels')).toEqual(before);
    // A failed change does not hold up the next one.
    await updateFeed(platform, 9, true);
    expect(platform.preferences.values.get('myChannels')).toEqual([...before, '9']);
  });
});
