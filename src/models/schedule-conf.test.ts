/*
 * Pins down how confession occurrences are ranked, offered by appointment, filtered by language,
 * switched to as announced on holy days and worded for display. A test typically builds a small
 * schedule of diocese 7 churches, adds slots and special days to it, and only then asks for the
 * ranked list, the next occurrence or a church's week. The reference time is passed in with the
 * query, so the expected dates and ranks stay fixed. Rank arithmetic is also checked directly
 * through the static `getRank`, without a schedule.
 */
import { describe, expect, it } from 'vitest';
import { DataLoadingType } from './data-loading-type.ts';
import { ScheduleConf } from './schedule-conf.ts';
import type { ConfInstance } from './conf-instance.ts';
import { Language, ResultDayType } from './schedule-enums.ts';
import {
  WEEKDAYS,
  HOME,
  at,
  church,
  conf,
  englishTexts,
  inputsWith,
  milesNorth,
  quietConsole,
  scheduleOf,
  show,
} from './test-schedule.ts';

quietConsole();

/**
 * By appointment is tested before as announced, so an offer reads "CBA" whatever its as-announced
 * flag says.
 */
const row = (o: ConfInstance): string =>
  `${o.combinedId} ${show(o.time).slice(0, 10)} ${o.byAppointment ? 'CBA' : o.asAnnounced ? 'AA' : o.getStartTime(englishTexts)}`;

describe('confession ranks', () => {
  const here = church(7, 1);

  // The rank takes the absolute distance in time, so 30 minutes past the 17:00 start count like 30
  // minutes before it; the church at no distance adds nothing.
  it('ranks an ongoing slot by the time since its start', () => {
    const s = scheduleOf([here]);
    s.addConf(conf(here));
    const [o] = s.getNMNConfList(at('2026-03-23 17:30'), HOME);
    expect([o?.rank, o?.resultDayType]).toEqual([30, ResultDayType.TODAY]);
    // The end is exclusive: at 18:00 sharp the slot is gone.
    expect(s.getNMNConfList(at('2026-03-23 18:00'), HOME)).toEqual([]);
  });

  // The 220 is 60 for the approximate start plus 160 for the missing end; distance and time are
  // equal on both sides and cancel out.
  it('puts an approximate start without an end 220 behind exact times', () => {
    const now = at('2026-03-23 12:00');
    const t = at('2026-03-23 17:00');
    const exact = conf(here);
    const vague = conf(here, { approximate_start: true, end_time_defined: false });
    expect(ScheduleConf.getRank(vague, t, now, 2) - ScheduleConf.getRank(exact, t, now, 2)).toBe(220);
    // One mile gives 166 after rounding, and the five hours from 12:00 to 17:00 give 300, so 466.
    expect(ScheduleConf.getRank(exact, t, now, 1)).toBe(2 * 83 + 300);
  });
});

describe('by appointment', () => {
  // Both sources would offer the church, but the first offer under its key stays. Polish instead
  // of the slot's Latin shows that the index is read before the stored entries.
  it('gives a church with the index flag and a stored entry one offer, from the index, in its diocese language', () => {
    const here = church(7, 1, { cba: true, at: milesNorth(1) });
    const s = scheduleOf([here], { 7: Language.POLISH });
    s.addConf(conf(here, { by_appointment: true, languages: ['latin'] }));
    const list = s.getNMNConfList(at('2026-03-23 12:00'), HOME);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ byAppointment: true, l: [Language.POLISH], rank: 83 + 3000, h: -1 });
    expect(list[0]?.resultDayType).toBe(ResultDayType.BY_APPOINTMENT);
  });

  // The offer ranks some 3000 behind, yet rank does not decide here: it is dated today like the
  // slot, and having no start it counts as -61 minutes, before 15:00's 900.
  it('is the next confession of a church that also has a timed slot today', () => {
    const here = church(7, 1, { cba: true });
    const s = scheduleOf([here]);
    s.addConf(conf(here, { start_hour: 15, end_hour: 16 }));
    const [next] = s.getNextConfsForChurches(DataLoadingType.LOCAL, at('2026-03-23 12:00'), HOME);
    expect(next?.byAppointment).toBe(true);
  });

  it('a week view without slots or appointment holds eight empty lists; with an appointment, "CBA" holds it', () => {
    const none = church(7, 1);
    const cba = church(7, 2, { cba: true });
    const s = scheduleOf([none, cba]);
    const empty = s.getConfsForWeekForChurch(at('2026-03-23'), 7, 1, HOME);
    expect([...empty.keys()]).toEqual([...WEEKDAYS, 'CBA']);
    expect([...empty.values()].every((l) => l.length === 0)).toBe(true);
    expect(s.getConfsForWeekForChurch(at('2026-03-23'), 7, 2, HOME).get('CBA')?.map(row)).toEqual([
      '7-2 2026-03-23 CBA',
    ]);
  });
});

describe('confession filter and special days', () => {
  const a = church(7, 1);
  const b = church(7, 2);
  const c = church(7, 3, { cba: true });

  // One matching language is enough for a slot. An index offer is filtered without an entry, so
  // its language is never compared and 7-3 stays.
  it('with Polish selected keeps a slot in English and Polish and a by-appointment church', () => {
    const s = scheduleOf([a, b, c]);
    s.addConf(conf(a, { languages: ['english', 'polish'] }));
    s.addConf(conf(b, { languages: ['english'] }));
    const polish = inputsWith({ language: Language.POLISH });
    const keys = s.confessions.rankedList(at('2026-03-23 12:00'), 72, HOME, polish).map((o) => o.combinedId);
    expect(keys.sort()).toEqual(['7-1', '7-3']);
  });

  // The weekday slot is timed on Monday, dropped on the 24th and as announced on the 25th.
  // Thursday's 17:00, 77 hours ahead, lies beyond the list's span.
  it('tests no-confession days and holy days on the occurrence date', () => {
    const s = scheduleOf([a]);
    s.addConf(conf(a, { day_type: 'weekday' }));
    s.addNoConfDay(at('2026-03-24'), 7, 1);
    s.addHolyDay(at('2026-03-25'), 7);
    expect(s.getNMNConfList(at('2026-03-23 12:00'), HOME).map(row)).toEqual([
      '7-1 2026-03-23 17:00',
      '7-1 2026-03-25 AA',
    ]);
  });
});

describe('confession texts', () => {
  const here = church(7, 1);
  // A new schedule per call keeps slots of earlier calls out of the list, whose first occurrence
  // is returned.
  const texts = (extra: Parameters<typeof conf>[1]): ConfInstance | undefined =>
    (() => {
      const s = scheduleOf([here]);
      s.addConf(conf(here, extra));
      return s.getNMNConfList(at('2026-03-23 12:00'), HOME)[0];
    })();

  it('marks only the approximate end', () => {
    const o = texts({ end_hour: 19, approximate_end: true });
    expect(o?.getStartTime(englishTexts)).toBe('17:00');
    expect(o?.getEndTime(englishTexts)).toBe('19:00 approx.');
    expect(texts({ end_time_defined: false })?.getEndTime(englishTexts)).toBe('');
    expect(texts({ approximate_start: true })?.getStartTime(englishTexts)).toBe('17:00 approx.');
  });

  // English alone needs no mark in an English-speaking diocese, but beside a second language it is
  // marked too.
  it.each<[string[], string]>([
    [['english'], ''],
    [['english', 'latin'], ' (Eng.) (Lat.)'],
    [['polish', 'french'], ' (Pol.) (Fr.)'],
  ])('a slot in %j shows %j where the diocese speaks English', (languages, mark) => {
    expect(texts({ languages })?.getLanguage(englishTexts, Language.ENGLISH)).toBe(mark);
  });

  it('writes the travel time informally', () => {
    expect(texts({})?.getTravelTimeStr(englishTexts)).toBe('0 mins');
  });
});

describe('confession row texts', () => {
  const here = church(7, 1, { cba: true });
  const wednesdayNoon = at('2031-06-04 12:00');

  it('labels an as-announced confession by its weekday, a timed one by day and times', () => {
    const s = scheduleOf([here]);
    s.addHolyDay(at('2031-06-04'), 7);
    s.addHolyDay(at('2031-06-05'), 7);
    s.addHolyDay(at('2031-06-08'), 7);
    for (const day of ['wednesday', 'thursday', 'friday', 'sunday'])
      s.addConf(conf(here, { day_type: day, start_hour: 17, end_hour: 18 }));
    const texts = s
      .getNMNConfList(wednesdayNoon, HOME)
      .map((o) => `${row(o)} ${o.getDayAndTime(englishTexts)}`);
    // Sorted as text, since the list comes in rank order. Sunday the 8th is too far ahead for this
    // list and is looked up in the week below.
    expect(texts.sort()).toEqual([
      '7-1 2031-06-04 AA Wednesday As Announced',
      '7-1 2031-06-04 CBA By Appointment',
      '7-1 2031-06-05 AA Thursday As Announced',
      '7-1 2031-06-06 17:00 Friday 17:00 - 18:00',
    ]);
    const week = s.getConfsForWeekForChurch(wednesdayNoon, 7, 1, HOME);
    expect(week.get('Sunday')?.map((o) => o.getDayAndTime(englishTexts))).toEqual(['Sunday As Announced']);
  });

  // As-announced rows name the weekday even for today or tomorrow, whereas a timed slot reads
  // "Tomorrow" or, on the day itself, just its times.
  it.each<[string, string, string]>([
    ['2031-06-03 08:00', 'tuesday', 'Tuesday As Announced'],
    ['2031-06-02 08:00', 'tuesday', 'Tuesday As Announced'],
    ['2031-06-03 08:00', 'wednesday', 'Tomorrow 17:00 - 18:00'],
    ['2031-06-04 08:00', 'wednesday', '17:00 - 18:00'],
  ])('seen at %s, a %s 17:00 slot reads %j (Tuesday 3 June 2031 is a holy day)', (seen, dayType, text) => {
    const plain = church(7, 1);
    const s = scheduleOf([plain]);
    s.addHolyDay(at('2031-06-03'), 7);
    s.addConf(conf(plain, { day_type: dayType, start_hour: 17, end_hour: 18 }));
    const [o] = s.getNMNConfList(at(seen), HOME);
    expect(o?.getDayAndTime(englishTexts)).toBe(text);
  });
});
