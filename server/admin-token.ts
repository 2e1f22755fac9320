// The admin token: whether a request carries it, and the check of the admin endpoints, which slows
// down an address that guesses.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';

/** Failed attempts per address within a window; an address that used them all waits for the window's end. */
class FailureCounter {
  private readonly byAddress = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  waitMs(address: string, now = Date.now()): number {
    const entry = this.byAddress.get(address);
    if (entry === undefined || now - entry.since >= this.windowMs) return 0;
    return entry.count >= this.max ? entry.since + this.windowMs - now : 0;
  }

  add(address: string, now = Date.now()): void {
    const entry = this.byAddress.get(address);
    if (entry === undefined || now - entry.since >= this.windowMs) {
      if (this.byAddress.size >= 10_000) this.forgetExpired(now);
      this.byAddress.set(address, { count: 1, since: now });
    } else entry.count += 1;
  }

  private forgetExpired(now: number): void {
    for (const [address, entry] of this.byAddress)
      if (now - entry.since >= this.windowMs) this.byAddress.delete(address);
  }
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Whether a request carries the admin token as its bearer token; never, without a token. */
export function adminTokenCheck(token: string | undefined): (request: FastifyRequest) => boolean {
  const hash = token === undefined || token === '' ? undefined : sha256(token);
  return (request) => {
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    return hash !== undefined && given !== '' && timingSafeEqual(sha256(given), hash);
  };
}

/** The hook of the admin endpoints: 401 without the token, 429 for an address out of guesses. */
export function adminOnly(
  carriesToken: (request: FastifyRequest) => boolean,
  failuresPerAddress: number,
  windowMs: number,
) {
  const failures = new FailureCounter(failuresPerAddress, windowMs);
  // The right token is always taken: anyone sharing the admin's address (a host, a NAT, a proxy)
  // could otherwise keep the admin out by guessing wrong. Guesses are what the wait slows down.
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (carriesToken(request)) return;
    const wait = failures.waitMs(request.ip);
    if (wait > 0) {
      reply.header('retry-after', Math.ceil(wait / 1000));
      throw new HttpError(429, 'Too many wrong admin tokens from this address; try again later');
    }
    failures.add(request.ip);
    throw new HttpError(401, 'This endpoint needs the admin token');
  };
}
