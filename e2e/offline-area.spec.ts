/*
 * Tests a start of the app with its backend gone, after an earlier start that had one. The shared
 * setup makes a full start in Edinburgh, notes the Near Me Now rows in `online` and waits until an
 * area has been kept. Each test then aborts the `/api/` requests, in one case after moving the
 * clock past the age limit, and loads the page again. The order matters: the area has to be kept
 * before the requests fail, or the second start has nothing to show.
 */
import type { Page } from '@playwright/test';
import { KEEP_WAIT_MS } from '../src/database/kept-area.ts';
import { keptArea } from './kept-area.ts';
import { expect, FIXTURE_NOON, laterStart, screenshotPath, test } from './support.ts';

/**
 * 31 of these put the clock one day past the 30 days for which kept data may be used.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The backend stops answering: every data request fails as with the server down. */
const backendUnreachable = (page: Page) =>
  page.route('**/api/**', (route) => route.abort('connectionrefused'));

/**
 * Has to start on the home screen, where the button is. The wait for the first row is needed
 * because `evaluateAll` does not wait itself: on a list not yet drawn it would give an empty
 * array.
 */
async function nearMeNowRows(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
  await expect(page.getByTestId('screen-nmn')).toBeVisible();
  const rows = page.getByTestId('nmn-row');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

test.describe('a start with the backend unreachable after a start in Edinburgh', () => {
  /** The Near Me Now rows of the start with the backend, whose Masses set off the keep. */
  let online: string[] = [];

  test.beforeEach(async ({ page }) => {
    await laterStart(page);
    // A clock the tests move on: the app reads the rest of the area some time after the start.
    await page.clock.install({ time: FIXTURE_NOON });
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    online = await nearMeNowRows(page);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    // Polled, because nothing on the screen tells when the area has been stored; a reload before
    // that would find nothing kept.
    await expect.poll(() => keptArea(page).then((kept) => kept !== null)).toBe(true);
  });

  test('shows Near Me Now with the kept Masses under the offline banner', async ({ page }) => {
    await backendUnreachable(page);
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveText(
      'You are offline. Mass and confession times as known on 16\u00a0Dec, 12:00',
    );
    // The same Masses; the clock has moved on, which may reorder rows that rank alike.
    expect((await nearMeNowRows(page)).sort()).toEqual([...online].sort());
    await expect(banner).toBeVisible();
    await page.screenshot({ path: screenshotPath('offline-near-me-now'), animations: 'disabled' });
  });

  test('opens the church page of a near church from the kept area', async ({ page }) => {
    // The backend must still answer here, as the rest of the area is read only after this wait.
    // The abort therefore comes after the poll below.
    await page.clock.fastForward(KEEP_WAIT_MS);
    // The setup only proves that something is kept; the church page needs the churches as well.
    // While nothing is kept the expression is undefined, so the poll goes on.
    await expect.poll(() => keptArea(page).then((kept) => kept?.includes('"churches"'))).toBe(true);
    await backendUnreachable(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
    await page.getByTestId('nmn-row').first().click();
    await expect(page.getByTestId('screen-church')).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.screenshot({ path: screenshotPath('offline-church'), animations: 'disabled' });
  });

  test('does not use kept data older than 30 days, and drops it', async ({ page }) => {
    // Set before the load, so that the new start already sees the later date when it judges the
    // age of the kept area.
    await page.clock.setFixedTime(new Date(FIXTURE_NOON.getTime() + 31 * DAY_MS));
    await backendUnreachable(page);
    await page.goto('/');
    await expect(page.getByTestId('screen-something-wrong')).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    expect(await keptArea(page)).toBeNull();
  });

  test('goes back to the backend once it answers again: the refresh clears the banner', async ({ page }) => {
    await backendUnreachable(page);
    await page.goto('/');
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    // Without `ignoreErrors`, a handler still busy with a request while its route is removed could
    // fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  });
});
