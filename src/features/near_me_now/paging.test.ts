/*
 * Walks the paging functions through result counts around the page size of 25 and checks the
 * number and order of the shown rows.
 */
import { describe, expect, it } from 'vitest';
import { firstPage, hasMore, nextPage } from './paging.ts';

const results = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('paging the ranked results', () => {
  it.each([
    [0, [0]],
    [25, [25]],
    [26, [25, 26]],
    [60, [25, 50, 60]],
  ])('%i results show %j rows page after page, then no more', (count, pages) => {
    // With 26 results the first page shows 25 and the second adds the one left; with 0, hasMore is
    // false at once.
    let paged = firstPage(results(count));
    const shown = [paged.shown.length];
    while (hasMore(paged)) {
      paged = nextPage(paged);
      shown.push(paged.shown.length);
    }
    expect(shown).toEqual(pages);
    expect(paged.shown).toEqual(results(count));
  });

  it('keeps the shown rows a prefix of the results, in rank order', () => {
    const all = results(30).map((i) => `row ${i}`);
    const second = nextPage(firstPage(all));
    expect(second.shown).toEqual(all);
    // The limit grows by whole pages, 25 + 25, although only 30 rows exist.
    expect(second.shownLimit).toBe(50);
  });
});
