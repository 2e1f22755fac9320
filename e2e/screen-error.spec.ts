/*
 * Drives the app while the script file of one screen is refused, and checks what the user then
 * gets: a quiet second attempt, the error screen with its Retry and Back, or a whole new start of
 * the app. The route handler asks a callback at each request for that file, so a test that flips
 * its flag brings the connection back without touching the route. Failed imports are counted
 * inside the page and crash reports are collected from its requests. Routes, counters and stored
 * preferences have to be in place before the first navigation, or the start runs without them.
 */
import type { Page } from '@playwright/test';
import { drawnOpacity, expect, laterStart, screenshotPath, test } from './support.ts';

// The worker that keeps the app's files takes the page once it is installed, and then serves the screens'
// files from its cache, past the routes that refuse them: these tests are of a device without them.
test.use({ serviceWorkers: 'block' });

/**
 * The part after the hyphen differs between builds, so it may be anything but a slash:
 * `/assets/PlanScreen-x1.js` matches, while `/assets/PlanScreen-x1.js.map` does not, because of
 * the `$`.
 */
const SCREEN_FILE = /\/assets\/PlanScreen-[^/]*\.js$/;
const NEAR_ME_NOW_FILE = /\/assets\/NearMeNowScreen-[^/]*\.js$/;

/** Counts the app's failed imports of screen files: the build announces each one with this event. */
async function countFailedImports(page: Page): Promise<() => Promise<number>> {
  // An init script runs in each new document before the app's own scripts, so no failure is
  // missed; for the same reason the count is back at 0 after a reload.
  await page.addInitScript(() => {
    const counted = window as unknown as { failedImports: number };
    counted.failedImports = 0;
    window.addEventListener('vite:preloadError', () => (counted.failedImports += 1));
  });
  return () => page.evaluate(() => (window as unknown as { failedImports: number }).failedImports);
}

/** Drops every request for the plan screen's file (or `file`) while `failing()` says so. */
async function dropScreenDownloads(
  page: Page,
  failing: () => boolean | Promise<boolean>,
  file: RegExp = SCREEN_FILE,
): Promise<void> {
  await page.route(file, async (route) => {
    // The request stays held while `failing` is asked, which may itself be a question to the page,
    // as in the first test.
    if (await failing()) await route.abort('internetdisconnected');
    else await route.continue();
  });
}

/** The interface errors the app reports to the crash reporter. */
function interfaceReports(page: Page): unknown[] {
  // The array is handed back empty and filled by the listener later, so callers keep this one
  // array and look at it again as the test goes on.
  const reports: unknown[] = [];
  page.on('request', (request) => {
    // Leaving here first keeps the JSON parse away from the bodies of other requests, which need
    // not be JSON.
    if (!request.url().endsWith('/api/crash-reports')) return;
    const body = request.postDataJSON() as { interface?: boolean };
    if (body.interface === true) reports.push(body);
  });
  return reports;
}

async function openPlan(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await laterStart(page);
});

test('a screen whose download fails once comes on the second attempt, without an error', async ({ page }) => {
  const failedImports = await countFailedImports(page);
  // The connection drops until the first import has failed.
  await dropScreenDownloads(page, async () => (await failedImports()) === 0);
  const reports = interfaceReports(page);
  await openPlan(page);
  await expect(page.getByTestId('screen-plan')).toBeVisible();
  // The first request finds the count at 0 and is aborted, which raises it to 1; the second finds
  // 1 and goes through.
  expect(await failedImports()).toBe(1);
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  expect(reports).toEqual([]);
});

test('a screen that cannot be downloaded shows the error screen, whose Retry brings the screen', async ({
  page,
}) => {
  let offline = true;
  const failedImports = await countFailedImports(page);
  await dropScreenDownloads(page, () => offline);
  const reports = interfaceReports(page);
  await openPlan(page);

  const error = page.getByTestId('screen-error');
  await expect(error).toBeVisible();
  await expect(error).toContainText('This screen could not be shown.');
  await expect(error).toContainText('Please check your internet connection and try again.');
  for (const name of ['Back', 'Share', 'Menu', 'Retry']) {
    await expect(error.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(page).toHaveURL(/\/PlanScreen$/);
  // One visit makes two attempts, and both were aborted.
  expect(await failedImports()).toBe(2);
  // The report goes out in a request of its own, which may come after the error screen is drawn,
  // hence the poll.
  await expect.poll(() => reports.length).toBe(1);
  await page.screenshot({ path: screenshotPath('screen-error'), animations: 'disabled' });

  offline = false;
  await error.getByRole('button', { name: 'Retry' }).click();
  const screen = page.getByTestId('screen-plan');
  await expect(screen).toBeVisible();
  await expect(screen.locator('ion-title')).toHaveText('Plan');
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  // Still the one report from before: the Retry that succeeded added none.
  expect(reports).toHaveLength(1);
});

test('the error screen speaks the interface language', async ({ page }) => {
  // The `beforeEach` has already preset this page. The two presets add up in either order, since a
  // stored key is kept and `fcm_subscribed` is the same in both.
  await laterStart(page, { user_language: 'de' });
  await dropScreenDownloads(page, () => true);
  await page.goto('/');
  await page.getByRole('button', { name: 'Planen', exact: true }).click();
  const error = page.getByTestId('screen-error');
  await expect(error).toContainText('Dieser Bildschirm konnte nicht angezeigt werden.');
  await expect(error.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
});

test('after going back, the screen is downloaded afresh on the next visit', async ({ page }) => {
  let offline = true;
  await dropScreenDownloads(page, () => offline);
  await openPlan(page);
  const error = page.getByTestId('screen-error');
  await expect(error).toBeVisible();
  await error.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('screen-home')).toBeVisible();

  offline = false;
  // The failure must not be remembered: if this visit reused the first import's result, the error
  // screen would come again although the file can now be had.
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(page.getByTestId('screen-plan')).toBeVisible();
});

test("the error screen of a start at the screen's address goes back to the home screen", async ({ page }) => {
  await dropScreenDownloads(page, () => true);
  await page.goto('/PlanScreen');
  const error = page.getByTestId('screen-error');
  await expect(error).toBeVisible();
  // This start came straight to the screen's address, so the app has no home page behind it in the
  // history and Back has to lead there by itself.
  await error.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('a screen whose file stays missing after Retry (a new release) starts the app afresh on the next Retry', async ({
  page,
}) => {
  let missing = true;
  const failedImports = await countFailedImports(page);
  await dropScreenDownloads(page, () => missing);
  await openPlan(page);
  const error = page.getByTestId('screen-error');
  await expect(error).toBeVisible();

  await error.getByRole('button', { name: 'Retry' }).click();
  // Two attempts on opening and two on Retry make 4. The error screen was visible before the tap
  // as well, so only the count shows that this Retry has run and failed.
  await expect.poll(failedImports).toBe(4);
  await expect(error).toBeVisible();

  // The wait begins before the tap, since a load that finished sooner would go unnoticed.
  const restarted = page.waitForEvent('load');
  await error.getByRole('button', { name: 'Retry' }).click();
  await restarted;
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // The file stays missing through the new start, so home has come without it; only the visit
  // below needs it.
  missing = false;
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(page.getByTestId('screen-plan')).toBeVisible();
});

test('Retry after a failed download of Near Me Now ends on a screen the user sees, with its rows', async ({
  page,
}) => {
  let offline = true;
  await dropScreenDownloads(page, () => offline, NEAR_ME_NOW_FILE);
  await page.goto('/');
  await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
  const error = page.getByTestId('screen-error');
  await expect(error).toBeVisible();

  offline = false;
  await error.getByRole('button', { name: 'Retry' }).click();
  const screen = page.getByTestId('screen-nmn');
  const firstRow = screen.getByTestId('nmn-row').first();
  await expect(firstRow).toBeVisible();
  // `toBeVisible` accepts an element at opacity 0. This multiplies in the ancestors too, so a row
  // at 1 inside a page at 0 gives 0; the poll leaves time for a transition to end.
  await expect.poll(() => drawnOpacity(screen)).toBe(1);
  await expect.poll(() => drawnOpacity(firstRow)).toBe(1);
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('screen-error-retry-nmn'), animations: 'disabled' });
});
