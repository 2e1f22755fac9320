// The editors' API under /api/editor: sign-in with a session cookie, and the reads and writes of the
// churches in each editor's scope. Every write carries the session's CSRF token in a header.
import { timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { BusyError, writeRetrying } from '../busy-retry.ts';
import { csrfTokenOf, EditorAccounts, EditorError, SESSION_MAX_MS } from './accounts.ts';
import type { Editor } from './accounts.ts';
import { ChurchEdits, EDITABLE_RECORD_FIELDS, EditError, isJpegOrPng, MAX_PHOTO_BYTES } from './changes.ts';
import type { RecordFields, SentEntry } from './changes.ts';
import { ChannelPosts, MAX_PDF_BYTES } from './news.ts';
import type { PushSender, SentPost } from './news.ts';
import { coversChurch, coversDiocese, scopeText } from './scope.ts';
import { DEFAULT_THROTTLE, SignInThrottle } from './throttle.ts';
import type { ThrottleLimits } from './throttle.ts';
import type { Store } from '../store.ts';
import { log } from '../../src/log.ts';

/**
 * Both the cookie builder and sessionIdOf use this name; changing it makes browsers' existing
 * cookies unreadable here, so their editors must sign in again.
 */
export const SESSION_COOKIE = 'orlimar_editor';
/**
 * Must stay lower case: Node lowercases incoming header names, and the lookup in signedIn uses
 * this constant as the key.
 */
export const CSRF_HEADER = 'x-csrf-token';

export interface EditorRouteOptions {
  readonly store: Store;
  /**
   * Passed to writeRetrying as the limit for a busy database; a BusyError that still comes out is
   * answered with 503.
   */
  readonly busyWaitMs: number;
  readonly throttle?: ThrottleLimits;
  /** The clock of sessions, links and the change log. */
  readonly clock?: () => Date;
  /** How a slowed sign-in waits. */
  readonly wait?: (ms: number) => Promise<unknown>;
  /** Sends a news post's message to its channel's topic; without it posts are stored but not sent. */
  readonly push?: PushSender;
}

/**
 * Thrown by the hook, the helpers and the handlers to end a request with a chosen status. The
 * error handler turns it into JSON, where `code` lets a client tell apart refusals that share a
 * status, such as the 403s for 'csrf' and 'scope'.
 */
class RouteError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/**
 * Reads the Cookie header directly and returns the first cookie of the right name. The value is
 * joined again on '=', so `orlimar_editor=ab=c` gives `ab=c` rather than `ab`. A missing cookie
 * gives null, but one with an empty value gives an empty string.
 */
function sessionIdOf(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=');
  }
  return null;
}

/**
 * timingSafeEqual throws when its inputs differ in length, so the lengths are compared first. They
 * are byte lengths, which for non-ASCII text differ from the string lengths.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Path parameters arrive as text, and the handlers cast them to number. That relies on the
 * validator coercing "12" to 12, as Fastify's default one does, so a route reading such a
 * parameter needs a params schema.
 */
const id = { type: 'integer', minimum: 0, maximum: 999_999_999 } as const;
const churchParams = {
  type: 'object',
  required: ['dioceseId', 'churchId'],
  properties: { dioceseId: id, churchId: id },
} as const;
/**
 * Only the length is checked here; the routes hand the version on to ChurchEdits without
 * interpreting it.
 */
const version = { type: 'string', minLength: 1, maxLength: 64 } as const;

/** An undo names its change below the place's own parameters and carries the version the editor saw. */
function undoSchema<P extends { required: readonly string[]; properties: object }>(params: P) {
  // Extends the given parameters instead of replacing them: for a church, `required` becomes
  // dioceseId, churchId and change, so the scope helpers still find the names they read.
  return {
    params: {
      ...params,
      required: [...params.required, 'change'],
      properties: { ...params.properties, change: id },
    },
    body: Type.Unsafe<{ version: string }>({
      type: 'object',
      required: ['version'],
      properties: { version },
    }),
  };
}
/**
 * Limits size and shape only. An entry may lack an id or have a null one, and the names and values
 * inside `fields` pass through unchecked to saveTimetable.
 */
const entries = {
  type: 'array',
  maxItems: 500,
  items: {
    type: 'object',
    required: ['fields'],
    properties: {
      id: { type: ['string', 'null'], maxLength: 128 },
      fields: { type: 'object', maxProperties: 40 },
    },
  },
} as const;
/**
 * Limits each day to 10 characters, enough for a form like 2024-12-25, but does not check that it
 * is a date.
 */
const days = { type: 'array', maxItems: 1000, items: { type: 'string', maxLength: 10 } } as const;
/**
 * Built from EDITABLE_RECORD_FIELDS, so a field added there is accepted here with no second list
 * to update. A kind other than 'text' or 'number' is treated as a boolean. No field is required,
 * so a client may send just some of them.
 */
const recordFields = {
  type: 'object',
  additionalProperties: false,
  properties: Object.fromEntries(
    Object.entries(EDITABLE_RECORD_FIELDS).map(([name, kind]) => [
      name,
      kind === 'text'
        ? { type: 'string', maxLength: 2000 }
        : kind === 'number'
          ? { type: 'number' }
          : { type: 'boolean' },
    ]),
  ),
};

/**
 * Creates the account, edit, post and throttle objects once, and the returned plugin's handlers
 * share them. The count of running sign-ins lives in this closure, so it starts empty after a
 * restart and is not shared between processes.
 */
export function editorRoutes(options: EditorRouteOptions) {
  const { store } = options;
  const clock = options.clock ?? (() => new Date());
  const wait = options.wait ?? sleep;
  const accounts = new EditorAccounts(store.db);
  const edits = new ChurchEdits(store);
  const posts = new ChannelPosts(store, options.push);
  const throttle = new SignInThrottle(options.throttle ?? DEFAULT_THROTTLE);
  /** Addresses with a sign-in waiting or being checked. */
  const signingIn = new Map<string, number>();
  // Runs a synchronous write through writeRetrying and turns a final BusyError into a 503 that the
  // client can retry; other errors pass unchanged to the error handler. Callbacks should hold only
  // work that may be started again after a busy attempt.
  const writing = <T>(write: () => T): Promise<T> =>
    writeRetrying(write, options.busyWaitMs).catch((e: unknown) => {
      if (!(e instanceof BusyError)) throw e;
      throw new RouteError(503, 'The database is busy; try again shortly', 'busy');
    });

  // Builds the header for both setting and clearing the session. HttpOnly hides the id from page
  // scripts, so the CSRF token has to reach them in response bodies. Secure is added only on
  // https, because browsers generally drop a Secure cookie set over plain http. An empty value
  // with age 0 removes the cookie.
  const cookie = (request: FastifyRequest, value: string, maxAgeSeconds: number) =>
    [
      `${SESSION_COOKIE}=${value}`,
      'Path=/',
      'HttpOnly',
      'SameSite=Strict',
      `Max-Age=${maxAgeSeconds}`,
      ...(request.protocol === 'https' ? ['Secure'] : []),
    ].join('; ');

  return async (untyped: FastifyInstance) => {
    // Each body schema carries the type of what it admits, so no handler casts its input.
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    // The known error classes come first because each has its own reply shape: RouteError and
    // EditError bring their own status, while EditorError is answered with 400 and its reason as
    // the code.
    app.setErrorHandler((error: unknown, _request, reply) => {
      if (error instanceof RouteError)
        return reply
          .status(error.statusCode)
          .send({ error: error.message, code: error.code, details: error.details });
      if (error instanceof EditError)
        return reply.status(error.statusCode).send({ error: error.message, details: error.details });
      if (error instanceof EditorError)
        return reply.status(400).send({ error: error.message, code: error.reason });
      // Catches errors raised by Fastify itself, such as 400 for a body that fails its schema or
      // 413 for one over the limit. Their messages go to the client; anything outside 400 to 499
      // is logged and answered with a general text.
      const status = (error as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500)
        return reply.status(status).send({ error: (error as Error).message });
      log.error(error);
      return reply.status(500).send({ error: 'The server could not answer this request' });
    });

    // Every write takes only a JSON body, which a cross-site form cannot send.
    app.addHook('onRequest', async (request, reply) => {
      // Replies carry session data and CSRF tokens, so caches must not keep them. Set before the
      // type check so that a 415 has the header too.
      reply.header('cache-control', 'no-store');
      if (request.method !== 'POST') return;
      // Drops parameters and case: `Application/JSON; charset=utf-8` becomes `application/json`. A
      // missing header becomes an empty string and is refused. This runs before the body is
      // parsed.
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (type !== 'application/json') throw new RouteError(415, 'The editor API takes JSON bodies', 'type');
    });

    // Resolves the cookie to an editor and, for a POST, also demands the CSRF token derived from
    // the same session id. The session lookup goes through `writing`, so even a GET can be
    // answered with 503 while the database is busy. Setting a password and signing in do not call
    // this, since they happen without a session.
    const signedIn = async (request: FastifyRequest): Promise<Editor> => {
      const sessionId = sessionIdOf(request);
      const editor = sessionId === null ? null : await writing(() => accounts.session(sessionId, clock()));
      if (editor === null || sessionId === null) throw new RouteError(401, 'Sign in first', 'signed-out');
      if (request.method === 'POST') {
        const given = request.headers[CSRF_HEADER];
        if (typeof given !== 'string' || !sameText(given, csrfTokenOf(sessionId)))
          throw new RouteError(403, "The request lacks the session's CSRF token", 'csrf');
      }
      return editor;
    };

    // Handlers for a single church call this before touching its data: first the session, then the
    // scope. A church outside the scope gets 403 whether or not it exists, because nothing has
    // been looked up yet.
    const inScope = async (request: FastifyRequest) => {
      const editor = await signedIn(request);
      const { dioceseId, churchId } = request.params as { dioceseId: number; churchId: number };
      if (!coversChurch(editor.scope, dioceseId, churchId))
        throw new RouteError(403, 'This church is not among those you edit', 'scope');
      return { editor, dioceseId, churchId };
    };

    // The counterpart of inScope for routes on a whole diocese, testing coversDiocese instead of
    // coversChurch.
    const ofDiocese = async (request: FastifyRequest) => {
      const editor = await signedIn(request);
      const { dioceseId } = request.params as { dioceseId: number };
      if (!coversDiocese(editor.scope, dioceseId))
        throw new RouteError(403, 'This diocese is not one you edit', 'scope');
      return { editor, dioceseId };
    };

    app.post('/api/editor/password', {
      schema: {
        body: Type.Unsafe<{ token: string; password: string }>({
          type: 'object',
          required: ['token', 'password'],
          properties: {
            token: { type: 'string', maxLength: 128 },
            password: { type: 'string', maxLength: 1024 },
          },
        }),
      },
      // The token from the body identifies the editor here, not a session. No cookie is set, so
      // the editor still has to sign in afterwards.
      handler: async (request, reply) => {
        const body = request.body;
        const editor = await accounts.setPassword(body.token, body.password, clock());
        return reply.send({ email: editor.email });
      },
    });

    app.post('/api/editor/sign-in', {
      schema: {
        body: Type.Unsafe<{ email: string; password: string }>({
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', maxLength: 256 },
            password: { type: 'string', maxLength: 1024 },
          },
        }),
      },
      handler: async (request, reply) => {
        const body = request.body;
        // Normalised once, so the throttle and the password check see the same key, and spellings
        // that differ only in case or outer spaces count as one account.
        const account = body.email.trim().toLowerCase();
        // Read once: over HTTP/2 a request whose client went away has no address any more, and the count
        // below must be taken back under the address it was made under.
        const address = request.ip;
        // Taken before the password is checked, so the delay rests on earlier attempts and not on
        // the outcome of this one.
        const waitMs = throttle.waitMs(account, address, clock().getTime());
        // A slowed address waits for one attempt at a time: parallel guesses would not be slowed.
        if (waitMs > 0 && (signingIn.get(address) ?? 0) > 0)
          throw new RouteError(429, 'A sign-in from this address is still being checked', 'busy-sign-in');
        // No await separates the check above from this line, so two parallel requests cannot both
        // pass it. Attempts without a delay are counted too, so a slowed one is also refused while
        // one of those is running.
        signingIn.set(address, (signingIn.get(address) ?? 0) + 1);
        try {
          if (waitMs > 0) await wait(waitMs);
          const editor = await accounts.check(account, body.password);
          // One message covers both causes, so the reply does not tell whether the email has an
          // account.
          if (editor === null) {
            // The clock is read again because the wait and the password check may have taken a
            // while since waitMs was computed.
            throttle.failed(account, address, clock().getTime());
            throw new RouteError(401, 'The email or the password is wrong', 'wrong');
          }
          // Recorded before the session is opened: if the database is then busy and the reply is
          // 503, the password still counts as correct.
          throttle.succeeded(account, address);
          const sessionId = await writing(() => accounts.openSession(editor, clock()));
          // Max-Age is in seconds while the constant is in milliseconds, hence the division:
          // 3,600,000 would give 3600.
          reply.header('set-cookie', cookie(request, sessionId, SESSION_MAX_MS / 1000));
          return { email: editor.email, scope: scopeText(editor.scope), csrf: csrfTokenOf(sessionId) };
        } finally {
          // Runs after success, a wrong password or a busy database alike; otherwise a slowed
          // address would stay locked out with 429. With two attempts running the count goes from
          // 2 to 1 and stays; from 1 to 0 the entry is removed, so the map holds only addresses
          // with a sign-in in progress.
          const left = (signingIn.get(address) ?? 1) - 1;
          if (left > 0) signingIn.set(address, left);
          else signingIn.delete(address);
        }
      },
    });

    app.post('/api/editor/sign-out', {
      handler: async (request, reply) => {
        // Called for its checks alone: signing out needs a valid session and its CSRF token, like
        // the other writes of a signed-in editor.
        await signedIn(request);
        // Cannot be null here, since signedIn has already thrown 401 for a request without the
        // cookie.
        const sessionId = sessionIdOf(request)!;
        await writing(() => accounts.closeSession(sessionId));
        reply.header('set-cookie', cookie(request, '', 0));
        return reply.status(204).send();
      },
    });

    app.get('/api/editor/me', async (request) => {
      const editor = await signedIn(request);
      // A diocese scope gets the diocese's whole list; any other scope gets that list narrowed by
      // coversChurch, the same test inScope applies, so the churches listed are ones the church
      // routes will admit.
      const churches =
        editor.scope.kind === 'diocese'
          ? edits.churchesOf(editor.scope.dioceseId)
          : edits
              .churchesOf(editor.scope.dioceseId)
              .filter((c) => coversChurch(editor.scope, c.dioceseId, c.churchId));
      // Returns the token again, so a reloaded page that still has its cookie can go on writing
      // without a new sign-in.
      return {
        email: editor.email,
        scope: scopeText(editor.scope),
        csrf: csrfTokenOf(sessionIdOf(request)!),
        churches,
      };
    });

    const church = '/api/editor/churches/:dioceseId/:churchId';

    app.get(church, { schema: { params: churchParams } }, async (request) => {
      const { dioceseId, churchId } = await inScope(request);
      const records = edits.records(dioceseId, churchId);
      // Reached only for a church within the scope, so 404 is told apart from 403 only to editors
      // who cover the place.
      if (records.record === null) throw new RouteError(404, 'There is no such church', 'not-found');
      return { ...records, specialDays: edits.specialDays(dioceseId, churchId) };
    });

    app.get(`${church}/changes`, { schema: { params: churchParams } }, async (request) => {
      const { dioceseId, churchId } = await inScope(request);
      return { changes: edits.changes(dioceseId, churchId) };
    });

    app.post(`${church}/timetable`, {
      // A large church's whole timetable goes in one body: more than the app's own writes take.
      bodyLimit: 1024 * 1024,
      schema: {
        params: churchParams,
        body: Type.Unsafe<{
          version: string;
          masses: SentEntry[];
          confessions: SentEntry[];
          /**
           * Optional, unlike in the diocese route: a left-out list reaches saveTimetable as
           * undefined, which is distinct from an empty list.
           */
          noMassDays?: string[];
          noConfDays?: string[];
        }>({
          type: 'object',
          required: ['version', 'masses', 'confessions'],
          properties: { version, masses: entries, confessions: entries, noMassDays: days, noConfDays: days },
        }),
      },
      handler: async (request) => {
        const { editor, dioceseId, churchId } = await inScope(request);
        const body = request.body;
        // The clock is read inside the callback, so the time passed on is that of the attempt, not
        // of the request's arrival.
        return writing(() =>
          edits.saveTimetable(editor.email, dioceseId, churchId, body.version, body, clock()),
        );
      },
    });

    app.post(`${church}/confirm`, {
      schema: {
        params: churchParams,
        body: Type.Unsafe<{ version: string }>({
          type: 'object',
          required: ['version'],
          properties: { version },
        }),
      },
      handler: async (request) => {
        const { editor, dioceseId, churchId } = await inScope(request);
        const body = request.body;
        return writing(() => edits.confirm(editor.email, dioceseId, churchId, body.version, clock()));
      },
    });

    app.post(`${church}/record`, {
      schema: {
        params: churchParams,
        body: Type.Unsafe<{ version: string; fields: RecordFields }>({
          type: 'object',
          required: ['version', 'fields'],
          properties: { version, fields: recordFields },
        }),
      },
      handler: async (request) => {
        const { editor, dioceseId, churchId } = await inScope(request);
        const body = request.body;
        return writing(() =>
          edits.saveRecord(editor.email, dioceseId, churchId, body.version, body.fields, clock()),
        );
      },
    });

    const diocese = '/api/editor/dioceses/:dioceseId';
    const dioceseParams = { type: 'object', required: ['dioceseId'], properties: { dioceseId: id } } as const;

    app.get(diocese, { schema: { params: dioceseParams } }, async (request) => {
      const { dioceseId } = await ofDiocese(request);
      return edits.dioceseDays(dioceseId);
    });

    app.get(`${diocese}/changes`, { schema: { params: dioceseParams } }, async (request) => {
      const { dioceseId } = await ofDiocese(request);
      return { changes: edits.dioceseChanges(dioceseId) };
    });

    app.post(`${diocese}/days`, {
      schema: {
        params: dioceseParams,
        body: Type.Unsafe<{ version: string; noMassDays: string[]; noConfDays: string[] }>({
          type: 'object',
          required: ['version', 'noMassDays', 'noConfDays'],
          properties: { version, noMassDays: days, noConfDays: days },
        }),
      },
      handler: async (request) => {
        const { editor, dioceseId } = await ofDiocese(request);
        const body = request.body;
        return writing(() => edits.saveDioceseDays(editor.email, dioceseId, body.version, body, clock()));
      },
    });

    app.post(`${diocese}/changes/:change/undo`, {
      schema: undoSchema(dioceseParams),
      handler: async (request) => {
        const { editor, dioceseId } = await ofDiocese(request);
        const { change } = request.params as { change: number };
        const body = request.body;
        return writing(() => edits.undoDioceseChange(editor.email, dioceseId, body.version, change, clock()));
      },
    });

    app.get('/api/editor/channels', async (request) => {
      // Needs no scope check of its own: `kept` filters by scope, and an editor without channels
      // gets an empty list rather than an error.
      const editor = await signedIn(request);
      return { channels: posts.kept(editor.scope) };
    });

    // With MAX_PDF_BYTES at 5,242,880 the body limit is 6,990,507 + 65,536 = 7,056,043 bytes; the
    // added 64 KiB leaves room for the title, the text and the JSON around the PDF. The exact size
    // is checked on the decoded bytes in `post`.
    app.post('/api/editor/channels/:channelId/posts', {
      // A PDF comes as base64 in JSON: 4/3 as many characters as bytes.
      bodyLimit: Math.ceil((MAX_PDF_BYTES * 4) / 3) + 64 * 1024,
      schema: {
        params: { type: 'object', required: ['channelId'], properties: { channelId: id } },
        body: Type.Unsafe<SentPost>({
          type: 'object',
          required: ['title', 'kind', 'text', 'push'],
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 200 },
            kind: { enum: ['message', 'html', 'pdf'] },
            text: { type: 'string', maxLength: 50_000 },
            pdf: { type: 'string' },
            push: { type: 'boolean' },
          },
        }),
      },
      // The path names no diocese or church, so inScope cannot be used. `post` finds the channel
      // and checks the scope itself, answering 403 both for an unknown channel and for one the
      // editor does not keep.
      handler: async (request) => {
        const editor = await signedIn(request);
        const { channelId } = request.params as { channelId: number };
        const sent = request.body;
        // The schema admits empty text because for a PDF it is only an optional summary. For the
        // other kinds text of nothing but spaces is refused as well.
        if (sent.kind !== 'pdf' && sent.text.trim() === '')
          throw new RouteError(400, 'A message or a page needs its text', 'text');
        // The push is sent after the store edit returns, so a write that fails sends nothing.
        // `delivered` is 0 when no push was asked for or no sender is configured.
        return writing(() => posts.post(editor.email, editor.scope, channelId, sent, clock()));
      },
    });

    app.post(`${church}/photo`, {
      // The photo comes as base64 in JSON: 2 MiB of bytes take 4/3 as many characters.
      bodyLimit: Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 1024,
      schema: {
        params: churchParams,
        body: Type.Unsafe<{ version: string; data: string }>({
          type: 'object',
          required: ['version', 'data'],
          properties: {
            version,
            data: { type: 'string' },
          },
        }),
      },
      handler: async (request) => {
        const { editor, dioceseId, churchId } = await inScope(request);
        const body = request.body;
        // Buffer.from does not throw on malformed base64 but skips what it cannot read, so the
        // checks below must look at the decoded bytes.
        const photo = Buffer.from(body.data, 'base64');
        // The body limit bounds the whole JSON text and leaves some slack, so the photo's own size
        // is measured here.
        if (photo.length > MAX_PHOTO_BYTES)
          throw new RouteError(413, 'A photo is 2 MB at most', 'photo-size');
        // The request carries no file name or media type, so the kind is judged from the bytes,
        // before the write begins.
        if (!isJpegOrPng(photo)) throw new RouteError(400, 'A photo is a JPEG or a PNG file', 'photo-type');
        return writing(() =>
          edits.savePhoto(editor.email, dioceseId, churchId, body.version, photo, clock()),
        );
      },
    });

    app.post(`${church}/changes/:change/undo`, {
      schema: undoSchema(churchParams),
      handler: async (request) => {
        // The scope check covers the church in the path only; that church's ids go to `undo`
        // together with the change number.
        const { editor, dioceseId, churchId } = await inScope(request);
        const { change } = request.params as { change: number };
        const body = request.body;
        return writing(() => edits.undo(editor.email, dioceseId, churchId, body.version, change, clock()));
      },
    });
  };
}
