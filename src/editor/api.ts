// The console's client of the editors' API: same-origin requests with the session cookie, every
// write with the session's CSRF token.
import type { StoredEntry } from './entries.ts';

/**
 * Both ids are needed to address a church: they form the path of each of its requests.
 */
export interface ChurchSummary {
  readonly dioceseId: number;
  readonly churchId: number;
  readonly name: string;
}

/**
 * The signed-in editor. The csrf value is also kept by this module when me() returns, so callers
 * need not pass it on.
 */
export interface Me {
  readonly email: string;
  readonly scope: string;
  readonly csrf: string;
  readonly churches: readonly ChurchSummary[];
}

/**
 * The church's own days and its diocese's are kept in separate lists, so that the diocese's can be
 * shown without being saved as the church's.
 */
export interface SpecialDays {
  readonly holyDays: readonly string[];
  readonly universalSpecialDays: readonly string[];
  readonly feastDays: readonly { date: string; name: string }[];
  readonly noMassDays: readonly string[];
  readonly noConfDays: readonly string[];
  /** The days of the church's diocese, which the app reads as the church's own. */
  readonly dioceseNoMassDays: readonly string[];
  readonly dioceseNoConfDays: readonly string[];
}

/** A church with no special day at all, as the week is drawn before its days are read. */
export const NO_SPECIAL_DAYS: SpecialDays = {
  holyDays: [],
  universalSpecialDays: [],
  feastDays: [],
  noMassDays: [],
  noConfDays: [],
  dioceseNoMassDays: [],
  dioceseNoConfDays: [],
};

/** A diocese's own days without Mass and without confession, as dates. */
export interface DioceseDays {
  /**
   * Names the state these days were read in; it is sent back with a save or an undo.
   */
  readonly version: string;
  readonly noMassDays: readonly string[];
  readonly noConfDays: readonly string[];
}

/**
 * What the console reads for one church in a single request. The entries come as stored, under
 * their ids, and are turned into rows elsewhere.
 */
export interface ChurchRecords {
  readonly version: string;
  readonly specialDays: SpecialDays;
  readonly record: Record<string, unknown> | null;
  readonly masses: Readonly<Record<string, StoredEntry>>;
  readonly confessions: Readonly<Record<string, StoredEntry>>;
  /**
   * Stored documents rather than plain dates, and date may be anything: datesOf in DayList.tsx
   * picks out those that are strings.
   */
  readonly noMassDays: Readonly<Record<string, { date?: unknown }>>;
  readonly noConfDays: Readonly<Record<string, { date?: unknown }>>;
}

/**
 * One line of the change log; its id is what an undo request names.
 */
export interface Change {
  readonly id: number;
  readonly editor: string;
  readonly at: string;
  readonly kind: 'timetable' | 'confirm' | 'record' | 'photo' | 'undo' | 'days';
  readonly undoes: number | null;
}

/**
 * Raised for an answer with a failing status, carrying what the server said. A lost connection or
 * a body that is not JSON rejects with its own error instead, so test with instanceof before
 * reading status or code.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | undefined,
    message: string,
    readonly details: unknown,
  ) {
    super(message);
  }
}

/**
 * Shared by all requests of the page: me() and signIn() set it, and every POST sends it. One of
 * the two must have finished before a write that depends on the token.
 */
let csrf = '';

/**
 * The single path to the server. The type parameter is a promise about the answer's shape, not a
 * check of it.
 */
async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (method === 'POST') {
    headers['content-type'] = 'application/json';
    headers['x-csrf-token'] = csrf;
  }
  const response = await fetch(`/api/editor${path}`, {
    method,
    headers,
    credentials: 'same-origin',
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  // Read as text first because response.json() throws on an empty body; an empty answer counts as
  // an empty object, which suits calls such as signOut that expect nothing back.
  const text = await response.text();
  const json = (text === '' ? {} : JSON.parse(text)) as { error?: string; code?: string; details?: unknown };
  // The body is parsed before this point so that the error can carry the server's code and
  // details.
  if (!response.ok) throw new ApiError(response.status, json.code, json.error ?? '', json.details);
  return json as T;
}

const church = (c: ChurchSummary) => `/churches/${c.dioceseId}/${c.churchId}`;
const diocese = (dioceseId: number) => `/dioceses/${dioceseId}`;

/**
 * Every change to a church's or a diocese's data sends the version the caller last read, and those
 * calls are typed to answer with a version in turn. Failures reach the caller as rejections;
 * nothing is retried here.
 */
export const api = {
  async me(): Promise<Me> {
    const me = await call<Me>('GET', '/me');
    csrf = me.csrf;
    return me;
  },
  // Keeps only the token from the answer; the editor's churches come from me().
  async signIn(email: string, password: string): Promise<void> {
    csrf = (await call<{ csrf: string }>('POST', '/sign-in', { email, password })).csrf;
  },
  signOut: () => call<void>('POST', '/sign-out'),
  setPassword: (token: string, password: string) =>
    call<{ email: string }>('POST', '/password', { token, password }),
  records: (c: ChurchSummary) => call<ChurchRecords>('GET', church(c)),
  changes: (c: ChurchSummary) => call<{ changes: Change[] }>('GET', `${church(c)}/changes`),
  // An entry with a null id is a row not stored yet. The two lists of days are spread into the
  // body beside masses and confessions, not nested under a name of their own.
  saveTimetable: (
    c: ChurchSummary,
    version: string,
    masses: { id: string | null; fields: StoredEntry }[],
    confessions: { id: string | null; fields: StoredEntry }[],
    days: { noMassDays: string[]; noConfDays: string[] },
  ) => call<{ version: string }>('POST', `${church(c)}/timetable`, { version, masses, confessions, ...days }),
  confirm: (c: ChurchSummary, version: string) =>
    call<{ version: string }>('POST', `${church(c)}/confirm`, { version }),
  saveRecord: (c: ChurchSummary, version: string, fields: Record<string, string | number | boolean>) =>
    call<{ version: string }>('POST', `${church(c)}/record`, { version, fields }),
  savePhoto: (c: ChurchSummary, version: string, data: string) =>
    call<{ version: string }>('POST', `${church(c)}/photo`, { version, data }),
  channels: () => call<{ channels: { channelId: number; name: string }[] }>('GET', '/channels'),
  // An absent pdf is simply left out of the JSON. The post carries no version, unlike the edits of
  // church data.
  postNews: (
    channelId: number,
    post: { title: string; kind: 'message' | 'html' | 'pdf'; text: string; pdf?: string; push: boolean },
  ) => call<{ delivered: number }>('POST', `/channels/${channelId}/posts`, post),
  // The change to undo is named in the path, while the body carries the current version, not the
  // one from when the change was made.
  undo: (c: ChurchSummary, version: string, change: number) =>
    call<{ version: string }>('POST', `${church(c)}/changes/${change}/undo`, { version }),
  dioceseDays: (dioceseId: number) => call<DioceseDays>('GET', diocese(dioceseId)),
  dioceseChanges: (dioceseId: number) => call<{ changes: Change[] }>('GET', `${diocese(dioceseId)}/changes`),
  saveDioceseDays: (
    dioceseId: number,
    version: string,
    days: { noMassDays: readonly string[]; noConfDays: readonly string[] },
  ) => call<{ version: string }>('POST', `${diocese(dioceseId)}/days`, { version, ...days }),
  undoDioceseChange: (dioceseId: number, version: string, change: number) =>
    call<{ version: string }>('POST', `${diocese(dioceseId)}/changes/${change}/undo`, { version }),
};
