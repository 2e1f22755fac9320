// The errors the server's routes throw, and the one handler that turns every error into an answer.
import type { FastifyError, FastifyInstance } from 'fastify';
import { InvalidQueryError } from '../src/platform/query-semantics.ts';
import { DatasetError } from './dataset-check.ts';
import { InvalidPathError } from './paths.ts';
import { TooManyDocumentsError } from './store.ts';

/** A refusal with its status, its message for the client and, for some, a code the adapters read. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Answers every error as `{ error, code? }`; an unforeseen one is logged with its request's id and
 *  answered without its details. */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) {
      if ((error.statusCode === 429 || error.statusCode === 503) && !reply.hasHeader('retry-after'))
        reply.header('retry-after', 1);
      return reply.status(error.statusCode).send({ error: error.message, code: error.code });
    }
    if (
      error instanceof InvalidPathError ||
      error instanceof InvalidQueryError ||
      error instanceof DatasetError
    )
      return reply.status(400).send({ error: error.message });
    if (error instanceof TooManyDocumentsError)
      return reply
        .status(413)
        .send({ error: `${error.message}; ask for fewer dioceses or a smaller area at a time` });
    const status = (error as Partial<FastifyError>).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500)
      return reply.status(status).send({ error: (error as Error).message });
    request.log.error({ err: error }, 'the request failed');
    return reply.status(500).send({ error: 'The server could not answer this request' });
  });
}
