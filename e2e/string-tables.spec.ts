/*
 * Checks which language tables the browser requests and that their texts, not raw keys, reach the
 * home screen. Each test sets the device state and starts recording requests before it navigates,
 * because a listener added later would miss the first downloads. The recorded list keeps filling
 * while the test runs, so one array serves every later check.
 */
import type { Page } from '@playwright/test';
import { AppLocalizationsPl, AppLocalizationsSv } from '../src/l10n/tables.ts';
import { expect, laterStart, test } from './support.ts';

/** The languages whose string tables the page downloads, in the order it asks for them. */
function tableDownloads(page: Page): string[] {
  const languages: string[] = [];
  page.on('request', (request) => {
    // Takes the two letters between the fixed name and the next dash: a path ending in
    // /app-localizations-sv-abc1.js gives sv.
    const match = /\/app-localizations-([a-z]{2})-[^/]*\.js$/.exec(new URL(request.url()).pathname);
    if (match?.[1] !== undefined) languages.push(match[1]);
  });
  return languages;
}

test('a start in Polish downloads the Polish table and no other, and shows no key', async ({ page }) => {
  await laterStart(page, { user_language: 'pl' });
  const downloads = tableDownloads(page);
  await page.goto('/');
  const home = page.getByTestId('screen-home');
  await expect(home.getByText(AppLocalizationsPl.home_title1_9)).toBeVisible();
  await expect(home.getByRole('button', { name: AppLocalizationsPl.news_81, exact: true })).toBeVisible();
  // A key such as news_81 showing in place of its text would match this pattern.
  await expect(home).not.toContainText(/[a-z]+_\d+/);
  expect(downloads).toEqual(['pl']);
});

test('an English start downloads no table, and a language chosen in Settings is downloaded at once and shown at the next reload of the home screen', async ({
  page,
}) => {
  await laterStart(page);
  const downloads = tableDownloads(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible();
  expect(downloads).toEqual([]);

  await page.getByTestId('screen-home').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).locator('ion-item', { hasText: 'Settings' }).click();
  await page.getByRole('combobox', { name: 'Language' }).selectOption('Swedish');
  // The request may follow the selection by a moment, so the growing list is polled.
  await expect.poll(() => downloads).toEqual(['sv']);
  await page.getByRole('button', { name: 'Back' }).click();

  const home = page.getByTestId('screen-home');
  await home.getByRole('button', { name: 'Refresh' }).click();
  await expect(home.getByText(AppLocalizationsSv.home_title1_9)).toBeVisible();
  await expect(home.getByRole('button', { name: AppLocalizationsSv.news_81, exact: true })).toBeVisible();
  await expect(home).not.toContainText(/[a-z]+_\d+/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
  // Still one entry: the refresh made no second request for the table.
  expect(downloads).toEqual(['sv']);
});
