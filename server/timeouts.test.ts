// Connections that send their request slowly are closed once their time is up.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';

const LIMIT_MS = 300;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    adminToken: 'an-admin-token-long-enough-for-the-tests',
    limits: {
      requestTimeoutMs: LIMIT_MS,
      headersTimeoutMs: LIMIT_MS,
      keepAliveTimeoutMs: LIMIT_MS,
      // An admin's import may take long; a stranger's may not.
      importTimeoutMs: 600_000,
    },
  });
});
afterAll(() => server.close());

/** Opens a connection, sends `start`, then one byte every 50 ms; resolves with the time until the server closed it. */
function dripUntilClosed(start: string): Promise<number> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve) => {
    const opened = Date.now();
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(start));
    const drip = setInterval(() => socket.write('x'), 50);
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      resolve(Date.now() - opened);
    });
  });
}

describe('slow clients', () => {
  it.each([
    [
      'a body sent a byte at a time',
      'POST /api/crash-reports HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
    ],
    ['headers sent a byte at a time', 'GET /api/tree?path=live2/flags HTTP/1.1\r\nX-Slow: '],
    [
      'a body sent a byte at a time after the request was refused',
      'POST /api/auth/anonymous HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 60000\r\n\r\n{',
    ],
    [
      'an import body sent a byte at a time without the admin token',
      'POST /api/admin/import HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: Bearer wrong\r\nContent-Length: 60000\r\n\r\n{',
    ],
  ])('closes the connection of %s within its time', async (_label, start) => {
    // Sending the whole of it at this pace would take minutes; a few times the limit is enough to close it.
    const closedAfter = await dripUntilClosed(start);
    expect(closedAfter).toBeLessThan(LIMIT_MS + 2000);
  });

  it('closes an idle keep-alive connection', async () => {
    const closedAfter = await new Promise<number>((resolve) => {
      const { port } = new URL(server.baseUrl);
      const opened = Date.now();
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write('GET /api/tree?path=live2/flags HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      socket.on('data', () => {});
      socket.on('close', () => resolve(Date.now() - opened));
    });
    expect(closedAfter).toBeLessThan(LIMIT_MS + 2000);
  });
});
