/*
 * Checks the string tables, the choice of a locale and the two long legal texts. The table tests
 * take the English keys as the reference: other tables are compared with them for completeness,
 * shared wording and blanks at the edges. The later groups then follow a language code from the
 * stored or device setting, through locale resolution, to the table that is shown. The tables
 * compared against come from the eager map, which holds all languages at once.
 */
import { describe, expect, it } from 'vitest';
import { deTexts } from './app-localizations-de.ts';
import { frTexts } from './app-localizations-fr.ts';
import { itTexts } from './app-localizations-it.ts';
import { tablesByCode } from './tables.ts';
import {
  type AppLocalizations,
  type SupportedLanguageCode,
  AppLocalizationsEn,
  appLocalizationsDelegate,
  localizationsForLanguage,
  lookupAppLocalizations,
  resolveLocale,
  startLanguageCode,
  supportedLocales,
} from './index.ts';
import { sharedTexts } from './shared-texts.ts';
import { loadLegalText } from './legal-texts.ts';

/**
 * Each entry is a pair of code and table, so in `it.each` the code fills the %s of the title and
 * the table arrives as the second argument.
 */
const tables: [string, AppLocalizations][] = Object.entries(tablesByCode);
const englishKeys = Object.keys(AppLocalizationsEn).sort() as (keyof AppLocalizations)[];
const sharedKeys = Object.keys(sharedTexts) as (keyof typeof sharedTexts)[];

describe('the eight tables', () => {
  it('English defines all 229 keys', () => {
    expect(englishKeys).toHaveLength(229);
  });

  it.each(tables)('%s defines every key with a non-empty text', (_code, table) => {
    // Both key lists are sorted because arrays are compared position by position; a missing key
    // and a surplus one both fail here.
    expect(Object.keys(table).sort()).toEqual(englishKeys);
    // The pattern needs one character that is not whitespace, so a text of blanks alone fails too.
    // The key is passed as the message, to name the culprit in the loop.
    for (const key of englishKeys) expect(table[key], key).toMatch(/\S/);
  });

  it.each(tables)('%s keeps the shared text of every key marked for all languages', (_code, table) => {
    for (const key of sharedKeys) expect(table[key], key).toBe(sharedTexts[key]);
    // The loop compares tables with the shared source only, so it would not notice that source
    // changing; these two literals pin actual wording.
    expect(table.no_results_93).toBe('No results found...');
    expect(table.privacy_policy_title_33).toBe('Orlimar Privacy Notice');
  });

  it.each([
    ['de', deTexts],
    ['fr', frTexts],
    ['it', itTexts],
  ])('the %s file supplies no shared key', (_code, texts) => {
    // Looks at the language's own texts, not its built table, since a built table contains the
    // shared keys as well.
    expect(Object.keys(texts).filter((key) => key in sharedTexts)).toEqual([]);
  });

  it.each(tables)('%s keeps the blanks at the seams where English has them', (_code, table) => {
    for (const key of englishKeys) {
      const english = AppLocalizationsEn[key];
      // Callers may join such texts around a value, so a lost blank would run words together and
      // an added one would double the gap. Only the presence of whitespace is compared, not its
      // amount.
      expect(/^\s/.test(table[key]), `${key} starts with a blank`).toBe(/^\s/.test(english));
      expect(/\s$/.test(table[key]), `${key} ends with a blank`).toBe(/\s$/.test(english));
    }
  });

  it('joins the halves of a sentence around a value without extra blanks', () => {
    const t = AppLocalizationsEn;
    expect(t.time_change_pre_22 + 'times@example.org' + t.time_change_post_22).toBe(
      'Do you see any Mass or Confession times that are incorrect or needs to be updated? ' +
        'Then please send the information to times@example.org and we will update it.',
    );
    expect(t.support_pre_25 + 'help@example.org' + t.support_post_25).toBe(
      'Email us any feedback to help@example.org including bugs, general feedback and features you would like to see.',
    );
  });

  it.each<[SupportedLanguageCode, string, string, string]>([
    ['de', 'Messe', 'Sonntag', 'Dez'],
    ['fr', 'Messe', 'Dimanche', 'déc.'],
    ['it', 'Messa', 'Domenica', 'dic'],
  ])('%s has texts of its own', (code, mass, sunday, december) => {
    const table = tablesByCode[code];
    // A table filled with English fallbacks would still pass the key and non-empty checks; these
    // words show that the translations arrived.
    expect([table.mass_94, table.sunday_174, table.dec_186]).toEqual([mass, sunday, december]);
  });

  it('shares one share text per language, naming both store links', () => {
    for (const [code, table] of tables) {
      expect(table.share_19, code).toContain('Orlimar');
      // Without the m flag `$` is the end of the whole text, so the iPhone/iPad link must come
      // last, and `.` keeps both links on one line.
      expect(table.share_19, code).toMatch(/Android https?:\/\/\S+ .*iPhone\/iPad https?:\/\/\S+$/);
    }
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    [{ languageCode: 'de' }, tablesByCode.de],
    [{ languageCode: 'pt', countryCode: 'BR' }, tablesByCode.pt],
    [{ languageCode: 'fr', countryCode: 'CA' }, tablesByCode.fr],
    [{ languageCode: 'sv', countryCode: '' }, tablesByCode.sv],
  ])('chooses by the language code alone: %o', (locale, table) => {
    expect(lookupAppLocalizations(locale)).toBe(table);
  });

  it('refuses a language without a table, naming the locale', () => {
    // The call is wrapped in a function because the lookup throws synchronously, before `expect`
    // could receive a result.
    expect(() => lookupAppLocalizations({ languageCode: 'nl', countryCode: 'BE' })).toThrow(
      /failed to load unsupported locale "nl_BE"/,
    );
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    ['de', true],
    ['sv', true],
    ['nl', false],
    ['', false],
  ])('supports %s: %s', (languageCode, supported) => {
    expect(appLocalizationsDelegate.isSupported({ languageCode, countryCode: 'XX' })).toBe(supported);
  });

  it('loads at once and never reloads', async () => {
    await expect(appLocalizationsDelegate.load({ languageCode: 'it' })).resolves.toBe(tablesByCode.it);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('resolveLocale', () => {
  // The order matters: the first entry is the final fallback, and en_US stands before en_GB so
  // that a language match tried too early would return the wrong one.
  const regional = [
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'en', countryCode: 'GB' },
    { languageCode: 'fr', countryCode: 'CA' },
  ];

  it.each([
    ['an exact match first', { languageCode: 'en', countryCode: 'GB' }, regional[1]],
    ['then the same language', { languageCode: 'fr', countryCode: 'FR' }, regional[2]],
    ['then the same country', { languageCode: 'iu', countryCode: 'CA' }, regional[2]],
    ['else the first supported locale', { languageCode: 'nl', countryCode: '' }, regional[0]],
  ])('takes %s', (_rule, preferred, expected) => {
    // `toBe` asks for the very object from the list. For example iu_CA has no exact or language
    // match, so CA selects fr_CA.
    expect(resolveLocale(preferred, regional)).toBe(expected);
  });

  it('falls back to German among the app locales', () => {
    expect(resolveLocale({ languageCode: 'nl', countryCode: '' })).toEqual({ languageCode: 'de' });
    // The order is pinned as well as the content, because the first code decides the fallback:
    // moving another to the front would change what a Dutch device shows.
    expect(supportedLocales.map((l) => l.languageCode)).toEqual([
      'de',
      'en',
      'es',
      'fr',
      'it',
      'pl',
      'pt',
      'sv',
    ]);
  });
});

describe('choosing the interface table at start', () => {
  it.each([
    ['a Brazilian device shows Portuguese', null, 'pt_BR', 'pt', tablesByCode.pt],
    ['a Dutch device keeps nl and shows German', null, 'nl_NL', 'nl', tablesByCode.de],
    ['a stored Swedish choice wins over an English device', 'sv', 'en_GB', 'sv', tablesByCode.sv],
    ['an empty stored choice counts as none', '', 'fr_FR', 'fr', tablesByCode.fr],
    ['a locale name without a country', null, 'it', 'it', tablesByCode.it],
  ])('%s', (_case, userLanguage, deviceLocaleName, code, table) => {
    // The code may lack a table: nl_NL gives "nl" here, and only the next step resolves that to
    // German.
    expect(startLanguageCode(userLanguage, deviceLocaleName)).toBe(code);
    expect(localizationsForLanguage(code)).toBe(table);
  });
});

describe('the legal texts', () => {
  it('the privacy notice covers contact, collection, location, donations and rights', async () => {
    const notice = await loadLegalText('privacy_policy_34');
    expect(notice.length).toBeGreaterThan(5000);
    for (const heading of [
      'WHO WE ARE AND HOW TO CONTACT US',
      'WHAT THE APP SENDS AND WHY',
      'HOW YOUR LOCATION IS USED',
      'DONATIONS AND PAYMENTS',
      'YOUR RIGHTS',
    ]) {
      expect(notice).toContain(`\n\n${heading}\n`);
    }
  });

  it('the licence terms list and then give the twelve sections in order', async () => {
    const terms = await loadLegalText('terms_of_use_36');
    // Only whole lines of number, dot, space and capitals match, so a clause starting "1.1 " is
    // skipped. The numbers 1 to 12 must appear twice, first from the list and then from the
    // section headings.
    const headings = [...terms.matchAll(/^(\d+)\. [A-Z ,]+$/gm)].map((m) => Number(m[1]));
    const inOrder = Array.from({ length: 12 }, (_, i) => i + 1);
    expect(headings).toEqual([...inOrder, ...inOrder]);
    // The clause number straight after the heading tells the section itself from its entry in the
    // list.
    expect(terms).toContain('\n\n1. WHO WE ARE AND WHAT THIS AGREEMENT DOES\n1.1 ');
    expect(terms).toContain('\n\n12. OTHER\n12.1 ');
  });
});
