/*
 * Checks only that one of the start screens appears, whichever it is, with Playwright's plain
 * `test` and no prepared start.
 */
import { expect, test } from '@playwright/test';

const startScreens = ['screen-loading', 'screen-home', 'screen-location-denied', 'screen-something-wrong'];

test('the app shell renders a start screen in the browser', async ({ page }) => {
  await page.goto('/');
  const anyStartScreen = page.locator(startScreens.map((id) => `[data-testid="${id}"]`).join(', '));
  await expect(anyStartScreen.first()).toBeVisible();
});
