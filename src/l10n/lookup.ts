import type { AppLocalizations, TranslatedTexts } from './app-localizations.ts';
import { enTexts } from './app-localizations-en.ts';
import { buildTable } from './build-table.ts';
import { supportedLanguageCodes, type SupportedLanguageCode } from './interface-languages.ts';

/** A locale as the interface root sees it; an empty or missing country code means none. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const supportedLocales: readonly Locale[] = supportedLanguageCodes.map((languageCode) => ({
  languageCode,
}));

// English comes with the app: it is the source text that every other table falls back to. The other
// languages are downloaded when the interface needs them, so a start carries one language besides English.
export const AppLocalizationsEn = buildTable(enTexts);

const textLoaders: Readonly<Record<SupportedLanguageCode, () => Promise<TranslatedTexts>>> = {
  de: () => import('./app-localizations-de.ts').then((m) => m.deTexts),
  en: () => Promise.resolve(enTexts),
  es: () => import('./app-localizations-es.ts').then((m) => m.esTexts),
  fr: () => import('./app-localizations-fr.ts').then((m) => m.frTexts),
  it: () => import('./app-localizations-it.ts').then((m) => m.itTexts),
  pl: () => import('./app-localizations-pl.ts').then((m) => m.plTexts),
  pt: () => import('./app-localizations-pt.ts').then((m) => m.ptTexts),
  sv: () => import('./app-localizations-sv.ts').then((m) => m.svTexts),
};

const loadedTables = new Map<SupportedLanguageCode, AppLocalizations>([['en', AppLocalizationsEn]]);
const pendingTables = new Map<SupportedLanguageCode, Promise<AppLocalizations>>();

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

function supportedLanguageOrThrow(locale: Locale): SupportedLanguageCode {
  const language = supportedLanguage(locale);
  if (language === undefined) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${canonicalLocaleName(locale)}". ` +
        'Only the locales in supportedLocales can be loaded.',
    );
  }
  return language;
}

/** The table for a locale's language, once loaded; country and script do not matter. Unsupported languages
 *  are a programming error, and so is asking for a table before `loadAppLocalizations` has brought it. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const language = supportedLanguageOrThrow(locale);
  const table = loadedTables.get(language);
  if (table === undefined) throw new Error(`The "${language}" string table is used before it was loaded`);
  return table;
}

/** The table for a locale's language if it has been loaded; unsupported languages are a programming error. */
export function loadedAppLocalizations(locale: Locale): AppLocalizations | undefined {
  return loadedTables.get(supportedLanguageOrThrow(locale));
}

/** Loads the table for a locale's language once; a failed download is tried again on the next call. */
export function loadAppLocalizations(locale: Locale): Promise<AppLocalizations> {
  const language = supportedLanguageOrThrow(locale);
  const loaded = loadedTables.get(language);
  if (loaded !== undefined) return Promise.resolve(loaded);
  let pending = pendingTables.get(language);
  if (pending === undefined) {
    pending = textLoaders[language]()
      .then((texts) => {
        const table = buildTable(texts);
        loadedTables.set(language, table);
        return table;
      })
      .finally(() => pendingTables.delete(language));
    pendingTables.set(language, pending);
  }
  return pending;
}

/** The loader the interface root asks for the table of its resolved locale. Tables never change once loaded. */
export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return supportedLanguage(locale) !== undefined;
  },
  load(locale: Locale): Promise<AppLocalizations> {
    return loadAppLocalizations(locale);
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

/** The locale the interface root shows for a language code (a code without a country). */
export function localeForLanguage(languageCode: string): Locale {
  return resolveLocale({ languageCode, countryCode: '' });
}

/** The table the interface root shows for the current language code, once loaded. */
export function localizationsForLanguage(languageCode: string): AppLocalizations {
  return lookupAppLocalizations(localeForLanguage(languageCode));
}

/** Loads the table the interface root will show for a language code. */
export function loadLocalizationsForLanguage(languageCode: string): Promise<AppLocalizations> {
  return loadAppLocalizations(localeForLanguage(languageCode));
}

/**
 * The interface language at start: the stored "user_language" when there is one, else the language part of
 * the device's locale name ("pt_BR" gives "pt"). The code may be one the app has no table for.
 */
export function startLanguageCode(userLanguage: string | null, deviceLocaleName: string): string {
  if (userLanguage !== null && userLanguage !== '') return userLanguage;
  return deviceLocaleName.split('_')[0] ?? '';
}
