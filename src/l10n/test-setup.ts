/*
 * Awaits every supported language's table, so later lookups find them loaded.
 */
import { loadAppLocalizations, supportedLocales } from './lookup.ts';

await Promise.all(supportedLocales.map((locale) => loadAppLocalizations(locale)));
