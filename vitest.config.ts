import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { ViteUserConfig } from 'vitest/config';

// The zone is process-wide: worker threads share it, so it is set here, before any worker starts
// (a `test.env` value reaches process.env only after the zone has been read).
process.env.TZ = 'Europe/London';

/** Tests of rules that meet midnights and clock changes, run once more in each of these zones. */
const ZONE_TESTS = 'src/**/*.zones.test.ts';
const OTHER_ZONES = ['America/Santiago'];

/** What every run of the unit tests shares, the emulator tests too. */
export const sharedTest = {
  include: [
    'src/**/*.test.{ts,tsx}',
    'server/**/*.test.ts',
    'data/**/*.test.ts',
    'scripts/**/*.test.ts',
    'functions/src/**/*.test.ts',
  ],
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
  // The toolkit's elements wrapped here (src/common/ionic/) get their properties through @lit/react,
  // whose build for Node (the `node` export condition) leaves properties to server rendering and never
  // sets them: the screens under jsdom take its browser build, as the app does.
  server: { deps: { inline: ['@stencil/react-output-target'] } },
  alias: [
    {
      find: /^@lit\/react$/,
      replacement: fileURLToPath(new URL('node_modules/@lit/react/index.js', import.meta.url)),
    },
  ],
  // Screen tests under jsdom take a second or two alone and several times that on a busy machine;
  // the server tests' set-up imports a demo dataset, which is as slow there.
  testTimeout: 20_000,
  hookTimeout: 30_000,
} satisfies ViteUserConfig['test'];

// A project's lists add to those it extends, so each project names its own files.
const { include, ...everyProject } = sharedTest;

export default defineConfig({
  test: {
    ...everyProject,
    // The app's debug lines and notices (console.log) are for a person watching it run: a test that
    // expects one spies on the console. The output keeps what goes to stderr, warnings and errors, of
    // which a green run prints none.
    onConsoleLog: (_line, stream) => stream === 'stderr',
    projects: [
      { extends: true, test: { name: 'Europe/London', include } },
      // A process of its own per zone: a forked worker starts with the zone in its environment.
      ...OTHER_ZONES.map((zone) => ({
        extends: true as const,
        test: { name: zone, include: [ZONE_TESTS], pool: 'forks' as const, env: { TZ: zone } },
      })),
    ],
  },
});
