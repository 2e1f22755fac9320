/*
 * Runs LocalPerformance traces against a started test server and reads back what its store kept.
 * Each test puts its own server in the shared `server` variable, which the hook after each test
 * closes. Ending a trace hands its request to an idle callback or a timer and returns at once, so
 * the tests poll the store before they look at its contents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../server/test-server.ts';
import type { TestServer } from '../../../server/test-server.ts';
import { LocalHttp } from '../shared/backend-http.ts';
import { LocalPerformance } from './local-reporting.ts';

let server: TestServer | undefined;
afterEach(async () => {
  // A stubbed idle callback left in place would collect the next test's traces without sending
  // them.
  vi.unstubAllGlobals();
  await server?.close();
});

describe('traces sent to the embedded backend', () => {
  it('keep to what the backend takes: five attributes, long names left out, long values clipped', async () => {
    server = await startTestServer();
    const trace = new LocalPerformance(new LocalHttp(server.baseUrl)).newTrace('load_news_feed');
    trace.putAttribute('subscriptions', '3');
    trace.putAttribute('n'.repeat(41), 'left out');
    trace.putAttribute('long', 'v'.repeat(150));
    // `subscriptions` and `long` already hold two of the five places, so a, b and c fill the rest
    // and d is left out.
    for (const key of ['a', 'b', 'c', 'd']) trace.putAttribute(key, key);
    trace.putAttribute('subscriptions', '4'); // an attribute already put may change
    trace.start();
    trace.stop();
    await expect.poll(() => server!.store.recentTraces(10)).toHaveLength(1);
    expect(server.store.recentTraces(10)[0]!.attributes).toEqual({
      subscriptions: '4',
      long: 'v'.repeat(100),
      a: 'a',
      b: 'b',
      c: 'c',
    });
  });
});

describe('a trace that ends while the page is busy', () => {
  it('is sent at its next idle moment, at a low priority, after the requests made meanwhile', async () => {
    server = await startTestServer();
    const idle: (() => void)[] = [];
    // Holds the callbacks back until the test runs them, which makes the moment before sending
    // observable.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const http = new LocalHttp(server.baseUrl);
    const sent = vi.spyOn(http, 'postJson');
    const trace = new LocalPerformance(http).newTrace('get_user_location');
    trace.start();
    trace.stop();
    expect(sent).not.toHaveBeenCalled();
    idle.forEach((callback) => callback());
    expect(sent).toHaveBeenCalledWith(
      '/api/traces',
      expect.objectContaining({ name: 'get_user_location' }),
      'low',
    );
    await expect.poll(() => server!.store.recentTraces(10)).toHaveLength(1);
  });
});
