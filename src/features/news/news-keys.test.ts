/*
 * Checks the stored key lists against an in-memory preference store: overlapping changes, a
 * missing list, and a key held twice.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/memory/memory-device.ts';
import { SAVED_NEWS_ITEMS, addKey, readKeys, removeKey } from './news-keys.ts';

describe('the post-key lists', () => {
  it('keep every change of quick successive taps', async () => {
    const preferences = new MemoryPreferences({});
    // No call waits for the one before, so the result depends on the queue: [a], [a, b], unchanged
    // for the second a, [a], then [a, c].
    await Promise.all([
      addKey(preferences, SAVED_NEWS_ITEMS, 'a'),
      addKey(preferences, SAVED_NEWS_ITEMS, 'b'),
      addKey(preferences, SAVED_NEWS_ITEMS, 'a'),
      removeKey(preferences, SAVED_NEWS_ITEMS, 'b'),
      addKey(preferences, SAVED_NEWS_ITEMS, 'c'),
    ]);
    expect(await readKeys(preferences, SAVED_NEWS_ITEMS)).toEqual(['a', 'c']);
  });

  it('read a missing list as empty and remove only the first occurrence', async () => {
    const preferences = new MemoryPreferences({ saved_news_items: ['x', 'y', 'x'] });
    expect(await readKeys(new MemoryPreferences({}), SAVED_NEWS_ITEMS)).toEqual([]);
    // Index 0 is cut out of x, y, x and the later x stays.
    await removeKey(preferences, SAVED_NEWS_ITEMS, 'x');
    expect(await readKeys(preferences, SAVED_NEWS_ITEMS)).toEqual(['y', 'x']);
  });
});
