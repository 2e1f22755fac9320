import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../server/test-server.ts';
import type { TestServer } from '../../../server/test-server.ts';
import { LocalHttp } from './local-http.ts';
import { LocalMessaging } from './local-messaging.ts';
import { LocalAuth } from './local-reporting.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
});

describe('topic subscriptions of the embedded backend', () => {
  it('sign in anew when the backend has dropped this installation to keep within its cap', async () => {
    server = await startTestServer({ limits: { maxInstallations: 1 } });
    const http = new LocalHttp(server.baseUrl);
    const stored = new Map<string, string>();
    const storage = {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
      removeItem: (k: string) => void stored.delete(k),
    };
    const auth = new LocalAuth(http, storage);
    const messaging = new LocalMessaging(http, auth);
    await messaging.subscribeToTopic('live2_diocese_1');
    const first = auth.knownId()!;
    // Another installation signs in: the backend keeps one, so it drops this one.
    await http.postJson('/api/auth/anonymous', {});
    expect(server.store.hasInstallation(first)).toBe(false);

    await messaging.subscribeToTopic('live2_channel_7');
    const second = auth.knownId()!;
    expect(second).not.toBe(first);
    expect(server.store.topicsOf(second)).toEqual(['live2_channel_7']);
  });
});
