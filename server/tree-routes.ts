// The realtime tree's reads: a node, the children of a node whose child equals a value, the newest
// children of a long list.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { DIOCESES_PATH, NEWS_AUTHORS_PATH, NEWS_CHANNELS_PATH } from '../src/constants/backend-paths.ts';
import { MAX_LAST_CHILDREN } from '../src/platform/query-semantics.ts';
import { HttpError } from './http-error.ts';
import { treeSegments } from './paths.ts';
import { sendOnce, sendReady } from './replies.ts';
import type { ReadRoomOptions } from './room-options.ts';

/** Nodes the app reads whole, large but read often: their answers are kept ready. */
const READY_TREE_PATHS: ReadonlySet<string> = new Set([DIOCESES_PATH, NEWS_CHANNELS_PATH, NEWS_AUTHORS_PATH]);

const shortText = Type.String({ maxLength: 1024 });
const NodeQuery = Type.Object({ path: Type.String() });
const EqualQuery = Type.Object({ path: Type.String(), child: Type.String(), value: shortText });
const LastQuery = Type.Object({
  path: Type.String(),
  child: shortText,
  limit: Type.Integer({ minimum: 1, maximum: MAX_LAST_CHILDREN }),
});

/** Refuses the tree's root and its top nodes, which the app never reads. */
function checkTreeDepth(path: string): string {
  const key = treeSegments(path).join('/');
  if (key.split('/').length < 2)
    throw new HttpError(400, `The tree is read a node at a time, such as ${DIOCESES_PATH}, not as a whole`);
  return key;
}

/** A query value: JSON of a text, a number or a flag. */
function queryValue(json: string): string | number | boolean {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new HttpError(400, 'The query value must be JSON');
  }
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
    throw new HttpError(400, 'The query value must be a text, a number or a flag');
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new HttpError(400, 'The query value is too large a number');
  return value;
}

export const treeRoutes: FastifyPluginAsyncTypebox<ReadRoomOptions> = async (
  app,
  { store, limits, holdPlace },
) => {
  /** Refuses a tree path the app never reads, before anything is read. */
  const checkTreeRead = (path: string): string => {
    const key = checkTreeDepth(path);
    if (
      !READY_TREE_PATHS.has(key) &&
      store.treeLeavesAtMost(key, limits.maxTreeLeaves) > limits.maxTreeLeaves
    )
      throw new HttpError(
        413,
        `The node ${key} holds more than ${limits.maxTreeLeaves} values; read the nodes below it`,
      );
    return key;
  };

  app.get('/api/tree', {
    compress: false,
    onRequest: holdPlace,
    schema: { querystring: NodeQuery },
    handler: async (request, reply) => {
      const key = checkTreeRead(request.query.path);
      // Other nodes are kept too, within a bound: a diocese's churches cost more to build than to send.
      return sendReady(
        request,
        reply,
        READY_TREE_PATHS.has(key) ? store.treeBody(key) : store.keptTreeBody(key),
      );
    },
  });

  app.get('/api/tree/query', {
    compress: false,
    onRequest: holdPlace,
    schema: { querystring: EqualQuery },
    handler: async (request, reply) => {
      const q = request.query;
      const value = queryValue(q.value);
      const key = checkTreeRead(q.path);
      return sendOnce(request, reply, store.treeQueryBody(key, q.child, value));
    },
  });

  // The newest entries of a long list, such as a channel's posts: the answer is bounded by its number of
  // children, however many the node holds, so the node's size is not checked.
  app.get('/api/tree/last', {
    compress: false,
    onRequest: holdPlace,
    schema: { querystring: LastQuery },
    handler: async (request, reply) => {
      const q = request.query;
      const key = checkTreeDepth(q.path);
      const value = store.queryTreeLast(key, q.child, q.limit);
      return sendOnce(request, reply, Buffer.from(`{"value":${JSON.stringify(value)}}`, 'utf8'));
    },
  });
};
