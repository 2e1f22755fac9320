// All eight tables at once, for tests and tools. The app itself loads one language at a time (lookup.ts).
import { deTexts } from './app-localizations-de.ts';
import { esTexts } from './app-localizations-es.ts';
import { frTexts } from './app-localizations-fr.ts';
import { itTexts } from './app-localizations-it.ts';
import { plTexts } from './app-localizations-pl.ts';
import { ptTexts } from './app-localizations-pt.ts';
import { svTexts } from './app-localizations-sv.ts';
import { buildTable } from './build-table.ts';

export { AppLocalizationsEn } from './lookup.ts';
export const AppLocalizationsDe = /*@__PURE__*/ buildTable(deTexts);
export const AppLocalizationsEs = /*@__PURE__*/ buildTable(esTexts);
export const AppLocalizationsFr = /*@__PURE__*/ buildTable(frTexts);
export const AppLocalizationsIt = /*@__PURE__*/ buildTable(itTexts);
export const AppLocalizationsPl = /*@__PURE__*/ buildTable(plTexts);
export const AppLocalizationsPt = /*@__PURE__*/ buildTable(ptTexts);
export const AppLocalizationsSv = /*@__PURE__*/ buildTable(svTexts);
