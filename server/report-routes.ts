// What the app reports of itself: crash reports, screen views and performance traces.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  MAX_CRASH_KEY_NAME,
  MAX_CRASH_KEYS,
  MAX_ERROR_NAME,
  MAX_REPORT_TEXT,
  MAX_SCREEN_NAME,
  MAX_TRACE_ATTRIBUTE_NAME,
  MAX_TRACE_ATTRIBUTE_VALUE,
  MAX_TRACE_ATTRIBUTES,
  MAX_TRACE_NAME,
} from '../src/constants/report-limits.ts';
import { installationId } from './messaging-routes.ts';
import type { WriteRoomOptions } from './room-options.ts';

// Unions as one `type` list rather than TypeBox's `anyOf`, so that a refusal names the field's rule.
const optionalText = Type.Optional(
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: MAX_REPORT_TEXT }),
);
/**
 * The values of `keys` are flat: text, a number or a boolean. `maxLength` applies to text alone,
 * so it does not bound the other two. `errorName`, `stack` and `reason` may be null as well as
 * left out.
 */
const CrashReportBody = Type.Object(
  {
    installationId: Type.Optional(installationId),
    keys: Type.Unsafe<Record<string, string | number | boolean>>({
      type: 'object',
      maxProperties: MAX_CRASH_KEYS,
      propertyNames: { maxLength: MAX_CRASH_KEY_NAME },
      additionalProperties: { type: ['string', 'number', 'boolean'], maxLength: MAX_REPORT_TEXT },
    }),
    error: Type.String({ maxLength: MAX_REPORT_TEXT }),
    errorName: Type.Optional(
      Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: MAX_ERROR_NAME }),
    ),
    stack: optionalText,
    reason: optionalText,
    interface: Type.Optional(Type.Boolean()),
  },
  // In the order a refusal names the missing ones.
  { required: ['error', 'keys'], additionalProperties: false },
);
const ScreenViewBody = Type.Object({ screenName: Type.String({ maxLength: MAX_SCREEN_NAME }) });
/**
 * A duration of 0 is valid and a negative one is not. `attributes` has to be present but may be
 * empty.
 */
const TraceBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: MAX_TRACE_NAME }),
  durationMs: Type.Number({ minimum: 0 }),
  attributes: Type.Unsafe<Record<string, string>>({
    type: 'object',
    propertyNames: { maxLength: MAX_TRACE_ATTRIBUTE_NAME },
    additionalProperties: { type: 'string', maxLength: MAX_TRACE_ATTRIBUTE_VALUE },
    maxProperties: MAX_TRACE_ATTRIBUTES,
  }),
});

/**
 * The three routes work alike: the limit per address is applied before the body is read, the
 * schema is checked, the store is called through `writing`, and the answer is an empty 204.
 */
export const reportRoutes: FastifyPluginAsyncTypebox<WriteRoomOptions> = async (
  app,
  { store, writing, writeLimits },
) => {
  // The limit per installation is a `preHandler` because the body has been parsed and checked by
  // then; at `onRequest` there is no body yet.
  app.post('/api/crash-reports', {
    onRequest: writeLimits.perAddress,
    preHandler: writeLimits.reportsPerInstallation,
    schema: { body: CrashReportBody },
    handler: async (request, reply) => {
      // Awaited before the reply, so that a write that fails ends in an error and not in a 204.
      await writing(() => store.addCrashReport(request.body));
      return reply.status(204).send();
    },
  });

  app.post('/api/screen-views', {
    onRequest: writeLimits.perAddress,
    schema: { body: ScreenViewBody },
    handler: async (request, reply) => {
      await writing(() => store.addScreenView(request.body.screenName));
      return reply.status(204).send();
    },
  });

  app.post('/api/traces', {
    onRequest: writeLimits.perAddress,
    schema: { body: TraceBody },
    handler: async (request, reply) => {
      const { name, durationMs, attributes } = request.body;
      await writing(() => store.addTrace(name, durationMs, attributes));
      return reply.status(204).send();
    },
  });
};
