// The app as the native shells run it: its files served from an origin of its own (Android's
// http://localhost here), which holds nothing else, and every data request and object of the store at the
// embedded server, the build's VITE_ORLIMAR_BACKEND_URL. This file builds that app once for itself.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, laterStart, screenshotPath, test } from './support.ts';

const SHELL_ORIGIN = 'http://localhost';
let shellApp = '';

// The shell's page is routed here, which a service worker would bypass; the shells run none.
test.use({
  serviceWorkers: 'block',
  // A page this test fulfils counts as a public one, whose calls to the loopback server Chromium would
  // hold for a permission; the shells' web views ask for none.
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-features=LocalNetworkAccessChecks'],
  },
});

test.beforeAll(({ baseURL }) => {
  test.setTimeout(180_000);
  shellApp = mkdtempSync(join(tmpdir(), 'orlimar-shell-app-'));
  execFileSync('npx', ['vite', 'build', '--outDir', shellApp, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_ORLIMAR_BACKEND_URL: baseURL, VITE_ORLIMAR_TILE_URL: '' },
    stdio: 'inherit',
  });
});

test.afterAll(() => rmSync(shellApp, { recursive: true, force: true }));

test.beforeEach(async ({ page }) => {
  await laterStart(page);
  await page.route(`${SHELL_ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    // The shell's origin serves the app's files and nothing else: no data, no objects.
    if (pathname.startsWith('/api/') || pathname.startsWith('/o/')) return route.abort('connectionrefused');
    const file = join(shellApp, pathname);
    const isFile = pathname !== '/' && existsSync(file) && statSync(file).isFile();
    return route.fulfill({ path: isFile ? file : join(shellApp, 'index.html') });
  });
});

test("a post's picture stored in the object store comes from the server", async ({ page, baseURL }) => {
  // The welcome post of the editors' channel, opened from its address.
  await page.goto(`${SHELL_ORIGIN}/HTMLView/101/-Orl001101demo`);
  const picture = page.getByTestId('screen-HTMLView').locator('.post-html__picture');
  await expect(picture).toHaveAttribute('src', `${baseURL}/o/newsmedia/header_welcome.jpg`);
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath('shell-origin-post'), animations: 'disabled' });
});
