/*
 * Checks the start-up settings against an in-memory platform: which language a start uses, and
 * whether the welcome dialog is still owed. The language is read back from `globals`, since
 * `getDeviceLocale` returns nothing.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './platform/memory/index.ts';
import { globals } from './globals.ts';
import { getDeviceLocale, getWelcomePending, welcomeShown } from './start-up.ts';

describe('getDeviceLocale', () => {
  // A stored language wins over the device's, so "de" beats "pt_BR"; an empty stored one counts as
  // none, so "fr_FR" gives "fr".
  it.each<[string, Record<string, string>, string]>([
    ['pt_BR', {}, 'pt'],
    ['en_GB', {}, 'en'],
    ['sv', {}, 'sv'],
    ['pt_BR', { user_language: 'de' }, 'de'],
    ['fr_FR', { user_language: '' }, 'fr'],
  ])('with the device locale %s and the stored %j uses %s', async (localeName, preferences, code) => {
    await getDeviceLocale(createMemoryPlatform({ localeName, preferences }));
    expect(globals.currentLanguageCode).toBe(code);
  });
});

describe('the welcome owed to a new user', () => {
  // Only a first run writes the debt. The last case has nothing stored, which counts as not owed,
  // so existing users do not get the welcome.
  it.each<[string, boolean, Record<string, boolean>, boolean]>([
    ['the first run after installation', true, {}, true],
    ['a later run after a first one that never showed a screen', false, { welcome_pending: true }, true],
    ['a later run after the welcome was shown', false, { welcome_pending: false }, false],
    ['a later run of an installation older than the stored debt', false, {}, false],
  ])('%s: pending %s', async (_case, firstInstall, preferences, pending) => {
    const { preferences: store } = createMemoryPlatform({ preferences });
    expect(await getWelcomePending(store, firstInstall)).toBe(pending);
    // What the next start finds, when this one never shows the dialog.
    expect(await getWelcomePending(store, false)).toBe(pending);
  });

  it('is settled once shown', async () => {
    const { preferences } = createMemoryPlatform();
    await getWelcomePending(preferences, true);
    await welcomeShown(preferences);
    // Must pass false: a first install would store the debt again and return true.
    expect(await getWelcomePending(preferences, false)).toBe(false);
  });
});
