/*
 * Checks the settings screen from a start with kilometres stored: what it shows, what it stores
 * and when a choice takes effect. A new unit counts at once, while a new language waits for the
 * next start, which is what the warning announces. The tests compare the screen with the stored
 * preference, since either could change without the other.
 */
import type { Page } from '@playwright/test';
import { AppLocalizationsSv } from '../src/l10n/tables.ts';
import { expect, laterStart, screenshotPath, storedPreference, test } from './support.ts';
import { DISTANCE_MEASUREMENT, USER_LANGUAGE } from '../src/constants/preference-keys.ts';

const WARNING = 'Warning: Some changes will be applied on app restart.';

/**
 * Goes through the menu as a user would. The returned locator is looked up afresh at each use, so
 * it still works after a reload of the page.
 */
async function openSettings(page: Page) {
  await page.goto('/');
  await page.getByTestId('screen-home').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).locator('ion-item', { hasText: 'Settings' }).click();
  const settings = page.getByTestId('screen-settings');
  await expect(settings).toBeVisible();
  await expect(page).toHaveURL(/\/SettingsScreen$/);
  return settings;
}

test.describe('Settings, in Edinburgh with kilometres stored', () => {
  test.beforeEach(async ({ page }) => {
    // The unit is stored as a boolean: false stands for kilometres, true for miles.
    await laterStart(page, { distanceMeasurement: false });
  });

  test('shows the stored unit and the device language marked as default', async ({ page }) => {
    const settings = await openSettings(page);
    await expect(settings.getByRole('combobox', { name: 'Distance Measurement' })).toHaveValue('Kilometers');
    const language = settings.getByRole('combobox', { name: 'Language' });
    // The value is the bare name; the mark "(Default)" belongs only to the label of the option.
    await expect(language).toHaveValue('English');
    // Given a list, `toHaveText` checks the number and the order of the options too.
    await expect(language.locator('option')).toHaveText([
      'English (Default)',
      'Swedish',
      'French',
      'German',
      'Spanish',
      'Portuguese',
      'Polish',
      'Italian',
    ]);
    await page.screenshot({ path: screenshotPath('settings'), animations: 'disabled' });
  });

  test('choosing Miles shows and stores it, without the restart warning', async ({ page }) => {
    const settings = await openSettings(page);
    const unit = settings.getByRole('combobox', { name: 'Distance Measurement' });
    await unit.selectOption('Miles');
    await expect(unit).toHaveValue('Miles');
    // Read once, without retrying, after the screen has shown the new unit.
    expect(await storedPreference(page, DISTANCE_MEASUREMENT)).toBe(true);
    await expect(settings.getByText(WARNING)).toHaveCount(0);
  });

  test('choosing Swedish warns in red, stores sv, and the app is in Swedish after a reload', async ({
    page,
  }) => {
    const settings = await openSettings(page);
    await settings.getByRole('combobox', { name: 'Language' }).selectOption('Swedish');
    const warning = settings.getByRole('status');
    await expect(warning).toHaveText(WARNING);
    await expect(warning).toHaveCSS('color', 'rgb(211, 47, 47)');
    expect(await storedPreference(page, USER_LANGUAGE)).toBe('sv');
    // The screens keep their language until the next start.
    await expect(settings.getByText('Distance Measurement', { exact: true })).toBeVisible();
    await page.screenshot({ path: screenshotPath('settings-warning'), animations: 'disabled' });

    await page.reload();
    // From here on the expected texts come from the Swedish table itself, so a reworded
    // translation does not break the test.
    await expect(settings.getByRole('banner')).toContainText(AppLocalizationsSv.settings_title_37);
    // The values of this box are translated names as well. The stored kilometres must survive the
    // change of language.
    await expect(settings.getByRole('combobox', { name: 'Distance Measurement' })).toHaveValue(
      AppLocalizationsSv.kilometers_48,
    );
    await settings.getByRole('button', { name: 'Tillbaka' }).click();
    const home = page.getByTestId('screen-home');
    await expect(home.getByText(AppLocalizationsSv.home_title1_9)).toBeVisible();
    // `as const` keeps the keys as literal types; as plain strings they could not index the table
    // under strict type checking.
    for (const key of ['near_me_now_87', 'plan_101', 'churches_54', 'news_81'] as const) {
      await expect(home.getByRole('button', { name: AppLocalizationsSv[key], exact: true })).toBeVisible();
    }
    await home.getByRole('button', { name: 'Meny' }).click();
    // Settings is expected as the last entry of the menu.
    await expect(page.getByRole('dialog', { name: 'Meny' }).locator('ion-item').last()).toHaveText(
      AppLocalizationsSv.settings_title_37,
    );
  });

  test('Reset with a UK diocese: the device language, miles, and the warning', async ({ page }) => {
    const settings = await openSettings(page);
    const language = settings.getByRole('combobox', { name: 'Language' });
    const unit = settings.getByRole('combobox', { name: 'Distance Measurement' });
    // Gives Reset a language to undo. The unit needs no such step, as kilometres are stored and
    // Reset has to turn them into miles.
    await language.selectOption('Swedish');

    await settings.getByRole('button', { name: 'Reset Settings' }).click();
    await expect(language).toHaveValue('English');
    await expect(unit).toHaveValue('Miles');
    // The warning already stands since the choice of Swedish; Reset must leave it there.
    await expect(settings.getByRole('status')).toHaveText(WARNING);
    // Reset writes the device language out as a value and does not merely remove the stored one.
    expect(await storedPreference(page, USER_LANGUAGE)).toBe('en');
    expect(await storedPreference(page, DISTANCE_MEASUREMENT)).toBe(true);
  });
});
