// Text functions for times, dates, weekdays and language names. The localized texts come from the
// string table of the interface language.
import type { AppLocalizations } from '../l10n/app-localizations.ts';
import { interfaceLanguages } from '../l10n/interface-languages.ts';
import { Language, ResultDayType } from './schedule-enums.ts';
import { isoWeekday } from './date-time-extensions.ts';
import { ENGLISH_MONTHS, ordinalSuffix } from './english-dates.ts';

/** The formatters read the string table of the interface language. */
export type ScheduleTexts = AppLocalizations;

type TextKey = keyof ScheduleTexts;

/** The English weekday names, Monday first: also the keys of the week views. */
export const weekdaysStr: readonly string[] = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];

const WEEKDAY_KEYS: readonly TextKey[] = [
  'monday_168',
  'tuesday_169',
  'wednesday_170',
  'thursday_171',
  'friday_172',
  'saturday_173',
  'sunday_174',
];

const MONTH_KEYS: ReadonlyMap<string, TextKey> = new Map([
  ['jan', 'jan_175'],
  ['feb', 'feb_176'],
  ['mar', 'mar_177'],
  ['apr', 'apr_178'],
  ['may', 'may_179'],
  ['jun', 'jun_180'],
  ['jul', 'jul_181'],
  ['aug', 'aug_182'],
  ['sep', 'sep_183'],
  ['oct', 'oct_184'],
  ['nov', 'nov_185'],
  ['dec', 'dec_186'],
]);

/** Languages whose short mark is localized; the others have fixed marks. */
const SHORT_MARKS: ReadonlyMap<Language, TextKey> = new Map<Language, TextKey>([
  [Language.POLISH, 'pol_125'],
  [Language.CROATIAN, 'cro_126'],
  [Language.LATIN, 'lat_127'],
  [Language.RUSSIAN, 'rus_128'],
  [Language.SERBIAN, 'serbian_137'],
  [Language.UKRAINIAN, 'ukr_130'],
]);

const FIXED_MARKS: ReadonlyMap<Language, string> = new Map([
  [Language.FRENCH, 'Fr.'],
  [Language.GERMAN, 'Ger.'],
  [Language.ITALIAN, 'It.'],
  [Language.PORTUGUESE, 'Por.'],
  [Language.SPANISH, 'Spa.'],
  [Language.SWEDISH, 'Sw.'],
  [Language.SLOVENIAN, 'Slo.'],
  [Language.VIETNAMESE, 'Viet.'],
  [Language.ARABIC, 'Arab.'],
  [Language.ARMENIAN, 'Arme.'],
  [Language.ARAMAIC, 'Aram.'],
  [Language.TAGALOG, 'Taga.'],
  [Language.SYRIAN, 'Syr.'],
  [Language.GHEEZ, 'Ghe.'],
  [Language.ARMENIAN_RITE, 'Arme. Rite'],
  [Language.CHALDEAN, 'Chal. Rite'],
  [Language.MARONITE, 'Maro. Rite'],
  [Language.SYRO_MALABAR, 'Syro-Mal. Rite'],
  [Language.SYRIAC, 'Syriac Rite'],
]);

const LANGUAGE_NAME_KEYS: readonly (readonly [readonly string[], TextKey])[] = [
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

function twoDigits(n: number): string {
  return n < 0 ? String(n) : String(n).padStart(2, '0');
}

/**
 * A date in the table's own language, built with that language's date form (`Intl.DateTimeFormat`), or null
 * for the English table, whose callers keep their fixed English forms.
 */
export function ownLanguageDate(
  texts: ScheduleTexts,
  time: Date,
  form: Intl.DateTimeFormatOptions,
): string | null {
  const language = texts.date_locale_650;
  return language === 'en' ? null : new Intl.DateTimeFormat(language, form).format(time);
}

/** A text that opens a line or a heading: its first letter as a capital of the table's language. */
export function atLineStart(texts: ScheduleTexts, text: string): string {
  return text.charAt(0).toLocaleUpperCase(texts.date_locale_650) + text.slice(1);
}

/**
 * The day an occurrence is shown under, before its time: empty for today, "Tomorrow " for tomorrow,
 * else the localized name of `weekDay` (Monday 1) and a blank.
 */
export function dayPrefix(day: ResultDayType, weekDay: number, texts: ScheduleTexts): string {
  if (day === ResultDayType.TODAY) return '';
  if (day === ResultDayType.TOMORROW) return `${texts.tomorrow_165} `;
  return `${texts[WEEKDAY_KEYS[weekDay - 1] ?? 'monday_168']} `;
}

export const CustomStringFormatter = {
  /** "07:05"; -1 (no time) gives "-1". */
  getTime(hour: number, minute: number): string {
    return `${twoDigits(hour)}:${twoDigits(minute)}`;
  },

  /** "24 mins" below an hour, else "1 hr, 5 mins". */
  getTimeInformal(hours: number, minutes: number, texts: ScheduleTexts): string {
    if (hours < 1) return `${minutes} ${texts.mins_51}`;
    return `${hours} ${texts.hr_52}, ${minutes} ${texts.mins_51}`;
  },

  /** The local date as "yyyy-MM-dd"; parsed back it is local midnight of that day. */
  dateTimeToMidnightString(time: Date): string {
    return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
  },

  translatedWeekdays(texts: ScheduleTexts): string[] {
    return WEEKDAY_KEYS.map((k) => texts[k]);
  },

  /** The localized month for an English abbreviation ("Jan" … "Dec", any case), else "NO MONTH". */
  translatedMonthShort(texts: ScheduleTexts, abbreviation: string): string {
    const key = MONTH_KEYS.get(abbreviation.toLowerCase());
    return key === undefined ? 'NO MONTH' : texts[key];
  },

  /** "Monday 1st Jan" in English; other languages write weekday, day and month in their own form
   *  ("mercredi 16 déc.", "Mittwoch, 16. Dez."). */
  stringDayMonth(time: Date, texts: ScheduleTexts): string {
    const own = ownLanguageDate(texts, time, { weekday: 'long', day: 'numeric', month: 'short' });
    if (own !== null) return own;
    const day = time.getDate();
    const weekday = texts[WEEKDAY_KEYS[isoWeekday(time) - 1] ?? 'monday_168'];
    const month = CustomStringFormatter.translatedMonthShort(texts, ENGLISH_MONTHS[time.getMonth()] ?? '');
    return `${weekday} ${day}${ordinalSuffix(day)} ${month}`;
  },

  /** The short mark of a language in brackets, with a leading blank: " (Pol.)". */
  parseLanguageShort(language: Language, texts: ScheduleTexts): string {
    const key = SHORT_MARKS.get(language);
    if (key !== undefined) return ` (${texts[key]})`;
    const fixed = FIXED_MARKS.get(language);
    return ` (${fixed ?? texts.eng_124})`;
  },

  /** The localized full name of a language word or interface code; unknown input gives English. */
  translatedLanguages(texts: ScheduleTexts, word: string): string {
    const lower = word.toLowerCase();
    const found = LANGUAGE_NAME_KEYS.find(([words]) => words.includes(lower));
    return texts[found?.[1] ?? 'english_131'];
  },

  /** The interface language code of a localized language name; unknown names give "en". */
  translatedLanguageCodes(texts: ScheduleTexts, name: string): string {
    const lower = name.toLowerCase();
    // No table gives two interface languages the same name, so the order of the search does not matter.
    return interfaceLanguages.find(({ nameKey }) => texts[nameKey].toLowerCase() === lower)?.code ?? 'en';
  },

  /** Every blank-separated word with a capital first letter and the rest lower case. */
  uppercaseToFirstCapital(text: string): string {
    if (text === '') return text;
    return text
      .toLowerCase()
      .split(' ')
      .map((w) => (w === '' ? w : w.charAt(0).toUpperCase() + w.slice(1)))
      .join(' ');
  },
};
