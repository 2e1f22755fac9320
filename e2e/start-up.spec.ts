import type { Route } from '@playwright/test';
import { expect, FIXTURE_NOON, laterStart, MIN_TARGET_PX, screenshotPath, test } from './support.ts';

test.describe('start-up on the embedded backend', () => {
  test.beforeEach(async ({ page }) => laterStart(page));

  test('reaches the home screen with the location granted in Edinburgh', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
  });

  test('writes none of its debug lines in a production build, through start-up and a timetable', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'log') lines.push(m.text());
    });
    await page.goto('/ChurchScreen/1/100');
    await page.getByTestId('church-info').getByRole('button', { name: 'Mass Times' }).click();
    await expect(page.getByTestId('screen-mass-times').getByTestId('timetable-day').first()).toBeVisible();
    expect(lines).toEqual([]);
  });

  test('reaches the something-wrong screen when the backend does not answer', async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByTestId('screen-something-wrong')).toBeVisible();
  });

  test('gives up on a backend that never answers after 20 s; Retry reaches home once it answers', async ({
    page,
  }) => {
    await page.clock.install({ time: FIXTURE_NOON });
    const held: Route[] = [];
    await page.route('**/api/**', (route) => void held.push(route));
    await page.goto('/');
    await expect(page.getByTestId('screen-loading')).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);

    await page.clock.fastForward(19_000);
    await expect(page.getByTestId('screen-loading')).toBeVisible();
    await page.clock.fastForward(1_000);
    const somethingWrong = page.getByTestId('screen-something-wrong');
    await expect(somethingWrong).toBeVisible();
    const retry = somethingWrong.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    const box = await retry.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(MIN_TARGET_PX);
    expect(box?.width).toBeGreaterThanOrEqual(MIN_TARGET_PX);
    await page.screenshot({ path: screenshotPath('something-wrong-retry') });

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await retry.click();
    await expect(page.getByTestId('screen-home')).toBeVisible();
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
