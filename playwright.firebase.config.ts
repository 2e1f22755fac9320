// The browser test of a build for the hosted backend, against the emulators (npm run test:e2e:firebase).
import { defineConfig, devices } from '@playwright/test';
import { firestoreEmulatorLauncher } from './src/platform/firebase/test-emulators.ts';

/**
 * One above the base port: with E2E_PORT unset, 8099 + 1 gives 8100. The server command below
 * receives this sum as its own E2E_PORT.
 */
const port = Number(process.env.E2E_PORT ?? 8099) + 1;
const installed = firestoreEmulatorLauncher() !== null;
if (!installed)
  console.log('The Cloud Firestore emulator is not installed here: the Firebase browser test is skipped');
// Set while the configuration loads, so the test workers, started later, inherit it. When it is
// off, no web server is started either.
process.env.ORLIMAR_FIREBASE_E2E = installed ? 'on' : 'off';

export default defineConfig({
  testDir: 'e2e-firebase',
  timeout: 30_000,
  workers: 1,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  projects: [{ name: 'chromium' }],
  webServer: installed
    ? {
        command: 'tsx e2e-firebase/serve.ts',
        env: { E2E_PORT: String(port) },
        url: `http://127.0.0.1:${port}/`,
        reuseExistingServer: false,
        timeout: 180_000,
      }
    : undefined,
});
