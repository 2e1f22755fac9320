/*
 * Checks address masking as a plain function, then the lines a running server writes. One server
 * serves the whole second suite, and its log destination parses each line into a shared array.
 * Each test therefore empties that array before its first request, then waits for the "answered"
 * lines it expects before it reads them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contractDataset } from '../src/platform/data-ports.contract.ts';
import { maskAddress } from './request-log.ts';
import { startTestServer } from './test-server.ts';
import type { TestServer } from './test-server.ts';

describe('the client address in the log', () => {
  // "2001:0DB8::1" splits at "::" into the head "2001:0DB8"; three zero groups are appended, the
  // first three groups kept and leading zeros dropped, giving 2001:db8:0. "::1" has an empty head,
  // so all three groups are zeros.
  it.each([
    ['203.0.113.77', '203.0.113.0/24'],
    ['::ffff:198.51.100.9', '198.51.100.0/24'],
    ['127.0.0.1', '127.0.0.0/24'],
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3::/48'],
    ['2001:0DB8::1', '2001:db8:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0::/48'],
    ['::1', '0:0:0::/48'],
    ['not an address', 'unknown'],
  ])('of %s is its network %s', (address, masked) => {
    expect(maskAddress(address)).toBe(masked);
  });
});

const TOKEN = 'a-long-admin-token-for-the-log-tests-0123';
const INSTALLATION = 'installation-id-that-stays-out-of-the-log';
const BODY_TEXT = 'a crash report text that stays out of the log';

describe('the log of a running server', () => {
  const lines: Record<string, unknown>[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      dataset: contractDataset,
      adminToken: TOKEN,
      log: { destination: { write: (line) => void lines.push(JSON.parse(line)) } },
    });
  });
  afterAll(async () => {
    await server.close();
  });

  // A function rather than a value, so that each poll of `vi.waitFor` filters the lines that have
  // arrived by then.
  const answered = () => lines.filter((line) => line.msg === 'answered');

  it('writes one line per request with its id, route, status and time, and no body, token, query or address', async () => {
    // Emptied in place, because the log destination keeps pushing into this same array.
    lines.length = 0;
    const asked = [
      fetch(`${server.baseUrl}/api/messaging/stream?installationId=${INSTALLATION}`),
      fetch(`${server.baseUrl}/api/crash-reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ error: BODY_TEXT, keys: {} }),
      }),
      fetch(`${server.baseUrl}/api/admin/crash-reports`, { headers: { authorization: `Bearer ${TOKEN}` } }),
    ];
    const statuses = await Promise.all(asked.map(async (a) => (await a).status));
    // The line is written in the `onResponse` hook, after the answer has gone out, so a fetch can
    // resolve before its line exists.
    await vi.waitFor(() => expect(answered()).toHaveLength(3));

    expect(statuses).toEqual([403, 204, 200]);
    // The statuses above come in the order asked, but the requests run side by side and their
    // lines may come in any order. With the count already at three, finding these three different
    // entries leaves no room for another.
    expect(answered().map(({ route, status, method }) => ({ route, status, method }))).toEqual(
      expect.arrayContaining([
        { method: 'GET', route: '/api/messaging/stream', status: 403 },
        { method: 'POST', route: '/api/crash-reports', status: 204 },
        { method: 'GET', route: '/api/admin/crash-reports', status: 200 },
      ]),
    );
    const ids = answered().map((line) => line.reqId);
    expect(new Set(ids).size).toBe(3);
    for (const line of answered()) {
      expect(line.reqId).toEqual(expect.any(String));
      expect(line.ms).toEqual(expect.any(Number));
      expect(line.client).toBe('127.0.0.0/24');
    }
    // The admin's answer holds the report's text, which the log never does.
    const written = JSON.stringify(lines);
    for (const secret of [INSTALLATION, BODY_TEXT, TOKEN, '127.0.0.1']) expect(written).not.toContain(secret);
  });

  it('logs a failed request with the id of its request line, and answers without the details', async () => {
    lines.length = 0;
    const readObject = vi.spyOn(server.store, 'readObject').mockImplementation(() => {
      throw new Error('the disk went away');
    });
    try {
      const res = await fetch(`${server.baseUrl}/api/storage/url?path=churchphotos/1.jpg`);
      expect(res.status).toBe(500);
      expect(await res.text()).not.toContain('disk');
    } finally {
      // The next test uses the same server and store, so the real method must come back even when
      // an assertion fails.
      readObject.mockRestore();
    }
    await vi.waitFor(() => expect(answered()).toHaveLength(1));
    // 50 is pino's number for the level `error`; the request line itself is written at `info`.
    const failed = lines.filter((line) => line.level === 50);
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatchObject({ reqId: answered()[0]!.reqId, err: { message: 'the disk went away' } });
    expect(answered()[0]).toMatchObject({ route: '/api/storage/url', status: 500 });
  });

  it('leaves out the health checks asked every few seconds', async () => {
    lines.length = 0;
    // Asked one after another, the tree read last. If a health check were logged too, either the
    // count or the route below would not match.
    for (const path of ['/healthz', '/readyz', '/api/tree?path=live2/dioceses'])
      expect((await fetch(`${server.baseUrl}${path}`)).status).toBe(200);
    await vi.waitFor(() => expect(answered()).toHaveLength(1));
    expect(answered()[0]).toMatchObject({ route: '/api/tree' });
  });
});
