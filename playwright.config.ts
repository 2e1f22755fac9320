import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8099);
// The browser tests run against a fresh database seeded with the fixture dataset of a fixed day.
const fixtureDir = join(tmpdir(), `orlimar-e2e-${port}`);
const fixtureDay = '2026-12-16';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: [
      'vite build',
      `rm -rf ${fixtureDir}`,
      `tsx data/cli.ts demo --today ${fixtureDay} --out ${fixtureDir}/fixture.json`,
      'tsx server/main.ts',
    ].join(' && '),
    env: {
      ORLIMAR_HOST: '127.0.0.1',
      ORLIMAR_PORT: String(port),
      ORLIMAR_DB: `${fixtureDir}/e2e.sqlite`,
      ORLIMAR_SEED: `${fixtureDir}/fixture.json`,
      // Every browser of the suite writes from the same address.
      ORLIMAR_SIGN_INS_PER_ADDRESS: '100000',
      ORLIMAR_WRITES_PER_ADDRESS: '100000',
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
