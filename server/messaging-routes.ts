// The topics an installation follows, which decide the push messages its app receives (the stream
// the messages come over is push.ts's).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from './http-error.ts';
import type { WriteRoomOptions } from './room-options.ts';
import { TableFullError } from './store.ts';

export const installationId = Type.String({ minLength: 1, maxLength: 64 });

export const messagingRoutes: FastifyPluginAsyncTypebox<WriteRoomOptions> = async (
  app,
  { store, limits, writing, writeLimits },
) => {
  // Built inside the plugin because the longest topic allowed comes from `limits`. The pattern
  // admits no blank and no "/", and the `+` rules out an empty topic.
  const SubscriptionBody = Type.Object({
    installationId,
    topic: Type.String({ pattern: '^[a-zA-Z0-9_.~%-]+$', maxLength: limits.maxTopicLength }),
    subscribed: Type.Boolean(),
  });

  // Fastify runs `onRequest` before it parses the body and `preHandler` after the schema check, so
  // `knownInstallation` can rely on a valid `installationId`.
  app.post('/api/messaging/subscriptions', {
    onRequest: writeLimits.perAddress,
    preHandler: writeLimits.knownInstallation,
    schema: { body: SubscriptionBody },
    handler: async (request, reply) => {
      const body = request.body;
      try {
        await writing(() =>
          store.setSubscription(
            body.installationId,
            body.topic,
            body.subscribed,
            limits.maxTopicsPerInstallation,
          ),
        );
      } catch (e) {
        // A full table becomes a 409 with the store's own message; other errors pass through
        // unchanged.
        if (e instanceof TableFullError) throw new HttpError(409, e.message);
        throw e;
      }
      return reply.status(204).send();
    },
  });
};
