import type { AppLocalizations } from '../../l10n/index.ts';
import { interfaceLanguages } from '../../l10n/interface-languages.ts';

/** The interface languages by their localized names, in list order; a name already present is not added again. */
export function languageCodes(t: AppLocalizations): ReadonlyMap<string, string> {
  const codes = new Map<string, string>();
  for (const { nameKey, code } of interfaceLanguages) if (!codes.has(t[nameKey])) codes.set(t[nameKey], code);
  return codes;
}
