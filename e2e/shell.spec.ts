import { expect, test } from '@playwright/test';

test('the app shell renders a start screen in the browser', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-testid^="screen-"]').first()).toBeVisible();
});
