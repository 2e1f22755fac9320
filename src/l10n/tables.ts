// All eight tables at once, for tests and tools. The app itself loads one language at a time (lookup.ts).
import { deTexts } from './app-localizations-de.ts';
import { esTexts } from './app-localizations-es.ts';
import { frTexts } from './app-localizations-fr.ts';
import { itTexts } from './app-localizations-it.ts';
import { plTexts } from './app-localizations-pl.ts';
import { ptTexts } from './app-localizations-pt.ts';
import { svTexts } from './app-localizations-sv.ts';
import { buildTable } from './build-table.ts';
import type { AppLocalizations } from './app-localizations.ts';
import type { SupportedLanguageCode } from './interface-languages.ts';
import { AppLocalizationsEn } from './lookup.ts';

export { AppLocalizationsEn } from './lookup.ts';
export const AppLocalizationsDe = buildTable(deTexts);
export const AppLocalizationsEs = buildTable(esTexts);
export const AppLocalizationsFr = buildTable(frTexts);
export const AppLocalizationsIt = buildTable(itTexts);
export const AppLocalizationsPl = buildTable(plTexts);
export const AppLocalizationsPt = buildTable(ptTexts);
export const AppLocalizationsSv = buildTable(svTexts);

/** Every table under its language code, in the order of the codes. */
export const tablesByCode = {
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  it: AppLocalizationsIt,
  pl: AppLocalizationsPl,
  pt: AppLocalizationsPt,
  sv: AppLocalizationsSv,
} as const satisfies Record<SupportedLanguageCode, AppLocalizations>;
