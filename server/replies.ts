// The ways the read routes send JSON: as it is, from a kept answer, or compressed for one request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, compressOnce } from './ready-body.ts';
import type { ReadyBody } from './ready-body.ts';

/** Names one more request header the answer depends on, keeping those named already (CORS's Origin):
 *  a shared cache that lost one would hand one origin's answer to another. */
function addVary(reply: FastifyReply, header: string): void {
  const present = reply.getHeader('vary');
  const names = (Array.isArray(present) ? present.join(',') : String(present ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.includes('*') || names.some((name) => name.toLowerCase() === header)) return;
  reply.header('vary', [...names, header].join(', '));
}

export const sendJson = (reply: FastifyReply, json: string) =>
  reply.type('application/json; charset=utf-8').send(json);

/** A kept answer, in the encoding the client accepts; 304 when the client holds it already. */
export async function sendReady(request: FastifyRequest, reply: FastifyReply, ready: Promise<ReadyBody>) {
  const body = await ready;
  reply.type('application/json; charset=utf-8').header('etag', body.etag).header('cache-control', 'no-cache');
  addVary(reply, 'accept-encoding');
  if (request.headers['if-none-match'] === body.etag) return reply.status(304).send();
  const encoding = chooseEncoding(request.headers['accept-encoding'], body.json.length);
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(await body.as(encoding));
}

/** An answer made for this request alone. */
export async function sendOnce(request: FastifyRequest, reply: FastifyReply, json: Buffer) {
  const encoding = chooseEncoding(request.headers['accept-encoding'], json.length);
  reply.type('application/json; charset=utf-8');
  addVary(reply, 'accept-encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(await compressOnce(json, encoding));
}
