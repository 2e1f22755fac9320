// Expensive answers are built and sent a few at a time: each holds its whole body in memory
// until the client has it, and many at once exhaust the process. Requests beyond the running
// ones wait in a queue; beyond the queue they are turned away at once.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';

export class GateFullError extends Error {}

export class ReadGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  /** Resolves with the function that gives the place back, once a place is free. */
  async enter(): Promise<() => void> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting) throw new GateFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiting.shift();
      // The place passes straight to the next in the queue.
      if (next === undefined) this.running -= 1;
      else next();
    };
  }
}

/** A route's hook that holds one of the gate's places from now until the answer is sent, and turns
 *  the request away with 503 when the queue is full. */
export function holdPlace(gate: ReadGate) {
  return async (_request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    let leave: (() => void) | undefined;
    let closed = false;
    reply.raw.once('close', () => {
      closed = true;
      leave?.();
    });
    try {
      leave = await gate.enter();
    } catch (e) {
      if (!(e instanceof GateFullError)) throw e;
      reply.header('retry-after', 1);
      throw new HttpError(503, 'The server is answering too many large requests; try again shortly');
    }
    if (closed) leave();
  };
}
