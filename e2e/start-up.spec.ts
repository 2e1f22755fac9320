import { expect, test } from '@playwright/test';

const EDINBURGH = { latitude: 55.9533, longitude: -3.1883 };

test.describe('start-up on the embedded backend', () => {
  test.describe('with the location granted in Edinburgh', () => {
    test.use({ geolocation: EDINBURGH, permissions: ['geolocation'] });

    test('reaches the home screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-home')).toBeVisible();
    });

    test('reaches the something-wrong screen when the backend does not answer', async ({ page }) => {
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await page.goto('/');
      await expect(page.getByTestId('screen-something-wrong')).toBeVisible();
    });
  });

  test.describe('with the location refused', () => {
    test.use({ permissions: [] });

    test('reaches the location-denied screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-location-denied')).toBeVisible();
    });
  });
});
