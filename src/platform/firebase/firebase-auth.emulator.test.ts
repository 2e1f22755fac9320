// Anonymous sign-in against the Auth emulator of firebase-tools (no Java, no network).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFirebaseBackend } from './index.ts';
import type { RunningEmulator } from './test-emulators.ts';
import { startAuthEmulator } from './test-emulators.ts';

// The emulator is started inside `beforeAll`, so the limit for hooks is raised to 90 seconds.
vi.setConfig({ hookTimeout: 90_000 });

describe('anonymous sign-in on the Auth emulator', () => {
  let emulator: RunningEmulator | null;

  beforeAll(async () => {
    emulator = await startAuthEmulator('demo-orlimar-auth');
    if (emulator === null) console.log('firebase-tools is not installed: anonymous sign-in is not tested');
  });

  afterAll(async () => {
    await emulator?.stop();
  });

  it('signs in once a process and gives the same user id to every caller', async ({ skip }) => {
    // `skip()` ends the test by throwing, so `emulator!` below is never reached with null.
    if (emulator === null) skip();
    const backend = createFirebaseBackend(
      { projectId: 'demo-orlimar-auth', apiKey: 'demo' },
      { auth: emulator!.host },
    );
    // A second backend in the same process has its own sign-in, and stands in for another device.
    const other = createFirebaseBackend(
      { projectId: 'demo-orlimar-auth', apiKey: 'demo' },
      { auth: emulator!.host },
    );
    try {
      // Both calls start before either has finished, so they must share one pending sign-in;
      // otherwise each could create a user.
      const [first, second] = await Promise.all([
        backend.auth.signInAnonymously(),
        backend.auth.signInAnonymously(),
      ]);
      expect(first).toMatch(/^\w{20,}$/);
      expect(second).toBe(first);
      expect(await other.auth.signInAnonymously()).not.toBe(first);
    } finally {
      // `allSettled` waits for both to close, and a failing close does not hide a failed
      // expectation.
      await Promise.allSettled([backend.close(), other.close()]);
    }
  });
});
