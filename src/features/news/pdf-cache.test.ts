/*
 * Checks when the cache reuses a document and when it downloads again. The clock and the download
 * function are passed in, so a day passes by adding to a number and each download is recorded.
 */
import { describe, expect, it } from 'vitest';
import { PDF_CACHE_LIFETIME_MS, PdfCache } from './pdf-cache.ts';

function counting() {
  const downloads: string[] = [];
  const fetchBytes = async (url: string) => {
    downloads.push(url);
    // The byte is the number of the download, so a result of [2] proves a second one.
    return new Uint8Array([downloads.length]);
  };
  return { downloads, fetchBytes };
}

describe('PdfCache', () => {
  it('keeps a document for less than a day, then downloads it again', async () => {
    let now = 1_000_000;
    const { downloads, fetchBytes } = counting();
    const cache = new PdfCache(fetchBytes, () => now);
    expect(await cache.get('/o/a.pdf')).toEqual(new Uint8Array([1]));
    // One millisecond short of the lifetime still counts as fresh; at exactly the lifetime the
    // copy is replaced.
    now += PDF_CACHE_LIFETIME_MS - 1;
    expect(await cache.get('/o/a.pdf')).toEqual(new Uint8Array([1]));
    now += 1;
    expect(await cache.get('/o/a.pdf')).toEqual(new Uint8Array([2]));
    expect(downloads).toEqual(['/o/a.pdf', '/o/a.pdf']);
  });

  it('downloads once for overlapping requests and keeps no failed download', async () => {
    let fail = true;
    const downloads: string[] = [];
    const cache = new PdfCache(async (url) => {
      downloads.push(url);
      if (fail) throw new Error('offline');
      return new Uint8Array([7]);
    });
    // The second call finds the first one's pending promise and shares it, failure included.
    const both = [cache.get('/o/b.pdf'), cache.get('/o/b.pdf')];
    await expect(Promise.all(both)).rejects.toThrow('offline');
    expect(downloads).toHaveLength(1);
    fail = false;
    expect(await cache.get('/o/b.pdf')).toEqual(new Uint8Array([7]));
  });
});
