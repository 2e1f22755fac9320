/*
 * Checks that of several overlapping loads just the last one started may show. The helper starts
 * three loads in the order 0, 1, 2 and resolves them in the order a case gives, so the start and
 * finish orders can differ.
 */
import { describe, expect, it } from 'vitest';
import { latestLoadGate } from './latest-load.ts';

/** Loads that finish in the order given, each showing its result only while it is the newest. */
async function shownAfter(finishOrder: readonly number[]): Promise<number[]> {
  const begin = latestLoadGate();
  const shown: number[] = [];
  const finishers: (() => void)[] = [];
  const loads = [0, 1, 2].map((n) => {
    // Called while map runs, so load n holds gate number n + 1 before any load finishes.
    const isNewest = begin();
    return new Promise<void>((resolve) => (finishers[n] = resolve)).then(() => {
      if (isNewest()) shown.push(n);
    });
  });
  for (const n of finishOrder) finishers[n]!();
  await Promise.all(loads);
  return shown;
}

describe('latestLoadGate', () => {
  it.each([
    [[0, 1, 2], [2]],
    [[2, 1, 0], [2]],
    [[1, 2, 0], [2]],
  ])('of three overlapping loads finishing in the order %j only the newest shows', async (order, shown) => {
    expect(await shownAfter(order)).toEqual(shown);
  });

  it('lets a load started after the others have finished show', async () => {
    const begin = latestLoadGate();
    begin();
    const second = begin();
    expect(second()).toBe(true);
    const third = begin();
    // Starting the third load moves the gate from 2 to 3, which turns the second load's answer
    // from true to false.
    expect([second(), third()]).toEqual([false, true]);
  });
});
