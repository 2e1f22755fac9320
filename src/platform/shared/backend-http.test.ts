/*
 * Drives `LocalHttp` over a stubbed global `fetch` and checks which answers it tries again, how
 * long it waits in between and how a failure surfaces. Most tests go through `clientOver`, which
 * swaps the policy's wait, random source and clock, so delays come out as exact numbers and no
 * time passes. The timeout test keeps the default policy and runs on fake timers instead. The last
 * test hands such a client to the reporting classes and counts the requests that reach `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_HTTP_POLICY, LocalBackendError, LocalHttp } from '../shared/backend-http.ts';
import type { HttpPolicy } from '../shared/backend-http.ts';
import { LocalAnalytics, LocalPerformance } from '../local/local-reporting.ts';
import { BackendCrashReporter } from './backend-reports.ts';

const NOW = Date.parse('2026-12-16T12:00:00Z');

/** A client whose waits are recorded instead of waited, and a backend answering `answers` in turn. */
function clientOver(answers: (() => Response)[], policy: Partial<HttpPolicy> = {}) {
  const waits: number[] = [];
  let calls = 0;
  vi.stubGlobal('fetch', async () => {
    // The last answer repeats once the list is used up, so a list holding one refusal plays a
    // backend that stays busy.
    const answer = answers[Math.min(calls, answers.length - 1)]!;
    calls += 1;
    return answer();
  });
  const http = new LocalHttp('http://backend.test', {
    ...DEFAULT_HTTP_POLICY,
    wait: async (ms) => void waits.push(ms),
    // Fixes the spread factor at 0.5 + 0.5 / 2 = 0.75: the default first delay of 500 ms becomes
    // 375 ms, and the doubled one 750 ms.
    random: () => 0.5,
    now: () => NOW,
    ...policy,
  });
  return { http, waits, calls: () => calls };
}

/**
 * Gives back a function, since a response body can be read only once and a repeated answer needs a
 * fresh `Response` per attempt.
 */
const json =
  (status: number, body: unknown, headers: Record<string, string> = {}) =>
  () =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json', ...headers },
    });
const ok = json(200, { value: 1 });
const busy = (headers: Record<string, string> = {}) => json(503, { error: 'busy' }, headers);
const tooMany = (headers: Record<string, string> = {}) => json(429, { error: 'slow down' }, headers);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a refusal for a busy backend', () => {
  it.each([
    ['a 429 asking for 3 s', [tooMany({ 'retry-after': '3' }), ok], [3000]],
    ['a 503 asking until a date', [busy({ 'retry-after': new Date(NOW + 4000).toUTCString() }), ok], [4000]],
    ['two 429 naming no wait', [tooMany(), tooMany(), ok], [375, 750]],
  ])('is tried again after %s', async (_label, answers, waits) => {
    const client = clientOver(answers);
    expect(await client.http.getJson('/api/tree', { path: 'live2/flags' })).toEqual({ value: 1 });
    expect(client.waits).toEqual(waits);
  });

  // The numbers are the expected attempts and waits. A wait of 60 s is 60000 ms, above the default
  // `maxDelayMs` of 10000, so the first refusal is final.
  it.each([
    ['after two retries', [busy({ 'retry-after': '1' })], 3, [1000, 1000]],
    ['for a 503 naming no wait, a refusal for good', [busy()], 1, []],
    ['when the wait asked for is longer than a request may wait', [tooMany({ 'retry-after': '60' })], 1, []],
    ['for another failure', [json(500, { error: 'broken' })], 1, []],
  ])('fails %s', async (_label, answers, calls, waits) => {
    const client = clientOver(answers);
    await expect(client.http.postJson('/api/documents/query', {})).rejects.toBeInstanceOf(LocalBackendError);
    expect(client.calls()).toBe(calls);
    expect(client.waits).toEqual(waits);
  });

  it('is not tried again while the device is offline', async () => {
    const client = clientOver([tooMany({ 'retry-after': '1' }), ok], { isOnline: () => false });
    await expect(client.http.getJson('/api/tree')).rejects.toMatchObject({ status: 429 });
    expect(client.calls()).toBe(1);
  });
});

describe('a backend that does not answer', () => {
  it('fails the request once its time is up', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const http = new LocalHttp('http://backend.test');
    const answer = http.getJson('/api/tree', { path: 'live2/flags' });
    // The expectation is attached before the clock moves; otherwise the request would reject
    // during the advance with nothing handling it, and the runner would report an unhandled
    // rejection.
    const failed = expect(answer).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(DEFAULT_HTTP_POLICY.timeoutMs);
    await failed;
  });
});

describe('reports while the device is offline', () => {
  it('are not sent, since they could only fail', async () => {
    const client = clientOver([() => new Response(null, { status: 204 })], { isOnline: () => false });
    const trace = new LocalPerformance(client.http).newTrace('firebase_init');
    trace.start();
    trace.stop();
    await new LocalAnalytics(client.http).logScreenView('HomeScreen');
    await new BackendCrashReporter(client.http).recordError(new Error('x'), null);
    // Recording an error resolves whether the report was sent, failed or skipped, so the count is
    // what tells these apart.
    expect(client.calls()).toBe(0);
  });
});
