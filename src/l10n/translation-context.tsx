import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations.ts';
import { lookupAppLocalizations, resolveLocale } from './lookup.ts';

const TranslationContext = createContext<AppLocalizations | null>(null);

/**
 * The localization scope of the interface root: every screen below it reads its texts from one table, and the
 * page declares that table's language so that screen readers pronounce the texts in it.
 */
export function TranslationProvider({
  languageCode,
  children,
}: {
  languageCode: string;
  children: ReactNode;
}) {
  const locale = useMemo(() => resolveLocale({ languageCode, countryCode: '' }), [languageCode]);
  const table = useMemo(() => lookupAppLocalizations(locale), [locale]);
  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
  }, [locale]);
  return <TranslationContext value={table}>{children}</TranslationContext>;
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
