/*
 * Pins the exact texts that the formatters give for times, dates, weekdays, language names and
 * title case. Nearly every case is a table row of input and expected text, passed straight to a
 * formatter that keeps no state, so the cases can run in any order. Localized texts come from the
 * English string table, except where one date test takes a table for each interface language.
 */
import { describe, expect, it } from 'vitest';
import { CustomStringFormatter as F } from './string-formatters.ts';
import { LANGUAGES, Language } from './schedule-enums.ts';
import { at, englishTexts as en } from './test-schedule.ts';
import { dayMonthYearText } from './news-post.ts';
import type { SupportedLanguageCode } from '../l10n/index.ts';
import { tablesByCode } from '../l10n/tables.ts';

describe('times', () => {
  it.each<[number, number, string]>([
    [7, 5, '07:05'],
    [12, 30, '12:30'],
    [0, 0, '00:00'],
    [-1, -1, '-1:-1'],
  ])('getTime(%d, %d) is %s', (h, m, text) => {
    expect(F.getTime(h, m)).toBe(text);
  });

  // Below one hour the hour part is dropped, but zero minutes are still written, so 2 and 0 give
  // "2 hr, 0 mins".
  it.each<[number, number, string]>([
    [0, 24, '24 mins'],
    [1, 5, '1 hr, 5 mins'],
    [2, 0, '2 hr, 0 mins'],
  ])('getTimeInformal(%d, %d) is %s', (h, m, text) => {
    expect(F.getTimeInformal(h, m, en)).toBe(text);
  });

  it('writes the date of local midnight', () => {
    expect(F.dateTimeToMidnightString(at('2026-03-29 23:30'))).toBe('2026-03-29');
  });
});

describe('dates', () => {
  // The ordinal can't follow the last digit alone: 11, 12 and 13 take "th", while 21, 22, 23 and
  // 31 take "st", "nd", "rd" and "st".
  it.each<[string, string]>([
    ['2024-01-01', 'Monday 1st Jan'],
    ['2026-03-11', 'Wednesday 11th Mar'],
    ['2026-03-12', 'Thursday 12th Mar'],
    ['2026-03-13', 'Friday 13th Mar'],
    ['2026-03-21', 'Saturday 21st Mar'],
    ['2026-03-22', 'Sunday 22nd Mar'],
    ['2026-03-23', 'Monday 23rd Mar'],
    ['2026-03-31', 'Tuesday 31st Mar'],
    ['2026-12-02', 'Wednesday 2nd Dec'],
  ])('stringDayMonth(%s) is %s', (date, text) => {
    expect(F.stringDayMonth(at(date), en)).toBe(text);
  });

  // Sunday 3 January 2027 and Tuesday 5 March 2024: English keeps its ordinals and English months, every
  // other language writes the date in its own form.
  it.each<[SupportedLanguageCode, string, string]>([
    ['en', 'Sunday 3rd Jan', '5th Mar 2024'],
    ['de', 'Sonntag, 3. Jan.', '5. März 2024'],
    ['es', 'domingo, 3 ene', '5 mar 2024'],
    ['fr', 'dimanche 3 janv.', '5 mars 2024'],
    ['it', 'domenica 3 gen', '5 mar 2024'],
    ['pl', 'niedziela, 3 sty', '5 mar 2024'],
    ['pt', 'domingo, 3 de jan.', '5 de mar. de 2024'],
    ['sv', 'söndag 3 jan.', '5 mars 2024'],
  ])('writes dates in %s as "%s" and "%s"', (code, dayMonth, dayMonthYear) => {
    // Outside English the text comes from `Intl.DateTimeFormat`, so these expectations also depend
    // on the locale data of the runtime.
    const texts = tablesByCode[code];
    expect(F.stringDayMonth(at('2027-01-03 18:00'), texts)).toBe(dayMonth);
    // The month counts from 1 here, so 3 is March; the trailing 9 and 7 leave no trace in the
    // text.
    expect(dayMonthYearText([2024, 3, 5, 9, 7], texts)).toBe(dayMonthYear);
  });

  // Lookup is by the whole lower-cased abbreviation, so the four letters of "Sept" match no key.
  it.each<[string, string]>([
    ['Jan', 'Jan'],
    ['SEP', 'Sep'],
    ['dec', 'Dec'],
    ['Sept', 'NO MONTH'],
  ])('translatedMonthShort(%s) is %s', (abbreviation, text) => {
    expect(F.translatedMonthShort(en, abbreviation)).toBe(text);
  });

  // The order matters beyond display: `stringDayMonth` picks its weekday from the same list by ISO
  // number minus one.
  it('lists the weekdays Monday first', () => {
    expect(F.translatedWeekdays(en)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
  });
});

describe('language names and marks', () => {
  // The cast lets an unknown value past the type check. It is in neither mark map and falls back
  // to the English mark, the same path English itself takes.
  it.each<[Language, string]>([
    [Language.ENGLISH, ' (Eng.)'],
    [Language.POLISH, ' (Pol.)'],
    [Language.SERBIAN, ' (Serbian)'],
    [Language.UKRAINIAN, ' (Ukr.)'],
    [Language.FRENCH, ' (Fr.)'],
    [Language.SYRO_MALABAR, ' (Syro-Mal. Rite)'],
    [Language.SYRIAC, ' (Syriac Rite)'],
    ['Language.KLINGON' as Language, ' (Eng.)'],
  ])('parseLanguageShort(%s) is %j', (language, mark) => {
    expect(F.parseLanguageShort(language, en)).toBe(mark);
  });

  it('joins marks with nothing between them', () => {
    expect(F.parseLanguageShort(Language.POLISH, en) + F.parseLanguageShort(Language.FRENCH, en)).toBe(
      ' (Pol.) (Fr.)',
    );
  });

  it.each<[string, string]>([
    ['EN', 'English'],
    ['pl', 'Polish'],
    ['syrian', 'Syriac Rite'],
    ['chaldean', 'Chaldean Rite'],
    ['syro malabar', 'Syro-Malabar Rite'],
    ['klingon', 'English'],
  ])('translatedLanguages(%s) is %s', (word, name) => {
    expect(F.translatedLanguages(en, word)).toBe(name);
  });

  it('names every filter language', () => {
    // Cuts each value after its dot and turns underscores into blanks, because the name lookup
    // spells "syro malabar" with a blank.
    const names = LANGUAGES.map((l) =>
      F.uppercaseToFirstCapital(F.translatedLanguages(en, l.slice(l.indexOf('.') + 1).replaceAll('_', ' '))),
    );
    expect(names.slice(0, 3)).toEqual(['English', 'Polish', 'Latin']);
    expect(names.at(-1)).toBe('Syriac Rite');
  });

  // Latin has a localized name but is not an interface language, so it falls back to "en".
  it.each<[string, string]>([
    ['Swedish', 'sv'],
    ['FRENCH', 'fr'],
    ['Latin', 'en'],
  ])('translatedLanguageCodes(%s) is %s', (name, code) => {
    expect(F.translatedLanguageCodes(en, name)).toBe(code);
  });
});

describe('title case', () => {
  // Splitting at single blanks makes an empty word of each extra blank, which keeps double,
  // leading and trailing blanks. An apostrophe starts no new word, hence "Mary's".
  it.each<[string, string]>([
    ['', ''],
    ['HOLY TRINITY', 'Holy Trinity'],
    ["ST. MARY'S  CHURCH", "St. Mary's  Church"],
    [' vigil ', ' Vigil '],
  ])('%j becomes %j', (text, expected) => {
    expect(F.uppercaseToFirstCapital(text)).toBe(expected);
  });
});
