import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { EDINBURGH, expect, laterStart, test } from './support.ts';

/** Waits until the service worker has kept the app shell and controls the page. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first page was loaded before the worker existed; the next load goes through it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('the installable web app', () => {
  test.beforeEach(async ({ page }) => laterStart(page));

  test('has a manifest and a worker that make Chromium offer to install it', async ({ baseURL }) => {
    // Chromium offers no installs in the private windows of the other tests: this one has a profile.
    const profile = mkdtempSync(join(tmpdir(), 'orlimar-install-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      baseURL,
      geolocation: EDINBURGH,
      permissions: ['geolocation'],
    });
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      await laterStart(page);
      await page.goto('/');
      await expect(page.getByTestId('screen-home')).toBeVisible();
      await installWorker(page);
      const cdp = await browser.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Orlimar', display: 'standalone' });
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('opens with the network off once the worker is installed', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await installWorker(page);
    await context.setOffline(true);
    await page.reload();
    // The app itself comes up; without data it says so on its own screen.
    await expect(page.getByTestId('screen-something-wrong')).toBeVisible();
  });
});
