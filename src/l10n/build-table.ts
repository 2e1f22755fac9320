import type { AppLocalizations, TranslatedTexts } from './app-localizations.ts';
import { enTexts } from './app-localizations-en.ts';
import { sharedTexts } from './shared-texts.ts';

const built = new WeakMap<TranslatedTexts, AppLocalizations>();

/**
 * A language's table: its texts over the English ones, so that a key it lacks reads in English, with the
 * shared texts spread last, so a language file can never override them. One table per language file,
 * however often it is asked for.
 */
export function buildTable(texts: TranslatedTexts): AppLocalizations {
  let table = built.get(texts);
  if (table === undefined) {
    table = Object.freeze({ ...enTexts, ...texts, ...sharedTexts });
    built.set(texts, table);
  }
  return table;
}
