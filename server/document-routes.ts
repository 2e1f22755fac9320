// The document store's reads: a collection whole, the documents that match filters, and a range of
// one text field.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { decodeDocValue } from '../src/platform/dataset.ts';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import type { WhereFilter } from '../src/platform/ports.ts';
import { HttpError } from './http-error.ts';
import { checkCollectionPath } from './paths.ts';
import { checkAppQuery, checkAppRange, isTimetable } from './read-rules.ts';
import { sendReady } from './replies.ts';
import type { ReadRoomOptions } from './room-options.ts';

const fieldText = Type.String({ maxLength: 1500 });
const CollectionQuery = Type.Object({ path: Type.String() });
const FilterBody = Type.Object({
  path: Type.String(),
  filters: Type.Array(
    Type.Object({
      field: Type.String({ minLength: 1, maxLength: 1500 }),
      op: Type.Enum(['==', 'in']),
      // Any JSON value: the server's check of every body refuses what JSON cannot hold.
      value: Type.Unsafe<JsonDocValue>({}),
    }),
    { maxItems: 30 },
  ),
});
const RangeBody = Type.Object({
  path: Type.String(),
  fieldPath: Type.String({ minLength: 1, maxLength: 1500 }),
  start: fieldText,
  end: fieldText,
});

export const documentRoutes: FastifyPluginAsyncTypebox<ReadRoomOptions> = async (
  app,
  { store, limits, holdPlace },
) => {
  // Served from the collection's ready answer in the encoding the client accepts; a client holding
  // the current answer gets 304. The timetable collections are only ever read by diocese or church.
  app.get('/api/documents', {
    compress: false,
    schema: { querystring: CollectionQuery },
    handler: async (request, reply) => {
      const collection = checkCollectionPath(request.query.path);
      if (isTimetable(collection))
        throw new HttpError(400, `The collection ${collection} is read with filters, not as a whole`);
      return sendReady(request, reply, store.collectionBody(collection));
    },
  });

  // The answer is assembled from the stored texts and kept for the next user of the same area, with
  // its compressed forms, each made once off this thread (the compression plugin's stream pipeline
  // would compress it again for every request).
  app.post('/api/documents/query', {
    compress: false,
    onRequest: holdPlace,
    schema: { body: FilterBody },
    handler: async (request, reply) => {
      const collection = checkCollectionPath(request.body.path);
      const filters: WhereFilter[] = request.body.filters.map((f) => {
        if (f.op === '==') return { field: f.field, op: '==', value: decodeDocValue(f.value) };
        if (!Array.isArray(f.value))
          throw new HttpError(400, `The 'in' filter on ${f.field} needs a list of values`);
        return { field: f.field, op: 'in', value: f.value.map(decodeDocValue) };
      });
      checkAppQuery(collection, filters);
      if (filters.length === 0) return sendReady(request, reply, store.collectionBody(collection));
      return sendReady(request, reply, store.queryBody(collection, filters, limits.maxQueryDocuments));
    },
  });

  // The documents whose text at a dotted field path lies in a range, ordered by that text: what the
  // app's geographic search asks for, one range of geohash cells at a time.
  app.post('/api/documents/range', {
    compress: false,
    onRequest: holdPlace,
    schema: { body: RangeBody },
    handler: async (request, reply) => {
      const { path, fieldPath, start, end } = request.body;
      const collection = checkCollectionPath(path);
      checkAppRange(collection, fieldPath);
      return sendReady(
        request,
        reply,
        store.rangeBody(collection, fieldPath, start, end, limits.maxQueryDocuments),
      );
    },
  });
};
