import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../server/test-server.ts';
import type { TestServer } from '../../../server/test-server.ts';
import { LocalHttp } from '../shared/backend-http.ts';
import { LocalPerformance } from './local-reporting.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
});

describe('traces sent to the embedded backend', () => {
  it('keep to what the backend takes: five attributes, long names left out, long values clipped', async () => {
    server = await startTestServer();
    const trace = new LocalPerformance(new LocalHttp(server.baseUrl)).newTrace('load_news_feed');
    trace.putAttribute('subscriptions', '3');
    trace.putAttribute('n'.repeat(41), 'left out');
    trace.putAttribute('long', 'v'.repeat(150));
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
