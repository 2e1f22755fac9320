// Android's Back, as the App plugin hands it to the page (the document's "backbutton" event), on the fixture day.
import type { Page } from '@playwright/test';
import { expect, laterStart, test } from './support.ts';

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.beforeEach(async ({ page }) => {
  await laterStart(page);
});

test('Back closes an open picker first, then pops the screen, then stays on the first screen', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Plan', exact: true }).click();
  const plan = page.getByTestId('screen-plan');
  await plan.getByRole('button', { name: /^Start Date/ }).click();
  const picker = page.locator('ion-modal.plan-picker ion-datetime');
  await expect(picker).toBeVisible();

  await pressBack(page);
  await expect(picker).toBeHidden();
  await expect(plan).toBeVisible();

  await pressBack(page);
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // The first screen has nothing to pop: the page stays where it is (the shell leaves the app).
  await pressBack(page);
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
