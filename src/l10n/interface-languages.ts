// The languages the interface is translated into: each code with the string-table key of its name.
import type { AppLocalizations } from './app-localizations.ts';

/** In the order Settings lists them. */
export const interfaceLanguages = [
  { code: 'en', nameKey: 'english_131' },
  { code: 'sv', nameKey: 'swedish_143' },
  { code: 'fr', nameKey: 'french_138' },
  { code: 'de', nameKey: 'german_139' },
  { code: 'es', nameKey: 'spanish_142' },
  { code: 'pt', nameKey: 'portuguese_141' },
  { code: 'pl', nameKey: 'polish_132' },
  { code: 'it', nameKey: 'italian_140' },
] as const satisfies readonly { code: string; nameKey: keyof AppLocalizations }[];

export type SupportedLanguageCode = (typeof interfaceLanguages)[number]['code'];

/** The codes in alphabetical order, the order lookup tests them and resolution falls back through them. */
export const supportedLanguageCodes: readonly SupportedLanguageCode[] = interfaceLanguages
  .map((language) => language.code)
  .sort();
