/*
 * Checks the conversions between language codes and localized names, and the order of the list
 * Settings offers. A name belongs to the table it came from, so the table is passed to every
 * conversion.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/index.ts';
import { AppLocalizationsDe } from '../../l10n/tables.ts';
import { CustomStringFormatter } from '../../models/index.ts';
import { languageCodes } from './language-names.ts';

const { translatedLanguageCodes, translatedLanguages } = CustomStringFormatter;

describe('language names', () => {
  it.each(['en', 'sv', 'fr', 'de', 'es', 'pt', 'pl', 'it'])('turns %s into a name and back', (code) => {
    // The names differ by table, 'English' in one and 'Englisch' in the other, yet both must lead
    // back to 'en'.
    for (const t of [AppLocalizationsEn, AppLocalizationsDe]) {
      expect(translatedLanguageCodes(t, translatedLanguages(t, code))).toBe(code);
    }
  });

  it.each([
    ['FRENCH', 'French'],
    ['la', 'Latin'],
    ['chaldean', 'Chaldean Rite'],
    ['syrian', 'Syriac Rite'],
    ['nl', 'English'],
  ])('names %s as %s', (word, name) => {
    // The word need not be a code: 'FRENCH' works too. 'nl' has no name here and falls back to
    // English.
    expect(translatedLanguages(AppLocalizationsEn, word)).toBe(name);
  });

  it('gives en for a name that is not an interface language', () => {
    expect(translatedLanguageCodes(AppLocalizationsEn, 'Latin')).toBe('en');
    expect(translatedLanguageCodes(AppLocalizationsDe, 'englisch')).toBe('en');
  });

  it('lists the interface languages in the order Settings shows them', () => {
    expect([...languageCodes(AppLocalizationsEn).values()]).toEqual([
      'en',
      'sv',
      'fr',
      'de',
      'es',
      'pt',
      'pl',
      'it',
    ]);
  });
});
