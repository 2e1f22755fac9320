// A push service on 127.0.0.1 for tests: it hands out subscriptions with keys of its own, and decrypts
// what the server sends them as a browser would (aes128gcm content encoding with the subscription's keys).
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';

/**
 * Runs an HTTP server that plays the receiving side of Web Push. Each subscription is a random id
 * at the end of its endpoint, and the keys, the decrypted messages and the queued statuses are
 * kept in maps under that id. A request is read whole, waits while the service is held, and then
 * gets 404, 400, a queued status, or 201 once its body is decrypted and stored. Endpoints carry
 * the port given at start, so they hold only for the service that made them.
 */
export interface TestSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface TestPushService {
  readonly origin: string;
  /** A new subscription: the JSON a browser's push manager gives. */
  subscribe(): TestSubscription;
  /** The decrypted messages each endpoint received, in order. */
  received(endpoint: string): string[];
  /** Answers the next requests to an endpoint with these statuses instead of taking the message. */
  answerNext(endpoint: string, ...statuses: number[]): void;
  /** Holds every request until `release`; the most held at once so far. */
  hold(): void;
  release(): void;
  readonly mostInFlight: number;
  close(): Promise<void>;
}

/**
 * Reads the body's header by offset: salt in bytes 0 to 15, the length of the sender's key in byte
 * 20, then that key and the ciphertext. With a 65-byte key the ciphertext starts at byte 86. Bytes
 * 16 to 19, the record size, are skipped, so the body must be a single record.
 */
function decrypt(body: Buffer, ua: { privateKey: Buffer; publicKey: Buffer }, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(ua.privateKey);
  const shared = ecdh.computeSecret(serverKey);
  // The receiver's key comes before the sender's; another order derives other keys, and decryption
  // then fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ua.publicKey, serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag; when it doesn't match, `final` throws and the
  // request is answered with 400.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any padding zeros.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

function bodyOf(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function startTestPushService(): Promise<TestPushService> {
  const keys = new Map<string, { privateKey: Buffer; publicKey: Buffer; auth: Buffer }>();
  const messages = new Map<string, string[]>();
  const statuses = new Map<string, number[]>();
  let held: (() => void)[] | null = null;
  let inFlight = 0;
  let mostInFlight = 0;
  const server = createServer((request, response) => {
    // Counted before the body is read and until the answer, so held requests count too: three held
    // together make `mostInFlight` 3, and it stays 3 after their release.
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    const answer = async () => {
      const body = await bodyOf(request);
      if (held !== null) await new Promise<void>((resolve) => held!.push(resolve));
      const id = (request.url ?? '').slice('/push/'.length);
      const own = keys.get(id);
      const vapid = /^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/.test(request.headers.authorization ?? '');
      // Taken off the queue before the checks below, so a request answered with 400 for its header
      // or method uses up a queued status as well.
      const next = statuses.get(id)?.shift();
      if (own === undefined) return 404;
      if (!vapid || request.method !== 'POST') return 400;
      if (next !== undefined) return next;
      messages.get(id)!.push(decrypt(body, own, own.auth));
      return 201;
    };
    void answer().then(
      (status) => {
        inFlight -= 1;
        response.writeHead(status).end();
      },
      () => {
        inFlight -= 1;
        response.writeHead(400).end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The push service has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const idOf = (endpoint: string) => endpoint.slice(`${origin}/push/`.length);
  return {
    origin,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      const publicKey = ecdh.generateKeys();
      const id = randomBytes(9).toString('base64url');
      const auth = randomBytes(16);
      keys.set(id, { privateKey: ecdh.getPrivateKey(), publicKey, auth });
      messages.set(id, []);
      return {
        endpoint: `${origin}/push/${id}`,
        keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    received: (endpoint) => messages.get(idOf(endpoint)) ?? [],
    answerNext(endpoint, ...next) {
      // Adds to what is still queued: 500 and then 410 in two calls answer the next two requests
      // in that order, and the third is taken as a message.
      statuses.set(idOf(endpoint), [...(statuses.get(idOf(endpoint)) ?? []), ...next]);
    },
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      // Cleared before the waiting requests resume, so that later ones pass straight through.
      held = null;
      for (const resolve of waiting) resolve();
    },
    // A getter, because a plain property would keep the 0 it had at start.
    get mostInFlight() {
      return mostInFlight;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Ends open connections first, idle or held, as `close` calls back only once none is left.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
