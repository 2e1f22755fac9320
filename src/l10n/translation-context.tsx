import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations.ts';
import { localizationsForLanguage } from './lookup.ts';

const TranslationContext = createContext<AppLocalizations | null>(null);

/** The localization scope of the interface root: every screen below it reads its texts from one table. */
export function TranslationProvider({
  languageCode,
  children,
}: {
  languageCode: string;
  children: ReactNode;
}) {
  const table = useMemo(() => localizationsForLanguage(languageCode), [languageCode]);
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
