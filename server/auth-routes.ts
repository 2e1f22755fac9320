// Anonymous sign-in: a new installation id for an app that starts for the first time.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from './http-error.ts';
import type { WriteRoomOptions } from './room-options.ts';

export const authRoutes: FastifyPluginAsyncTypebox<WriteRoomOptions> = async (
  app,
  { store, writing, writeLimits },
) => {
  app.post('/api/auth/anonymous', {
    // Only a JSON body: a cross-site form or a text/plain request cannot sign in without a preflight.
    onRequest: [
      async (request) => {
        const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
        if (type !== 'application/json')
          throw new HttpError(415, 'Sign-in takes a JSON body (Content-Type: application/json)');
      },
      writeLimits.signInsPerAddress,
    ],
    schema: { body: Type.Object({}) },
    handler: async () => {
      const uid = randomBytes(18).toString('base64url');
      await writing(() => store.addInstallation(uid));
      return { uid };
    },
  });
};
