/*
 * Pins the stored words and the declaration order of the schedule enumerations. The word tables
 * run each known word through its parser, plus a few that must hit the fallback. The order checks
 * matter because positions in `DAY_TYPES` and `LANGUAGES` serve as indexes.
 */
import { describe, expect, it } from 'vitest';
import {
  DAY_TYPES,
  DayType,
  LANGUAGES,
  Language,
  memberName,
  parseDayType,
  parseLanguage,
} from './schedule-enums.ts';

describe('day words', () => {
  // "Sunday" with a capital misses the exact lookup and becomes `NULL`.
  it.each<[string, DayType]>([
    ['weekday', DayType.WEEKDAY],
    ['monday', DayType.MONDAY],
    ['tuesday', DayType.TUESDAY],
    ['wednesday', DayType.WEDNESDAY],
    ['thursday', DayType.THURSDAY],
    ['friday', DayType.FRIDAY],
    ['saturday', DayType.SATURDAY],
    ['sunday', DayType.SUNDAY],
    ['holy_day', DayType.HOLY_DAY],
    ['holy_day_vigil', DayType.HOLY_DAY_VIGIL],
    ['midnight', DayType.MIDNIGHT],
    ['special_day', DayType.SPECIAL_DAY],
    ['Sunday', DayType.NULL],
    ['', DayType.NULL],
  ])('%j is %s', (word, dayType) => {
    expect(parseDayType(word)).toBe(dayType);
  });

  it('keeps the day index order', () => {
    // Monday to Sunday thus sit at 1 to 7, the numbers `weekDay` uses, and `NULL` comes last of
    // the 13.
    expect(DAY_TYPES.indexOf(DayType.WEEKDAY)).toBe(0);
    expect(DAY_TYPES.indexOf(DayType.SUNDAY)).toBe(7);
    expect(DAY_TYPES.indexOf(DayType.NULL)).toBe(12);
  });
});

describe('language words', () => {
  // Rite words don't always match member names: "chaldean_rite" gives `CHALDEAN`, while plain
  // "chaldean" is unknown and falls back to English.
  it.each<[string, Language]>([
    ['english', Language.ENGLISH],
    ['polish', Language.POLISH],
    ['latin', Language.LATIN],
    ['ukrainian', Language.UKRAINIAN],
    ['russian', Language.RUSSIAN],
    ['croatian', Language.CROATIAN],
    ['serbian', Language.SERBIAN],
    ['spanish', Language.SPANISH],
    ['german', Language.GERMAN],
    ['french', Language.FRENCH],
    ['portuguese', Language.PORTUGUESE],
    ['italian', Language.ITALIAN],
    ['swedish', Language.SWEDISH],
    ['slovenian', Language.SLOVENIAN],
    ['vietnamese', Language.VIETNAMESE],
    ['arabic', Language.ARABIC],
    ['armenian', Language.ARMENIAN],
    ['aramaic', Language.ARAMAIC],
    ['tagalog', Language.TAGALOG],
    ['syrian', Language.SYRIAN],
    ['gheez', Language.GHEEZ],
    ['armenian_rite', Language.ARMENIAN_RITE],
    ['chaldean_rite', Language.CHALDEAN],
    ['maronite_rite', Language.MARONITE],
    ['syro_malabar_rite', Language.SYRO_MALABAR],
    ['syriac_rite', Language.SYRIAC],
    ['Polish', Language.ENGLISH],
    ['chaldean', Language.ENGLISH],
    ['null', Language.ENGLISH],
  ])('%j is %s', (word, language) => {
    expect(parseLanguage(word)).toBe(language);
  });

  it('orders the filter list as declared, with "Type.MEMBER" texts', () => {
    expect(LANGUAGES).toHaveLength(26);
    // The word map has Spanish at this position, but the list follows the enum. Inserting a member
    // earlier would shift every later filter index.
    expect(LANGUAGES[7]).toBe(Language.FRENCH);
    expect(String(Language.ARMENIAN_RITE)).toBe('Language.ARMENIAN_RITE');
    expect(memberName(Language.ARMENIAN_RITE)).toBe('ARMENIAN_RITE');
  });
});
