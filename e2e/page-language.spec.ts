/*
 * Checks the `lang` attribute of the page for pairs of device locale and stored language, and the
 * loading status of the splash. Stored values are handed to `laterStart` before the page is
 * loaded, because the app takes its language up at a start and not in between.
 */
import { expect, laterStart, test } from './support.ts';

test.describe('the page language', () => {
  // A stored language wins over that of the device: en-GB with pl stored gives pl.
  for (const { locale, stored, lang } of [
    { locale: 'en-GB', stored: undefined, lang: 'en' },
    { locale: 'en-GB', stored: 'pl', lang: 'pl' },
    // A device language without a table gets the German one, and the page says so.
    { locale: 'nl-NL', stored: undefined, lang: 'de' },
  ]) {
    test.describe(`on a ${locale} device with ${stored ?? 'no language'} stored`, () => {
      test.use({ locale });

      test(`is ${lang}`, async ({ page }) => {
        // With nothing stored the key is left out altogether, not passed as undefined.
        await laterStart(page, stored === undefined ? {} : { user_language: stored });
        await page.goto('/');
        await expect(page.getByTestId('screen-home')).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
      });
    });
  }

  test('follows a language chosen in Settings when the interface takes it up, at the next start', async ({
    page,
  }) => {
    await laterStart(page);
    await page.goto('/SettingsScreen');
    await page.getByRole('combobox', { name: 'Language' }).selectOption('Swedish');
    // The screens stay English until the next start, and so does the page.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
    await expect(page.getByRole('button', { name: 'Meny' })).toBeVisible();
  });
});

test('the splash is announced as loading until the first screen comes', async ({ page }) => {
  await laterStart(page);
  // Hold the church index back so that the splash stays.
  let release: () => void = () => {};
  // The promise runs its function at once, so `release` is the real resolver before any request
  // can arrive. All held requests wait on this one promise and go on together.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/documents/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  // Released only after the status has been seen; a quick start could otherwise pass the splash
  // before the check looks.
  release();
  await expect(page.getByTestId('screen-home')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
});
