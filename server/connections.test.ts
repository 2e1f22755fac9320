// A few addresses holding connections open cannot shut others out: each case holds event streams and
// requests sent too slowly to finish from a set of loopback addresses, then reads from another one.
import { get } from 'node:http';
import type { ClientRequest } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { setImmediate } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { contractDataset } from '../src/platform/data-ports.contract.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';

const READER = '127.0.0.250';
const limits = {
  maxConnections: 60,
  connectionsPerAddress: 12,
  requestConnections: 20,
  streamsPerAddress: 3,
  // Long enough that no slow request is cut while a case runs: the limits alone must hold.
  headersTimeoutMs: 120_000,
  requestTimeoutMs: 120_000,
  connectionTimeoutMs: 120_000,
};

let server: TestServer;
/** Every connection the hostile addresses opened, with whether the server has closed it yet. */
const held: { socket: Socket; closed: boolean }[] = [];
const requests: ClientRequest[] = [];

afterEach(async () => {
  for (const r of requests.splice(0)) r.destroy();
  for (const h of held.splice(0)) h.socket.destroy();
  await server.close();
});

function track(socket: Socket): void {
  const entry = { socket, closed: false };
  held.push(entry);
  socket.on('error', () => {});
  socket.once('close', () => (entry.closed = true));
}

const port = () => Number(new URL(server.baseUrl).port);

async function signIn(address: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/anonymous',
    payload: {},
    remoteAddress: address,
  });
  return res.json<{ uid: string }>().uid;
}

/** Opens an event stream from `address` for a new installation; resolves with its status once the
 *  server has answered (and, for an open stream, sent its first line). */
async function holdStream(address: string): Promise<number> {
  const uid = await signIn(address);
  return new Promise((resolve) => {
    const path = `/api/messaging/stream?installationId=${uid}`;
    const request = get(
      { host: '127.0.0.1', port: port(), path, localAddress: address, agent: false },
      (response) => {
        if (response.statusCode !== 200) {
          response.resume();
          resolve(response.statusCode ?? 0);
        } else response.once('data', () => resolve(200));
      },
    );
    requests.push(request);
    request.on('socket', track);
    request.on('error', () => resolve(0));
  });
}

/** A request from `address` whose headers, or body, never finish. */
function holdSlowRequest(address: string, kind: 'headers' | 'body'): void {
  const socket = connect({ host: '127.0.0.1', port: port(), localAddress: address });
  track(socket);
  socket.on('connect', () =>
    socket.write(
      kind === 'headers'
        ? 'GET /api/tree?path=live2/flags HTTP/1.1\r\nHost: x\r\nX-Slow: a'
        : 'POST /api/crash-reports HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
    ),
  );
}

/** Waits until the server has taken or closed every connection the hostile addresses opened. */
async function settled(): Promise<void> {
  for (;;) {
    const count = await new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
    if (count === held.filter((h) => !h.closed).length) return;
    await setImmediate();
  }
}

/** Ten reads at once from an address of their own, each on a connection of its own. */
function tenReaders(): Promise<(number | string)[]> {
  return Promise.all(
    Array.from(
      { length: 10 },
      () =>
        new Promise<number | string>((resolve) => {
          get(
            `${server.baseUrl}/api/tree?path=live2/flags`,
            { localAddress: READER, agent: false },
            (response) => {
              response.resume();
              resolve(response.statusCode ?? 0);
            },
          ).on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
        }),
    ),
  );
}

const addresses = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => `127.0.0.${first + i}`);

describe('connections held open by a few addresses', () => {
  it.each([
    {
      label: 'event streams from twenty addresses',
      hostile: addresses(10, 20),
      streams: 4,
      slowRequests: 0,
    },
    {
      label: 'event streams and slow requests from three addresses',
      hostile: addresses(40, 3),
      streams: 4,
      slowRequests: 20,
    },
  ])('leave ten readers of another address answered: $label', async ({ hostile, streams, slowRequests }) => {
    server = await startTestServer({ dataset: contractDataset, limits });
    const streamStatuses = (
      await Promise.all(hostile.map((a) => Promise.all(Array.from({ length: streams }, () => holdStream(a)))))
    ).flat();
    for (const address of hostile)
      for (let i = 0; i < slowRequests; i++) holdSlowRequest(address, i % 2 === 0 ? 'headers' : 'body');
    await settled();

    expect(await tenReaders()).toEqual(Array(10).fill(200));
    // Streams beyond their share are refused with a status the app waits on, not with a reset.
    const open = streamStatuses.filter((s) => s === 200).length;
    expect(open).toBeLessThanOrEqual(limits.maxConnections - limits.requestConnections);
    expect(streamStatuses.every((s) => [200, 429, 503].includes(s))).toBe(true);
  });

  it('counts the streams of an address apart from its other connections, and frees them as they close', async () => {
    server = await startTestServer({ dataset: contractDataset, limits });
    const address = '127.0.0.60';
    expect(await Promise.all([1, 2, 3, 4].map(() => holdStream(address)))).toEqual(
      expect.arrayContaining([200, 200, 200, 429]),
    );
    for (const r of requests.splice(0)) r.destroy();
    await settled();
    expect(await holdStream(address)).toBe(200);
  });
});
