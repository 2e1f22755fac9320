// The admin's endpoints, behind the admin token: a dataset's import and export, the app's reports,
// and (push.ts) a push message.
import { rmSync } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { onRequestAsyncHookHandler } from 'fastify';
import { Type } from 'typebox';
import { HttpError } from './http-error.ts';
import { ImportWorker } from './import-in-worker.ts';
import { BodyTooLargeError, receiveToFile, uploadFileFor } from './import-upload.ts';
import { type OfflineSend, type PushHub, pushAdminRoutes } from './push.ts';
import { sendJson } from './replies.ts';
import type { RoomOptions, ServerState } from './room-options.ts';

export const IMPORT_URL = '/api/admin/import';
const IMPORT_BODY_LIMIT = 256 * 1024 * 1024;
const MAX_REPORT_ROWS = 1000;

const ListQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_REPORT_ROWS, default: 100 })),
});

/** What the import's parser hands its route: the file the body was written to. */
interface ReceivedImport {
  readonly file: string;
}

export interface AdminRoomOptions extends RoomOptions {
  readonly state: ServerState;
  readonly push: PushHub;
  /** Sends a message to the apps that follow its topic but did not get it on an open stream. */
  readonly sendOffline: OfflineSend;
  /** The admin check of every endpoint here. */
  readonly adminOnly: onRequestAsyncHookHandler;
}

export const adminRoutes: FastifyPluginAsyncTypebox<AdminRoomOptions> = async (
  app,
  { store, state, push, sendOffline, adminOnly },
) => {
  await app.register(pushAdminRoutes(push, adminOnly, sendOffline));

  // The body is parsed, checked and written in a worker thread: a large dataset takes many
  // seconds, during which this thread goes on answering from the old data.
  const importer = new ImportWorker();
  importer.warm();
  app.addHook('onClose', () => importer.close());
  const refuseWhileImporting = async () => {
    if (state.importing) throw new HttpError(409, 'An import is already running');
  };
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // The body goes to a file as it arrives: a large dataset is never held in this thread's memory.
    scope.addContentTypeParser('application/json', (request, body, done) => {
      if (Number(request.headers['content-length'] ?? 0) > IMPORT_BODY_LIMIT)
        return done(new HttpError(413, `An import body is ${IMPORT_BODY_LIMIT} bytes at most`), undefined);
      const file = uploadFileFor(store.db.name);
      receiveToFile(body, file, IMPORT_BODY_LIMIT).then(
        () => done(null, { file } satisfies ReceivedImport),
        (e: unknown) =>
          done(
            e instanceof BodyTooLargeError
              ? new HttpError(413, `An import body is ${IMPORT_BODY_LIMIT} bytes at most`)
              : new HttpError(400, 'The import body broke off'),
            undefined,
          ),
      );
    });
    scope.post<{ Body: ReceivedImport }>(IMPORT_URL, {
      onRequest: [adminOnly, refuseWhileImporting],
      handler: async (request) => {
        const { file } = request.body;
        try {
          await refuseWhileImporting();
          state.importing = true;
          try {
            const outcome = await importer.run({ dbFile: store.db.name, bodyFile: file });
            if (outcome.ok) return { imported: true, geohashesCorrected: outcome.geohashesCorrected };
            if (outcome.refused) throw new HttpError(400, outcome.message);
            throw new Error(outcome.message);
          } finally {
            state.importing = false;
          }
        } finally {
          rmSync(file, { force: true });
        }
      },
    });
  });

  app.get('/api/admin/export', {
    onRequest: adminOnly,
    handler: async (_request, reply) => {
      const { dataset, contents } = store.exportDataset();
      const encoded = Object.fromEntries(
        [...contents].map(([name, data]) => [name, data.toString('base64')]),
      );
      return sendJson(reply, JSON.stringify({ dataset, contents: encoded }));
    },
  });

  const lists: [string, (limit: number) => unknown][] = [
    ['/api/admin/crash-reports', (n) => store.recentCrashReports(n)],
    ['/api/admin/screen-views', (n) => store.recentScreenViews(n)],
    ['/api/admin/traces', (n) => store.recentTraces(n)],
  ];
  for (const [url, read] of lists)
    app.get(url, {
      onRequest: adminOnly,
      schema: { querystring: ListQuery },
      handler: async (request) => {
        // The schema's default fills the limit in; its coercion turns "1e400" into Infinity, which
        // its range check lets through.
        const { limit: rows = Number.NaN } = request.query;
        if (!Number.isFinite(rows))
          throw new HttpError(400, `querystring/limit must be a whole number from 1 to ${MAX_REPORT_ROWS}`);
        return read(rows);
      },
    });
};
