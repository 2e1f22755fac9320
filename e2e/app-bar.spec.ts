/*
 * Compares the computed colour of the Share and Menu icons with one blue, on the home screen and
 * then in the toolbars of three routes. iconColour looks only inside the scope it is given, so a
 * button of the same name on another screen still in the DOM cannot answer for the one under test.
 */
import type { Locator } from '@playwright/test';
import { expect, laterStart, screenshotPath, test } from './support.ts';

const PRIMARY_BLUE = 'rgb(49, 117, 163)';

/** The colour of the icon of the Ionic button named `name` inside `scope`. */
function iconColour(scope: Locator, name: string): Promise<string> {
  // getComputedStyle reports colours in rgb() form, so PRIMARY_BLUE is written that way. The
  // colour is read once, without retries.
  return scope
    .locator('ion-button', { has: scope.page().getByRole('button', { name, exact: true }) })
    .locator('[slot="icon-only"]')
    .evaluate((icon) => getComputedStyle(icon).color);
}

test.beforeEach(async ({ page }) => {
  await laterStart(page);
});

test('the share and menu icons are primary blue on home and in every toolbar', async ({ page }) => {
  await page.goto('/');
  const home = page.getByTestId('screen-home');
  for (const name of ['Share', 'Menu']) {
    expect(await iconColour(home, name)).toBe(PRIMARY_BLUE);
  }
  // The Near Me Now toolbar is checked with its screen (near-me-now.spec.ts).
  for (const [route, screen] of [
    ['PlanScreen', 'screen-plan'],
    ['ChurchListScreen', 'screen-churches'],
    ['NewsMainScreen', 'screen-news'],
  ] as const) {
    await page.goto(`/${route}`);
    const toolbar = page.getByTestId(screen).locator('ion-header ion-toolbar');
    await expect(toolbar).toBeVisible();
    for (const name of ['Share', 'Menu']) {
      expect(await iconColour(toolbar, name), `${route} ${name}`).toBe(PRIMARY_BLUE);
    }
  }
  await page.screenshot({ path: screenshotPath('toolbar-news'), animations: 'disabled' });
});
