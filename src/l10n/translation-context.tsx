import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations.ts';
import {
  AppLocalizationsEn,
  loadAppLocalizations,
  loadedAppLocalizations,
  localeForLanguage,
} from './lookup.ts';

const TranslationContext = createContext<AppLocalizations | null>(null);

interface ShownTable {
  readonly languageCode: string;
  readonly table: AppLocalizations;
}

/**
 * The localization scope of the interface root: every screen below it reads its texts from one table, and the
 * page declares that table's language so that screen readers pronounce the texts in it. A language whose table
 * has not arrived yet keeps the screens in the table they had (or draws nothing before the first one), so no
 * screen ever shows half a language; a table that cannot be downloaded gives way to English.
 */
export function TranslationProvider({
  languageCode,
  children,
}: {
  languageCode: string;
  children: ReactNode;
}) {
  const locale = useMemo(() => localeForLanguage(languageCode), [languageCode]);
  const language = locale.languageCode;
  const ready = loadedAppLocalizations(locale);
  // The download of a table not loaded yet: what it gave, for the language it was asked for.
  const [arrived, setArrived] = useState<{ readonly language: string; readonly shown: ShownTable } | null>(
    null,
  );
  // The table drawn last, kept while the next one is on its way.
  const [kept, setKept] = useState<ShownTable | null>(null);

  useEffect(() => {
    if (ready !== undefined) return;
    let current = true;
    const settle = (shown: ShownTable) => current && setArrived({ language, shown });
    loadAppLocalizations(locale).then(
      (table) => settle({ languageCode: language, table }),
      () => settle({ languageCode: 'en', table: AppLocalizationsEn }),
    );
    return () => {
      current = false;
    };
  }, [locale, language, ready]);

  const wanted =
    ready !== undefined
      ? { languageCode: language, table: ready }
      : arrived?.language === language
        ? arrived.shown
        : null;
  if (wanted !== null && (wanted.table !== kept?.table || wanted.languageCode !== kept.languageCode)) {
    setKept(wanted);
  }
  const shown = wanted ?? kept;
  const shownLanguage = shown?.languageCode;
  useEffect(() => {
    if (shownLanguage !== undefined) document.documentElement.lang = shownLanguage;
  }, [shownLanguage]);
  if (shown === null) return null;
  return <TranslationContext value={shown.table}>{children}</TranslationContext>;
}

/** The table of the nearest scope, or null outside every scope. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(TranslationContext);
}

/** The table of the nearest scope; a screen outside the root's scope is a programming error. */
export function useTranslation(): AppLocalizations {
  const table = useContext(TranslationContext);
  if (table === null) throw new Error('useTranslation() was called outside a TranslationProvider');
  return table;
}
