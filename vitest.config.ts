import { defineConfig } from 'vitest/config';

// The zone is process-wide: worker threads share it, so it is set here, before any worker starts
// (a `test.env` value reaches process.env only after the zone has been read).
process.env.TZ = 'Europe/London';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'data/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The emulator tests run on their own afterwards (vitest.emulators.config.ts): their virtual
    // machines would slow the other tests down.
    exclude: ['**/node_modules/**', '**/*.emulator.test.ts'],
    environment: 'node',
    // Tests draw screens in any of the eight languages at once, as after their tables have downloaded,
    // and every test starts from the process-wide values of a fresh launch.
    setupFiles: ['src/l10n/test-setup.ts', 'vitest.setup.ts'],
    // Schedule rules run in the device's local time; tests pin one zone with a daylight-saving change.
    env: { TZ: 'Europe/London' },
    pool: 'threads',
    // Screen tests under jsdom take a second or two alone and several times that on a busy machine;
    // the server tests' set-up imports a demo dataset, which is as slow there.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
