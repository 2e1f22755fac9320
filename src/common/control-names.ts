/*
 * Picks the control names that go with a string table and completes them with the one name the
 * table itself holds. The lookup goes by the identity of the table object, not by a language code,
 * and falls back to English for a table without an entry. Components go through the hook, which
 * passes the current table on to the plain function; code that already holds a table can call that
 * function directly.
 */
import { useTranslation } from '../l10n/index.ts';
import {
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsIt,
  AppLocalizationsPl,
  AppLocalizationsPt,
  AppLocalizationsSv,
} from '../l10n/index.ts';
import type { AppLocalizations } from '../l10n/index.ts';

/** Names that assistive technology reads for icon-only controls, and the confirmation after copying. */
export interface ControlNames {
  readonly share: string;
  readonly menu: string;
  readonly refresh: string;
  readonly back: string;
  /**
   * Comes from the string table, so it follows the table passed in even where the other names fall
   * back to English.
   */
  readonly donate: string;
  readonly copied: string;
}

/**
 * Since only `donate` is left out, a field added to ControlNames must be given in each language's
 * entry before the code compiles.
 */
type OwnNames = Omit<ControlNames, 'donate'>;

// The string table has no texts for these controls yet; they are kept beside the controls, one entry
// per interface language, until it has.
const namesByTable = new Map<AppLocalizations, OwnNames>([
  [
    AppLocalizationsEn,
    { share: 'Share', menu: 'Menu', refresh: 'Refresh', back: 'Back', copied: 'Copied to the clipboard' },
  ],
  [
    AppLocalizationsDe,
    {
      share: 'Teilen',
      menu: 'Menü',
      refresh: 'Aktualisieren',
      back: 'Zurück',
      copied: 'In die Zwischenablage kopiert',
    },
  ],
  [
    AppLocalizationsEs,
    {
      share: 'Compartir',
      menu: 'Menú',
      refresh: 'Actualizar',
      back: 'Atrás',
      copied: 'Copiado al portapapeles',
    },
  ],
  [
    AppLocalizationsFr,
    {
      share: 'Partager',
      menu: 'Menu',
      refresh: 'Actualiser',
      back: 'Retour',
      copied: 'Copié dans le presse-papiers',
    },
  ],
  [
    AppLocalizationsIt,
    {
      share: 'Condividi',
      menu: 'Menu',
      refresh: 'Aggiorna',
      back: 'Indietro',
      copied: 'Copiato negli appunti',
    },
  ],
  [
    AppLocalizationsPl,
    {
      share: 'Udostępnij',
      menu: 'Menu',
      refresh: 'Odśwież',
      back: 'Wstecz',
      copied: 'Skopiowano do schowka',
    },
  ],
  [
    AppLocalizationsPt,
    {
      share: 'Compartilhar',
      menu: 'Menu',
      refresh: 'Atualizar',
      back: 'Voltar',
      copied: 'Copiado para a área de transferência',
    },
  ],
  [
    AppLocalizationsSv,
    { share: 'Dela', menu: 'Meny', refresh: 'Uppdatera', back: 'Tillbaka', copied: 'Kopierat till urklipp' },
  ],
]);

export function controlNamesFor(t: AppLocalizations): ControlNames {
  // A Map compares object keys by reference: a copy of the German table would get the English
  // names here.
  const own = namesByTable.get(t) ?? namesByTable.get(AppLocalizationsEn);
  // Reached only if the English entry is taken out of the map; it also narrows the type for the
  // spread below.
  if (own === undefined) throw new Error('The English control names are missing');
  // Builds a new object on each call, so the result is no stable dependency for an effect or memo.
  return { ...own, donate: t.donate_82 };
}

/** The control names in the language of the nearest translation scope. */
export function useControlNames(): ControlNames {
  return controlNamesFor(useTranslation());
}
