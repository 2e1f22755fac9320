// The rate limits of what the app sends: every anonymous write counts against its address, and,
// when it names one, its installation.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';
import type { WriteLimits } from './room-options.ts';
import type { ServerLimits } from './settings.ts';
import type { Store } from './store.ts';

/** The installation a body names, when it names one with a text. */
export function installationIdOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('installationId' in body)) return undefined;
  return typeof body.installationId === 'string' ? body.installationId : undefined;
}

/** Made once, on the server that holds the rate-limit plugin, and shared by the rooms that take writes. */
export function createWriteLimits(app: FastifyInstance, limits: ServerLimits, store: Store): WriteLimits {
  const window = { timeWindow: limits.rateWindowMs, cache: 50_000 };
  const perAddress = app.createRateLimit({ ...window, max: limits.writesPerAddress });
  const signInsPerAddress = app.createRateLimit({ ...window, max: limits.signInsPerAddress });
  // Only asked of bodies that name an installation.
  const installationKey = (request: FastifyRequest) => installationIdOf(request.body) ?? '';
  const perInstallation = app.createRateLimit({
    ...window,
    max: limits.writesPerInstallation,
    keyGenerator: installationKey,
  });
  // Anyone may name any installation in a report: counted with its topic changes, reports naming
  // another's installation would use up that installation's own budget.
  const reportsPerInstallation = app.createRateLimit({
    ...window,
    max: limits.writesPerInstallation,
    keyGenerator: installationKey,
  });
  const within =
    (limiter: typeof perAddress) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const limit = await limiter(request);
      if (limit.isAllowed || !limit.isExceeded) return;
      reply.header('retry-after', Math.max(1, limit.ttlInSeconds));
      throw new HttpError(429, 'Too many requests; try again later');
    };
  return {
    perAddress: within(perAddress),
    signInsPerAddress: within(signInsPerAddress),
    knownInstallation: async (request, reply) => {
      const id = installationIdOf(request.body);
      if (id === undefined) return;
      await within(perInstallation)(request, reply);
      if (!store.hasInstallation(id)) throw new HttpError(403, 'Unknown installation');
    },
    // A report naming an installation the server never signed in counts against its address alone.
    reportsPerInstallation: async (request, reply) => {
      const id = installationIdOf(request.body);
      if (id !== undefined && store.hasInstallation(id)) await within(reportsPerInstallation)(request, reply);
    },
  };
}
