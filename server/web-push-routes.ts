// The Web Push side of the messaging room: the server's public key, and each installation's push
// subscription, through which its app gets the messages that arrive while it is closed.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from './http-error.ts';
import { installationId } from './messaging-routes.ts';
import type { WriteRoomOptions } from './room-options.ts';
import { endpointAllowed } from './web-push.ts';

/** A key of the Web Push protocol in unpadded base64url: a P-256 point (65 bytes) or 16 bytes. */
const base64url = (bytes: number) =>
  Type.String({ pattern: `^[A-Za-z0-9_-]{${Math.ceil((bytes * 4) / 3)}}$` });

const SubscriptionBody = Type.Object(
  {
    installationId,
    subscription: Type.Union([
      Type.Object({
        endpoint: Type.String({ maxLength: 1024 }),
        keys: Type.Object({ p256dh: base64url(65), auth: base64url(16) }),
      }),
      Type.Null(),
    ]),
  },
  { additionalProperties: false },
);

export interface WebPushRoomOptions extends WriteRoomOptions {
  readonly publicKey: string;
  /** The push services whose endpoints the server sends to. */
  readonly hosts: readonly string[];
}

export const webPushRoutes: FastifyPluginAsyncTypebox<WebPushRoomOptions> = async (
  app,
  { store, writing, writeLimits, publicKey, hosts },
) => {
  app.get('/api/messaging/web-push-key', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { publicKey };
  });

  app.post('/api/messaging/web-push', {
    onRequest: writeLimits.perAddress,
    preHandler: writeLimits.knownInstallation,
    schema: { body: SubscriptionBody },
    handler: async (request, reply) => {
      const body = request.body;
      // Only the fields the protocol needs are kept.
      const subscription =
        body.subscription === null
          ? null
          : {
              endpoint: body.subscription.endpoint,
              keys: { p256dh: body.subscription.keys.p256dh, auth: body.subscription.keys.auth },
            };
      if (subscription !== null && !endpointAllowed(subscription.endpoint, hosts))
        throw new HttpError(422, 'The endpoint is not an https address of a known push service');
      await writing(() => store.setWebPushSubscription(body.installationId, subscription));
      return reply.status(204).send();
    },
  });
};
