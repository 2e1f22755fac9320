// The tree adapter's bounded read, checked against the SDK's query calls (the emulator suite runs the
// whole contract against a database).
import { describe, expect, it, vi } from 'vitest';
import type { Database } from 'firebase/database';

/**
 * Sources handed to `onValue`, shared by the tests here, so each one empties it before its call.
 */
const asked: unknown[] = [];

// Vitest hoists this call above the imports; `asked` is touched only once a listener is attached,
// when it already exists.
vi.mock('firebase/database', () => ({
  ref: (_db: unknown, path: string) => ({ ref: path }),
  query: (ref: unknown, ...constraints: unknown[]) => ({ ref, constraints }),
  orderByChild: (child: string) => ({ orderByChild: child }),
  startAt: (value: unknown) => ({ startAt: value }),
  endAt: (value: unknown) => ({ endAt: value }),
  limitToLast: (limit: number) => ({ limitToLast: limit }),
  equalTo: (value: unknown) => ({ equalTo: value }),
  onValue: (source: unknown, next: (snapshot: { val(): unknown }) => void) => {
    asked.push(source);
    // Answers at once, with p9 before p7, so the sorted keys expected below must come from the
    // adapter and not from the snapshot.
    next({ val: () => ({ p9: { firebasetime: 9 }, p7: { firebasetime: 7 } }) });
    return () => {};
  },
}));

const { FirebaseTree } = await import('./firebase-data.ts');

describe('FirebaseTree.queryLast', () => {
  it('asks for the last children ordered by the child, numbers only', async () => {
    asked.length = 0;
    const node = await new FirebaseTree({} as Database).queryLast(
      '/live2/news/news_items/7/',
      'firebasetime',
      2,
    );
    expect(asked).toEqual([
      {
        ref: { ref: 'live2/news/news_items/7' },
        constraints: [
          { orderByChild: 'firebasetime' },
          { startAt: -Number.MAX_VALUE },
          { endAt: Number.MAX_VALUE },
          { limitToLast: 2 },
        ],
      },
    ]);
    // The key is the path's last segment, found despite the trailing slash.
    expect(node.key).toBe('7');
    expect(node.children.map((c) => c.key)).toEqual(['p7', 'p9']);
  });

  // Zero, a fraction and a number too large. `queryLast` is async, so the throw of its limit check
  // arrives as a rejection.
  it.each([0, 1.5, 501])('refuses a limit of %s before asking', async (limit) => {
    asked.length = 0;
    await expect(
      new FirebaseTree({} as Database).queryLast('live2/x', 'firebasetime', limit),
    ).rejects.toThrow('A bounded read takes');
    expect(asked).toEqual([]);
  });
});
