import type { AppLocalizations } from '../../l10n/index.ts';

type LanguageNameKey =
  | 'english_131'
  | 'swedish_143'
  | 'french_138'
  | 'german_139'
  | 'spanish_142'
  | 'portuguese_141'
  | 'polish_132'
  | 'italian_140';

/** The interface languages, in the order Settings lists them. */
const interfaceLanguages: readonly (readonly [LanguageNameKey, string])[] = [
  ['english_131', 'en'],
  ['swedish_143', 'sv'],
  ['french_138', 'fr'],
  ['german_139', 'de'],
  ['spanish_142', 'es'],
  ['portuguese_141', 'pt'],
  ['polish_132', 'pl'],
  ['italian_140', 'it'],
];

/** The interface languages by their localized names, in list order; a name already present is not added again. */
export function languageCodes(t: AppLocalizations): ReadonlyMap<string, string> {
  const codes = new Map<string, string>();
  for (const [key, code] of interfaceLanguages) if (!codes.has(t[key])) codes.set(t[key], code);
  return codes;
}
