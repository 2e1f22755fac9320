import { expect, test } from '@playwright/test';

test('the app shell renders in the browser', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toHaveText('Orlimar');
});
