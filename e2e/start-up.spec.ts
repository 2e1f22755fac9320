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

  test.describe('in Lyon, whose diocese stores its id as text', () => {
    test.use({ geolocation: { latitude: 45.764, longitude: 4.8357 } });

    test('reaches the home screen in that diocese', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-home')).toBeVisible();
      await expect(page.getByText('You are in Diocèse de Lyon.')).toBeVisible();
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
