import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { E2E_ADMIN_TOKEN } from './e2e/admin.ts';
import { E2E_CERT_FINGERPRINT, E2E_TEAM_ID } from './e2e/app-link-settings.ts';

const port = Number(process.env.E2E_PORT ?? 8099);
// The browser tests run against a fresh database seeded with the fixture dataset of a fixed day.
const fixtureDir = join(tmpdir(), `orlimar-e2e-${port}`);
const fixtureDay = '2026-12-16';
// The Near Me Now tests run against a second server, on the next port, seeded with their own small dataset.
const nearMeNowPort = port + 1;
const nearMeNowDir = join(tmpdir(), `orlimar-e2e-nmn-${nearMeNowPort}`);
const nearMeNowTests = '**/near-me-now*.spec.ts';
// The app is built into a folder of its own: rebuilt into dist/, it would pull the files from under a
// running `npm start`, whose page would then ask for entries that are gone.
const buildDir = join(tmpdir(), `orlimar-e2e-build-${port}`);
// Every browser of the suite writes from the same address.
const writeLimits = { ORLIMAR_SIGN_INS_PER_ADDRESS: '100000', ORLIMAR_WRITES_PER_ADDRESS: '100000' };

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  // On CI a test that fails is run once more, and one that passes only then is reported as flaky: the
  // suite shares the machine with the build and the other suites, whose load can hold up a page.
  retries: process.env.CI ? 1 : 0,
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  projects: [
    { name: 'chromium', testIgnore: nearMeNowTests },
    {
      name: 'near-me-now',
      testMatch: nearMeNowTests,
      use: { baseURL: `http://127.0.0.1:${nearMeNowPort}` },
    },
  ],
  webServer: [
    {
      command: [
        `vite build --outDir ${buildDir} --emptyOutDir`,
        `vite build -c vite.editor.config.ts --outDir ${buildDir}/editor`,
        `rm -rf ${fixtureDir}`,
        `tsx data/cli.ts demo --today ${fixtureDay} --out ${fixtureDir}/fixture.json`,
        'tsx server/main.ts',
      ].join(' && '),
      env: {
        // No tile server is reachable here: maps draw borders and markers on a plain background.
        VITE_ORLIMAR_TILE_URL: '',
        ORLIMAR_HOST: '127.0.0.1',
        ORLIMAR_PORT: String(port),
        ORLIMAR_DB: `${fixtureDir}/e2e.sqlite`,
        ORLIMAR_SEED: `${fixtureDir}/fixture.json`,
        ORLIMAR_DIST_DIR: buildDir,
        // The push tests send messages as an admin does.
        ORLIMAR_ADMIN_TOKEN: E2E_ADMIN_TOKEN,
        // The app-link files are served here, and not by the second server.
        ORLIMAR_ANDROID_CERT_SHA256: E2E_CERT_FINGERPRINT,
        ORLIMAR_IOS_TEAM_ID: E2E_TEAM_ID,
        // The Web Push tests' push service runs on the loopback.
        ORLIMAR_WEB_PUSH_HOSTS: '127.0.0.1',
        ...writeLimits,
      },
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      // The app is built once, by the first server; this one starts when that one is up and serves the same build.
      command: [
        `tsx scripts/wait-for-url.ts http://127.0.0.1:${port}/`,
        `rm -rf ${nearMeNowDir}`,
        `tsx data/cli.ts near-me-now-fixture --out ${nearMeNowDir}/fixture.json`,
        'tsx server/main.ts',
      ].join(' && '),
      env: {
        ORLIMAR_HOST: '127.0.0.1',
        ORLIMAR_PORT: String(nearMeNowPort),
        ORLIMAR_DB: `${nearMeNowDir}/e2e.sqlite`,
        ORLIMAR_SEED: `${nearMeNowDir}/fixture.json`,
        ORLIMAR_DIST_DIR: buildDir,
        ...writeLimits,
      },
      url: `http://127.0.0.1:${nearMeNowPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
