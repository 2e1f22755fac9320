/*
 * Checks in a real Chromium that the web app can be installed and keeps working without a network.
 * One test asks the browser itself, over its debugging protocol, whether the manifest and worker
 * meet its conditions for installing. The other two load the app online, wait for a controlling
 * worker and a kept area, and only then cut the network. That order matters: going offline any
 * sooner would race the worker and the storing of data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { keptArea } from './kept-area.ts';
import { EDINBURGH, expect, laterStart, screenshotPath, test } from './support.ts';

/** Waits until the service worker has kept the app shell and controls the page. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The promise stays pending while no worker is active, so a failed registration shows up as a
    // test timeout.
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
    // This returns a context, not a browser, and takes nothing from the test fixtures, so the base
    // URL and location are passed here.
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      baseURL,
      geolocation: EDINBURGH,
      permissions: ['geolocation'],
    });
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      // The beforeEach hook handled the fixture's page, which is a different one.
      await laterStart(page);
      await page.goto('/');
      await expect(page.getByTestId('screen-home')).toBeVisible();
      await installWorker(page);
      const cdp = await browser.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
      expect(manifest.errors).toEqual([]);
      // With no manifest data, the empty object fails the comparison below with a readable diff,
      // where parsing undefined would throw.
      const declared = JSON.parse(manifest.data ?? '{}') as { screenshots: { src: string }[] };
      // Extra properties are allowed, but the array must hold exactly two screenshots, narrow
      // before wide.
      expect(declared).toMatchObject({
        id: '/',
        name: 'Orlimar',
        display: 'standalone',
        scope: '/',
        lang: 'en',
        description: expect.stringMatching(/Masses and confessions/) as unknown,
        screenshots: [{ form_factor: 'narrow' }, { form_factor: 'wide' }],
      });
      for (const { src } of declared.screenshots) {
        // Checking the type catches an HTML page answered in place of a picture.
        const picture = await page.request.get(src);
        expect(picture.headers()['content-type'], src).toBe('image/png');
      }
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser closes first because it uses the profile folder while it runs.
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('opens with the network off once the worker is installed', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await installWorker(page);
    // Near Me Now's Masses complete the area the app keeps.
    await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
    await expect(page.getByTestId('nmn-row').first()).toBeVisible();
    // Visible rows do not prove that the area is stored yet, so this waits for it.
    await expect.poll(() => keptArea(page).then((kept) => kept !== null)).toBe(true);
    await context.setOffline(true);
    // A full load, so with the network off the document itself has to come from the worker.
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.screenshot({ path: screenshotPath('offline-home'), animations: 'disabled' });
  });

  test('the first visit goes on offline once the worker is installed: kept screens open, then the kept area', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    // No reload: the worker takes over the page it was installed from.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
    await expect(page.getByTestId('nmn-row').first()).toBeVisible();
    await expect.poll(() => keptArea(page).then((kept) => kept !== null)).toBe(true);
    await context.setOffline(true);
    await page.goBack();
    // A screen not opened before comes from the files the worker keeps.
    await page.getByRole('button', { name: 'Plan', exact: true }).click();
    await expect(page.getByTestId('screen-plan')).toBeVisible();
    // A count of zero passes at once on an empty page, so it follows the check that the plan
    // screen is visible.
    await expect(page.getByTestId('screen-error')).toHaveCount(0);
    await page.goto('/');
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
    await expect(page.getByTestId('nmn-row').first()).toBeVisible();
  });
});
