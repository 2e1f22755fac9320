// What a supervisor asks: whether the process answers at all, and whether it is ready for the app.
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from './http-error.ts';
import type { RoomOptions, ServerState } from './room-options.ts';

export const healthRoutes: FastifyPluginAsync<
  Pick<RoomOptions, 'store'> & { readonly state: ServerState }
> = async (app, { store, state }) => {
  // Asked every few seconds: their answers are not logged.
  const quiet = { logLevel: 'warn' } as const;
  app.get('/healthz', quiet, async () => ({ alive: true }));
  // Not ready while an import runs: reads answer from the old data meanwhile, and writes may wait.
  app.get('/readyz', quiet, async () => {
    if (!store.db.open) throw new HttpError(503, 'The database is not open');
    if (state.importing) throw new HttpError(503, 'An import is running');
    return { ready: true };
  });
};
