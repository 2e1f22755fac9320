import { expect, laterStart, test } from './support.ts';

test.describe('start-up on the embedded backend', () => {
  test.beforeEach(async ({ page }) => laterStart(page));

  test('reaches the home screen with the location granted in Edinburgh', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
  });

  test('reaches the something-wrong screen when the backend does not answer', async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByTestId('screen-something-wrong')).toBeVisible();
  });

  test.describe('with the location refused', () => {
    test.use({ permissions: [] });

    test('reaches the location-denied screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-location-denied')).toBeVisible();
    });
  });
});
