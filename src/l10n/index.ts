export type { AppLocalizations, SharedKey, TranslatedTexts } from './app-localizations.ts';
export {
  AppLocalizationsEn,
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
