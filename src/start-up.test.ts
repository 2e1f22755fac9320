import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './platform/memory/index.ts';
import { globals } from './globals.ts';
import { getDeviceLocale } from './start-up.ts';

describe('getDeviceLocale', () => {
  beforeEach(() => {
    globals.currentLanguageCode = 'en';
  });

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
