import type { AppLocalizations, TranslatedTexts } from './app-localizations.ts';
import { deTexts } from './app-localizations-de.ts';
import { enTexts } from './app-localizations-en.ts';
import { esTexts } from './app-localizations-es.ts';
import { frTexts } from './app-localizations-fr.ts';
import { itTexts } from './app-localizations-it.ts';
import { plTexts } from './app-localizations-pl.ts';
import { ptTexts } from './app-localizations-pt.ts';
import { svTexts } from './app-localizations-sv.ts';
import { sharedTexts } from './shared-texts.ts';
import { supportedLanguageCodes, type SupportedLanguageCode } from './interface-languages.ts';

/** A locale as the interface root sees it; an empty or missing country code means none. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const supportedLocales: readonly Locale[] = supportedLanguageCodes.map((languageCode) => ({
  languageCode,
}));

// The shared texts are spread last, so a language file can never override them.
function buildTable(texts: TranslatedTexts): AppLocalizations {
  return Object.freeze({ ...texts, ...sharedTexts });
}

export const AppLocalizationsDe = buildTable(deTexts);
export const AppLocalizationsEn = buildTable(enTexts);
export const AppLocalizationsEs = buildTable(esTexts);
export const AppLocalizationsFr = buildTable(frTexts);
export const AppLocalizationsIt = buildTable(itTexts);
export const AppLocalizationsPl = buildTable(plTexts);
export const AppLocalizationsPt = buildTable(ptTexts);
export const AppLocalizationsSv = buildTable(svTexts);

const tablesByLanguage: Readonly<Record<SupportedLanguageCode, AppLocalizations>> = {
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  it: AppLocalizationsIt,
  pl: AppLocalizationsPl,
  pt: AppLocalizationsPt,
  sv: AppLocalizationsSv,
};

/** "pt_BR" for pt and BR; "nl" when there is no country. */
export function canonicalLocaleName(locale: Locale): string {
  const language = locale.languageCode.toLowerCase();
  const country = (locale.countryCode ?? '').toUpperCase();
  return country === '' ? language : `${language}_${country}`;
}

function supportedLanguage(locale: Locale): SupportedLanguageCode | undefined {
  const language = locale.languageCode.toLowerCase();
  return supportedLanguageCodes.find((code) => code === language);
}

/** The table for a locale's language; country and script do not matter. Unsupported languages are a programming error. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const language = supportedLanguage(locale);
  if (language === undefined) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${canonicalLocaleName(locale)}". ` +
        'Only the locales in supportedLocales can be loaded.',
    );
  }
  return tablesByLanguage[language];
}

/** The loader the interface root asks for the table of its resolved locale. Tables never change once loaded. */
export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return supportedLanguage(locale) !== undefined;
  },
  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
};

/**
 * Picks the supported locale for a preferred one: an exact match, else the same language, else the same
 * country, else the first supported locale (so an unsupported language gets German, not English).
 */
export function resolveLocale(preferred: Locale, supported: readonly Locale[] = supportedLocales): Locale {
  const wanted = canonicalLocaleName(preferred);
  const exact = supported.find((locale) => canonicalLocaleName(locale) === wanted);
  if (exact !== undefined) return exact;
  const language = preferred.languageCode.toLowerCase();
  const sameLanguage = supported.find((locale) => locale.languageCode.toLowerCase() === language);
  if (sameLanguage !== undefined) return sameLanguage;
  const country = (preferred.countryCode ?? '').toUpperCase();
  const sameCountry =
    country === ''
      ? undefined
      : supported.find((locale) => (locale.countryCode ?? '').toUpperCase() === country);
  const fallback = sameCountry ?? supported[0];
  if (fallback === undefined) throw new Error('resolveLocale needs at least one supported locale');
  return fallback;
}

/** The table the interface root shows for the current language code (a code without a country). */
export function localizationsForLanguage(languageCode: string): AppLocalizations {
  return lookupAppLocalizations(resolveLocale({ languageCode, countryCode: '' }));
}

/**
 * The interface language at start: the stored "user_language" when there is one, else the language part of
 * the device's locale name ("pt_BR" gives "pt"). The code may be one the app has no table for.
 */
export function startLanguageCode(userLanguage: string | null, deviceLocaleName: string): string {
  if (userLanguage !== null && userLanguage !== '') return userLanguage;
  return deviceLocaleName.split('_')[0] ?? '';
}
