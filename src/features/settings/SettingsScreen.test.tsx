// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { click, byText, renderWith, type Rendered } from '../../common/test-components.tsx';
import { globals } from '../../globals.ts';
import { Country } from '../../models/index.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { SettingsScreen } from './SettingsScreen.tsx';
import { DISTANCE_MEASUREMENT, USER_LANGUAGE } from '../../constants/preference-keys.ts';

/**
 * Held outside the tests so that the clean-up can reach whatever the last one rendered.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  // Still null if a test failed before it rendered. Unmounting takes the old drop-downs out of the
  // way of the document-wide queries below.
  rendered?.unmount();
  rendered = null;
});

/**
 * `localeName` is the device's language and `languageCode` the one in use, so a test can make them
 * differ. The global is set before rendering because the screen reads its language from there. The
 * platform is returned so that tests can look into the stored preferences.
 */
async function renderSettings({
  localeName = 'en_GB',
  languageCode = 'en',
  country = null as Country | null,
} = {}) {
  globals.currentLanguageCode = languageCode;
  const platform = createMemoryPlatform({ localeName });
  rendered = await renderWith(<SettingsScreen />, { platform, languageCode, country });
  return platform;
}

/**
 * Queries the document on each call, so a check made after a redraw sees the current element.
 */
const select = (testId: string) => document.querySelector<HTMLSelectElement>(`[data-testid="${testId}"]`);
/**
 * Leaves out disabled entries, which is how the screen adds a language that cannot be chosen. A
 * missing drop-down gives an empty list.
 */
const options = (testId: string) =>
  [...(select(testId)?.querySelectorAll('option:not([disabled])') ?? [])].map((o) => o.textContent ?? '');
/**
 * Gives the option's value, which lacks the "(Default)" suffix that `options` returns as part of
 * the text.
 */
const shown = (testId: string) => select(testId)?.value;
/**
 * Null means that no warning is drawn, as distinct from one with empty text.
 */
const warning = () => document.querySelector('.settings__warning')?.textContent ?? null;

async function pick(testId: string, value: string) {
  // `act` lets React finish the updates caused by the event before the test goes on to its checks.
  await act(async () => {
    const element = select(testId);
    if (element === null) throw new Error(`No drop-down ${testId}`);
    element.value = value;
    // The event has to bubble because React listens at the root of its tree, not on the drop-down
    // itself.
    element.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

describe('Settings', () => {
  it.each([
    ['Miles', true],
    ['Kilometers', false],
  ])('choosing %s changes the unit at once and stores it, without the warning', async (unit, miles) => {
    // Starts from the opposite unit, so the checks cannot pass without a real change.
    globals.useMiles = !miles;
    const platform = await renderSettings();
    expect(shown('distance-select')).toBe(miles ? 'Kilometers' : 'Miles');

    await pick('distance-select', unit);
    expect(shown('distance-select')).toBe(unit);
    expect(globals.useMiles).toBe(miles);
    // What is stored is a boolean, true for miles, and not the name of the unit.
    expect(platform.preferences.values.get(DISTANCE_MEASUREMENT)).toBe(miles);
    expect(warning()).toBeNull();
  });

  it('stores a chosen language and warns that it applies on restart', async () => {
    const platform = await renderSettings();
    expect(shown('language-select')).toBe('English');

    await pick('language-select', 'Swedish');
    expect(shown('language-select')).toBe('Swedish');
    // The displayed name is turned back into its language code before it is stored.
    expect(platform.preferences.values.get(USER_LANGUAGE)).toBe('sv');
    expect(globals.currentLanguageCode).toBe('sv');
    expect(warning()).toBe('Warning: Some changes will be applied on app restart.');
    expect(byText('Settings', 'ion-title')).toBeDefined();
  });

  it('lists the languages in order and marks the device language as the default', async () => {
    await renderSettings({ localeName: 'fr_FR', languageCode: 'fr' });
    expect(shown('language-select')).toBe('French');
    // The order is part of the check, and only the entry for the device's language carries the
    // suffix.
    expect(options('language-select')).toEqual([
      'Anglais',
      'Swedish',
      'French (Default)',
      'German',
      'Spanish',
      'Portuguese',
      'Polonais',
      'Italian',
    ]);
  });

  it('shows and marks English on a device whose language has no table', async () => {
    await renderSettings({ localeName: 'nl_NL', languageCode: 'nl' });
    // The German word shows that two fallbacks are at work: the texts come from the German table,
    // while the language selected is English.
    expect(shown('language-select')).toBe('Englisch');
    expect(options('language-select')[0]).toBe('Englisch (Default)');
  });

  it('shows a device language outside the list without choosing an entry', async () => {
    await renderSettings({ localeName: 'la', languageCode: 'la' });
    // An unsupported language gets the German table.
    expect(shown('language-select')).toBe('Latein');
    // The entry exists but is disabled, so the helper skips it although the drop-down shows it.
    expect(options('language-select')).not.toContain('Latein');
  });

  it.each([
    [Country.UK, true],
    [Country.US, true],
    [Country.FR, false],
    [null, false],
  ])('Reset takes the device language and the unit of a %s diocese', async (country, miles) => {
    globals.useMiles = !miles;
    // The device is Polish while the app runs in English, so Reset has to change the language as
    // well as the unit.
    const platform = await renderSettings({ localeName: 'pl_PL', languageCode: 'en', country });

    await click(byText('Reset Settings', 'ion-button'));
    expect(platform.preferences.values.get(USER_LANGUAGE)).toBe('pl');
    expect(shown('language-select')).toBe('Polish');
    // The row with a null country expects kilometers, the unit used when no diocese is known.
    expect(platform.preferences.values.get(DISTANCE_MEASUREMENT)).toBe(miles);
    expect(shown('distance-select')).toBe(miles ? 'Miles' : 'Kilometers');
    expect(warning()).not.toBeNull();
  });

  // Start-up sets the unit from the user's diocese and the language from the stored choice, also while
  // Settings is open.
  it.each([
    ['useMiles', { useMiles: false }, 'distance-select', 'Kilometers'],
    ['currentLanguageCode', { currentLanguageCode: 'sv' }, 'language-select', 'Swedish'],
  ] as const)('draws again when %s changes elsewhere', async (_, change, testId, value) => {
    await renderSettings();
    expect(shown(testId)).not.toBe(value);
    // Assigns to `globals` directly, past the drop-downs and the preferences, so the new value can
    // reach the screen only through its subscription to the settings.
    await act(async () => {
      Object.assign(globals, change);
    });
    expect(shown(testId)).toBe(value);
  });
});
