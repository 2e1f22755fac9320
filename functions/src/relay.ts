// The topic relay of the Firebase build: a browser cannot subscribe its messaging token to a topic by
// itself, so the app asks this function, which does it with the Admin SDK. Only a signed-in user of the
// app may call it (its Firebase ID token), only for the app's two topic forms, and a limited number of
// times a minute.

/** What the relay needs of the Admin SDK. */
export interface RelayServices {
  /** The user of a valid ID token of this project; rejects for any other token. */
  verifyIdToken(idToken: string): Promise<{ readonly uid: string }>;
  /** The number of tokens the topic change failed for. */
  changeTopic(token: string, topic: string, subscribed: boolean): Promise<number>;
}

export interface RelayRequest {
  readonly method: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: unknown;
}

export interface RelayAnswer {
  readonly status: number;
  readonly body: { readonly error: string } | { readonly ok: true };
}

/** A channel's topic and a diocese's (−1 for the area no diocese covers), as the app writes them. */
export const TOPIC_FORMS: readonly RegExp[] = [/^live2_channel_\d{1,10}$/, /^live2_diocese_-?\d{1,10}$/];
/** Messaging tokens are some hundred characters long. */
const MAX_TOKEN_LENGTH = 4096;

/** Calls per user within a window; the oldest users are forgotten beyond a bound. */
export class PerUserLimit {
  private readonly calls = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxUsers = 100_000,
  ) {}

  allow(uid: string, now: number): boolean {
    const entry = this.calls.get(uid);
    if (entry === undefined || now - entry.since >= this.windowMs) {
      this.calls.delete(uid);
      if (this.calls.size >= this.maxUsers) this.calls.delete(this.calls.keys().next().value!);
      this.calls.set(uid, { count: 1, since: now });
      return true;
    }
    entry.count += 1;
    return entry.count <= this.max;
  }
}

const refuse = (status: number, error: string): RelayAnswer => ({ status, body: { error } });

export function relayHandler(
  services: RelayServices,
  limit: PerUserLimit,
  now: () => number = Date.now,
): (request: RelayRequest) => Promise<RelayAnswer> {
  return async ({ method, headers, body }) => {
    if (method !== 'POST') return refuse(405, 'The relay takes POST requests');
    const header = headers['authorization'];
    const idToken = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    if (idToken === '') return refuse(401, 'The relay needs the Firebase ID token of a signed-in user');
    let uid: string;
    try {
      ({ uid } = await services.verifyIdToken(idToken));
    } catch {
      return refuse(401, 'The ID token is not valid');
    }
    if (!limit.allow(uid, now())) return refuse(429, 'Too many topic changes; try again later');
    const { token, topic, subscribed } = (typeof body === 'object' && body !== null ? body : {}) as Record<
      string,
      unknown
    >;
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH)
      return refuse(400, 'The body needs the messaging token');
    if (typeof topic !== 'string' || !TOPIC_FORMS.some((form) => form.test(topic)))
      return refuse(400, 'The topic is not a channel or diocese topic');
    if (typeof subscribed !== 'boolean') return refuse(400, 'The body needs "subscribed", true or false');
    const failed = await services.changeTopic(token, topic, subscribed);
    return failed > 0 ? refuse(400, 'The messaging token was refused') : { status: 200, body: { ok: true } };
  };
}
