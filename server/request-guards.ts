// What the server asks of every request before its route sees it: a deadline for its body, and a
// body JSON can hold.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IMPORT_URL } from './admin-routes.ts';
import { HttpError } from './http-error.ts';
import { jsonValueProblem } from './json-check.ts';
import type { ServerLimits } from './settings.ts';

/** A client sending its body a byte at a time holds a connection for as long as it likes unless
 *  the whole body has a deadline; the admin's import of a large dataset has a longer one, which a
 *  refused import would otherwise get too while its body is read to the end. */
export function limitBodyTime(
  app: FastifyInstance,
  limits: ServerLimits,
  carriesAdminToken: (request: FastifyRequest) => boolean,
): void {
  const bodyTimers = new WeakMap<FastifyRequest, () => void>();
  app.addHook('onRequest', async (request) => {
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      Number(request.headers['content-length'] ?? 0) > 0;
    if (!hasBody) return;
    const limit =
      request.routeOptions.url === IMPORT_URL && carriesAdminToken(request)
        ? limits.importTimeoutMs
        : limits.requestTimeoutMs;
    const timer = setTimeout(() => request.raw.socket.destroy(), limit);
    const done = () => clearTimeout(timer);
    bodyTimers.set(request, done);
    // Not when the answer is sent: the body of a refused request is still read to its end after it.
    request.raw.once('end', done);
    request.raw.once('close', done);
  });
  app.addHook('preValidation', async (request) => {
    bodyTimers.get(request)?.();
  });
}

/** Refuses a body too deep or too wide to be used, before its route's schema is checked. */
export function refuseUnusableBodies(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    // A dataset is checked by the import, which names the place of the fault.
    if (request.body === undefined || request.body === null || request.routeOptions.url === IMPORT_URL)
      return;
    const problem = jsonValueProblem(request.body);
    if (problem !== null) throw new HttpError(400, `The request body cannot be used: ${problem}`);
  });
}
