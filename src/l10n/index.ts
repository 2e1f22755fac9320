export type { AppLocalizations, SharedKey, TranslatedTexts } from './app-localizations.ts';
export {
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsIt,
  AppLocalizationsPl,
  AppLocalizationsPt,
  AppLocalizationsSv,
} from './tables.ts';
export {
  appLocalizationsDelegate,
  canonicalLocaleName,
  loadAppLocalizations,
  loadLocalizationsForLanguage,
  localizationsForLanguage,
  lookupAppLocalizations,
  resolveLocale,
  startLanguageCode,
  supportedLocales,
  type Locale,
} from './lookup.ts';
export {
  interfaceLanguages,
  supportedLanguageCodes,
  type SupportedLanguageCode,
} from './interface-languages.ts';
export { loadLegalText, type LegalTextKey } from './legal-texts.ts';
export { TranslationProvider, useAppLocalizations, useTranslation } from './translation-context.tsx';
