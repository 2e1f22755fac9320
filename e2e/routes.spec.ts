/*
 * Opens addresses that belong to no screen, and expects the home screen each time, with the URL
 * put back to `/`.
 */
import { expect, laterStart, test } from './support.ts';

test.beforeEach(async ({ page }) => {
  await laterStart(page);
});

test.describe('an unknown address leads home', () => {
  for (const address of ['/NoSuchScreen', '/SettingsScreen/extra/part', '/churches?id=5']) {
    test(address, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByTestId('screen-home')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });
  }
});
