// A node too large to read whole still answers a bounded read of its newest children.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dataset } from '../src/platform/dataset.ts';
import { MAX_LAST_CHILDREN } from '../src/platform/query-semantics.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';

const POSTS = 400;
const CHANNEL = 'live2/news/news_items/7';

const dataset: Dataset = {
  tree: {
    live2: {
      news: {
        news_items: {
          '7': Object.fromEntries(
            Array.from({ length: POSTS }, (_, i) => [`p${i}`, { firebasetime: i, title: `Post ${i}` }]),
          ),
        },
      },
    },
  },
  collections: {},
  files: {},
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ dataset, limits: { maxTreeLeaves: POSTS } });
});
afterAll(() => server.close());

const get = (url: string) => fetch(server.baseUrl + url);

describe('bounded reads of the tree', () => {
  it('answers the newest children of a node that is refused whole', async () => {
    expect((await get(`/api/tree?path=${CHANNEL}`)).status).toBe(413);
    const res = await get(`/api/tree/last?path=${CHANNEL}&child=firebasetime&limit=3`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      value: {
        p397: { firebasetime: 397, title: 'Post 397' },
        p398: { firebasetime: 398, title: 'Post 398' },
        p399: { firebasetime: 399, title: 'Post 399' },
      },
    });
  });

  it.each([
    ['live2 as a whole', 'live2', 5],
    ['no child at all', CHANNEL, 0],
    ['more than the most children', CHANNEL, MAX_LAST_CHILDREN + 1],
  ])('refuses %s', async (_label, path, limit) => {
    expect((await get(`/api/tree/last?path=${path}&child=firebasetime&limit=${limit}`)).status).toBe(400);
  });
});
