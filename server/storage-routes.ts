// The object store: an object's address, and the object itself at that address.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from './http-error.ts';
import type { RoomOptions } from './room-options.ts';

/**
 * Turns an object's path into a URL under `/o/` once the store confirms it exists, then serves
 * that URL by reversing the encoding, so the encoder and decoder must stay inverses.
 */
const ObjectQuery = Type.Object({ path: Type.String() });

function encodeObjectPath(path: string): string {
  // Encoding each segment on its own keeps the slashes as separators: `a b/c?.png` becomes
  // `a%20b/c%3F.png`.
  return path.split('/').map(encodeURIComponent).join('/');
}

function decodeObjectPath(rawUrl: string): string {
  // The query is cut off before decoding, so an encoded `%3F` stays part of the path.
  const raw = rawUrl.slice('/o/'.length).split('?')[0] ?? '';
  try {
    // `decodeURIComponent` throws on a malformed escape such as `%zz`, which the catch turns into
    // a 400.
    return raw.split('/').map(decodeURIComponent).join('/');
  } catch {
    throw new HttpError(400, 'The object path is not correctly encoded');
  }
}

export const storageRoutes: FastifyPluginAsyncTypebox<Pick<RoomOptions, 'store'>> = async (
  app,
  { store },
) => {
  app.get('/api/storage/url', {
    schema: { querystring: ObjectQuery },
    handler: async (request) => {
      const { path } = request.query;
      if (store.readObject(path) === null)
        throw new HttpError(404, `No object exists at the path ${path}.`, 'object-not-found');
      return { url: `/o/${encodeObjectPath(path)}` };
    },
  });

  app.get('/o/*', async (request, reply) => {
    const object = store.readObject(decodeObjectPath(request.raw.url ?? ''));
    if (object === null) throw new HttpError(404, 'No such object', 'object-not-found');
    reply
      .header('content-type', object.contentType)
      .header('cache-control', 'public, max-age=86400')
      .header('etag', object.etag)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox");
    // The headers are already set here, so a 304 also carries the etag and cache lifetime.
    if (request.headers['if-none-match'] === object.etag) return reply.status(304).send();
    return reply.send(object.data);
  });
};
