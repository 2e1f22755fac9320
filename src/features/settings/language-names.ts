import type { AppLocalizations } from '../../l10n/index.ts';

type LanguageNameKey =
  | 'english_131'
  | 'polish_132'
  | 'latin_133'
  | 'ukrainian_134'
  | 'russian_135'
  | 'croatian_136'
  | 'serbian_137'
  | 'french_138'
  | 'german_139'
  | 'italian_140'
  | 'portuguese_141'
  | 'spanish_142'
  | 'swedish_143'
  | 'slovenian_144'
  | 'vietnamese_145'
  | 'arabic_146'
  | 'armenian_147'
  | 'aramaic_148'
  | 'tagalog_149'
  | 'gheez_151'
  | 'armenian_rite_152'
  | 'chaldean_rite_153'
  | 'maronite_rite_154'
  | 'syro_malabar_rite_155'
  | 'syriac_rite_156';

// Matched in this order; the first entry naming the word wins.
const namesByWord: readonly (readonly [readonly string[], LanguageNameKey])[] = [
  [['english', 'en'], 'english_131'],
  [['polish', 'pl'], 'polish_132'],
  [['latin', 'la'], 'latin_133'],
  [['ukrainian', 'uk'], 'ukrainian_134'],
  [['russian', 'ru'], 'russian_135'],
  [['croatian', 'hr'], 'croatian_136'],
  [['serbian', 'sr'], 'serbian_137'],
  [['spanish', 'es'], 'spanish_142'],
  [['german', 'de'], 'german_139'],
  [['french', 'fr'], 'french_138'],
  [['portuguese', 'pt'], 'portuguese_141'],
  [['italian', 'it'], 'italian_140'],
  [['swedish', 'sv'], 'swedish_143'],
  [['slovenian', 'sl'], 'slovenian_144'],
  [['vietnamese', 'vi'], 'vietnamese_145'],
  [['arabic', 'ar'], 'arabic_146'],
  [['armenian', 'hy'], 'armenian_147'],
  [['aramaic'], 'aramaic_148'],
  [['tagalog', 'tl'], 'tagalog_149'],
  [['syrian'], 'syriac_rite_156'],
  [['gheez'], 'gheez_151'],
  [['armenian rite'], 'armenian_rite_152'],
  [['chaldean rite', 'chaldean'], 'chaldean_rite_153'],
  [['maronite rite', 'maronite'], 'maronite_rite_154'],
  [['syro malabar rite', 'syro malabar'], 'syro_malabar_rite_155'],
  [['syriac rite', 'syriac'], 'syriac_rite_156'],
];

/** The localized name of a language given by an English word or a two-letter code; English when unknown. */
export function translatedLanguages(t: AppLocalizations, word: string): string {
  const lower = word.toLowerCase();
  const match = namesByWord.find(([words]) => words.includes(lower));
  return t[match?.[1] ?? 'english_131'];
}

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

// Matched in this order, which differs from the list order above.
const codeOrder: readonly (readonly [LanguageNameKey, string])[] = [
  ['english_131', 'en'],
  ['swedish_143', 'sv'],
  ['polish_132', 'pl'],
  ['spanish_142', 'es'],
  ['italian_140', 'it'],
  ['german_139', 'de'],
  ['portuguese_141', 'pt'],
  ['french_138', 'fr'],
];

/** The interface language code of a localized language name, compared without regard to case; "en" when unknown. */
export function translatedLanguageCodes(t: AppLocalizations, name: string): string {
  const lower = name.toLowerCase();
  return codeOrder.find(([key]) => t[key].toLowerCase() === lower)?.[1] ?? 'en';
}

/** The interface languages by their localized names, in list order; a name already present is not added again. */
export function languageCodes(t: AppLocalizations): ReadonlyMap<string, string> {
  const codes = new Map<string, string>();
  for (const [key, code] of interfaceLanguages) if (!codes.has(t[key])) codes.set(t[key], code);
  return codes;
}
