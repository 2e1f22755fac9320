/*
 * Checks how a stored Mass document becomes an entry, and which start times that entry yields
 * within a number of hours from a given moment. The reading tests overlay single fields on a valid
 * base document and expect either a defaulted value or ObjectNotParsedException. The recurrence
 * tests build entries the same way and compare the complete list of starts, in order. Times are
 * written and compared as local texts, so the cases around clock changes test wall-clock
 * behaviour. Holy days and special days come from a schedule passed in with each question.
 */
import { describe, expect, it } from 'vitest';
import type { DocValue } from '../platform/ports.ts';
import { MassScheduleInstance } from './mass-schedule-instance.ts';
import { ObjectNotParsedException } from './exceptions.ts';
import { DayType, Language, MassModality, MassType } from './schedule-enums.ts';
import { at, church, mass, massDoc, quietConsole, scheduleOf, show } from './test-schedule.ts';

quietConsole();

const here = church(7, 1);
/**
 * Overlays `extra` on a valid weekly document, so each case names only what it changes. A field
 * set to undefined stands for a missing one.
 */
const read = (extra: Record<string, DocValue | undefined>): MassScheduleInstance =>
  MassScheduleInstance.fromFireStore('doc1', massDoc(extra), here);

describe('reading a Mass document', () => {
  it('reads a weekly entry', () => {
    const e = read({});
    // These values are also the baseline for the cases below: a weekly English Mass on Sunday at
    // 10:00, neither irregular nor special nor online.
    expect(e).toMatchObject({
      key: 'doc1',
      churchId: 1,
      dioceseId: 7,
      language: Language.ENGLISH,
      massType: MassType.REGULAR,
      irregular: false,
      asAnnounced: false,
      specialEvent: false,
      online: false,
      online_URL: '',
      modality: MassModality.IN_CHURCH,
      startTimeHours: 10,
      startTimeMinutes: 0,
      dayType: DayType.SUNDAY,
      startTimeAndDate: null,
    });
    // Identity, not equality: the entry must hold the very church object it was given.
    expect(e.churchInstance).toBe(here);
  });

  // Unknown or missing words for mass type and language, and unknown ones for day and modality,
  // fall back to a default instead of failing. Matching is exact, so "Regular" and "Polish" with
  // capitals count as unknown. The `online` flag and the modality are separate: "both" turns the
  // flag on, while "online" leaves it false. The description expected with "both" is the text
  // "null", not a null value.
  it.each<[string, Record<string, DocValue | undefined>, Partial<MassScheduleInstance>]>([
    ['ids as decimal texts', { church_id: '12', diocese_id: '7' }, { churchId: 12 }],
    ['a missing mass type is a vigil', { mass_type: undefined }, { massType: MassType.VIGIL }],
    ['any other mass type is a vigil', { mass_type: 'Regular' }, { massType: MassType.VIGIL }],
    ['a capitalised language is English', { language: 'Polish' }, { language: Language.ENGLISH }],
    ['a missing language is English', { language: undefined }, { language: Language.ENGLISH }],
    ['chaldean_rite', { language: 'chaldean_rite' }, { language: Language.CHALDEAN }],
    ['plain chaldean is English', { language: 'chaldean' }, { language: Language.ENGLISH }],
    ['an unknown day word is NULL', { day_type: 'Sunday' }, { dayType: DayType.NULL }],
    ['as announced needs no time', { as_announced: true, start_hour: undefined }, { startTimeHours: -1 }],
    [
      'modality both is online even when online is false',
      { modality: 'both', online: false, online_url: 'x.org/live' },
      { online: true, modality: MassModality.DUAL, online_URL: 'x.org/live', online_description: 'null' },
    ],
    ['modality online', { modality: 'online' }, { modality: MassModality.ONLINE, online: false }],
    ['an unknown modality is in church', { modality: 'hybrid' }, { modality: MassModality.IN_CHURCH }],
    [
      'online with its stream',
      { online: true, online_url: 'a.b/c', online_description: 'Live' },
      { online: true, online_URL: 'a.b/c', online_description: 'Live' },
    ],
    ['online null is false', { online: null }, { online: false }],
  ])('%s', (_name, extra, expected) => {
    expect(read(extra)).toMatchObject(expected);
  });

  // Stored months need two added: 3 is May, 11 gives 13 and so January of the next year, and 12
  // gives February of the next year.
  it.each<[string, string, string]>([
    ['the stored month is two below the calendar month', '2024-3-10 18:00:00', '2024-05-10 18:00'],
    ['the year rolls over', '2023-11-24 10:00:00', '2024-01-24 10:00'],
    ['a stored 12 rolls into the next year twice over', '2023-12-05 09:30:00', '2024-02-05 09:30'],
    ['a two-digit stored month', '2024-09-01 07:00', '2024-11-01 07:00'],
  ])('dated entry: %s', (_name, stored, expected) => {
    // Weekday and start hour are removed to show that a dated entry does without them.
    const e = read({ irregular: true, start_time_date: stored, day_type: undefined, start_hour: undefined });
    expect(show(e.startTimeAndDate!)).toBe(expected);
    // The hour and minute of a dated entry are those of its start date in local time.
    expect([e.startTimeHours, e.startTimeMinutes]).toEqual([
      e.startTimeAndDate!.getHours(),
      e.startTimeAndDate!.getMinutes(),
    ]);
  });

  // Unlike the words above, ids, flags and times have no fallback. Ids may be decimal texts, but a
  // flag written as text is rejected. The last two cases show that a start date is parsed whenever
  // the document has one, even though the base document is neither irregular nor special.
  it.each<[string, Record<string, DocValue | undefined>]>([
    ['church_id missing', { church_id: undefined }],
    ['diocese_id fractional', { diocese_id: 7.5 }],
    ['location_id missing', { location_id: undefined }],
    ['location_id not an integer', { location_id: 'abc' }],
    ['irregular missing', { irregular: undefined }],
    ['special_event as text', { special_event: 'false' }],
    ['as_announced missing', { as_announced: undefined }],
    ['day_type missing for a weekly entry', { day_type: undefined }],
    ['day_type not a text', { day_type: 3 }],
    ['start_hour missing', { start_hour: undefined }],
    ['start_minute as a fractional number', { start_minute: 0.5 }],
    ['online not a flag', { online: 'yes' }],
    ['a start date that does not parse', { start_time_date: '2024-3-1 18:00' }],
    ['a start date without pieces', { start_time_date: '20240310' }],
  ])('rejects a document with %s', (_name, extra) => {
    // Names the class, so an error of another kind escaping from the reader fails the test.
    expect(() => read(extra)).toThrow(ObjectNotParsedException);
  });
});

describe('next Mass of an entry', () => {
  // Shared by the cases that add no days to it. Tests that need holy days build their own
  // schedule, so their additions cannot leak into these cases.
  const calendar = scheduleOf([here]);
  const next = (extra: Record<string, DocValue | undefined>, now: string, hours: number): string[] =>
    mass(here, extra).getTimeOfNextMass(at(now), hours, calendar).map(show);

  // Columns are the changed fields, the moment asked, the window in hours, and the expected
  // starts. A start equal to the moment asked is already past: 10:00 asked at 10:00 gives nothing.
  // An entry without a time yields the moment itself if it falls today, and midnight of each later
  // day. A midnight Mass that starts before noon belongs to 25 December, and one from noon on to
  // 24 December.
  it.each<[string, Record<string, DocValue | undefined>, string, number, string[]]>([
    ['Sunday 10:00 at 09:59', {}, '2026-03-22 09:59', 1, ['2026-03-22 10:00']],
    ['Sunday 10:00 at 10:00 exactly', {}, '2026-03-22 10:00', 1, []],
    ['window shorter than the wait', {}, '2026-03-18 12:00', 72, []],
    ['next Sunday from Wednesday', {}, '2026-03-18 12:00', 168, ['2026-03-22 10:00']],
    // The Sunday after the clock change keeps its 10:00.
    ['across the spring change', {}, '2026-03-28 12:00', 72, ['2026-03-29 10:00']],
    ['across the autumn change', {}, '2026-10-24 12:00', 72, ['2026-10-25 10:00']],
    // A week from noon ends at noon a week later, also when the clocks went back in between.
    [
      "next week's start before the time of day, across the autumn change",
      { day_type: 'saturday', start_hour: 11, start_minute: 30 },
      '2026-10-24 12:00',
      168,
      ['2026-10-31 11:30'],
    ],
    [
      'no second start after the time of day, across the spring change',
      { day_type: 'saturday', start_hour: 12, start_minute: 30 },
      '2026-03-28 12:00',
      168,
      ['2026-03-28 12:30'],
    ],
    [
      'every start in a long window',
      { day_type: 'wednesday', start_hour: 8 },
      '2026-03-18 12:00',
      168,
      ['2026-03-25 08:00'],
    ],
    [
      "today's later start, not next week's beyond the window",
      { day_type: 'wednesday', start_hour: 19 },
      '2026-03-18 12:00',
      168,
      ['2026-03-18 19:00'],
    ],
    [
      'weekday: Monday to Friday only',
      { day_type: 'weekday', start_hour: 9 },
      '2026-03-20 12:00',
      168,
      ['2026-03-23 09:00', '2026-03-24 09:00', '2026-03-25 09:00', '2026-03-26 09:00', '2026-03-27 09:00'],
    ],
    [
      'as announced today is now',
      { as_announced: true, day_type: 'wednesday' },
      '2026-03-18 12:00',
      72,
      ['2026-03-18 12:00'],
    ],
    ['as announced on a day beyond the window', { as_announced: true }, '2026-03-18 12:00', 72, []],
    [
      'as announced on later days is at their midnight',
      { as_announced: true, day_type: 'weekday' },
      '2026-03-20 12:00',
      72,
      ['2026-03-20 12:00', '2026-03-23 00:00'],
    ],
    // Next Saturday's midnight is before the end of the week from Saturday noon, also across the change.
    [
      'as announced across the autumn change',
      { as_announced: true, day_type: 'saturday' },
      '2026-10-24 12:00',
      168,
      ['2026-10-24 12:00', '2026-10-31 00:00'],
    ],
    [
      'as announced without a day never',
      { as_announced: true, day_type: 'someday' },
      '2026-03-18 12:00',
      168,
      [],
    ],
    ['NULL never recurs', { day_type: 'someday' }, '2026-03-18 12:00', 168, []],
    [
      'midnight Mass at 00:00 on 25 December',
      { day_type: 'midnight', start_hour: 0 },
      '2026-12-24 12:00',
      72,
      ['2026-12-25 00:00'],
    ],
    [
      'midnight Mass at 11:59 on 25 December, the last start before noon',
      { day_type: 'midnight', start_hour: 11, start_minute: 59 },
      '2026-12-23 12:00',
      72,
      ['2026-12-25 11:59'],
    ],
    [
      'midnight Mass at 12:00 on 24 December, the first start from noon',
      { day_type: 'midnight', start_hour: 12 },
      '2026-12-23 12:00',
      72,
      ['2026-12-24 12:00'],
    ],
    [
      'midnight Mass at 23:30 on 24 December',
      { day_type: 'midnight', start_hour: 23, start_minute: 30 },
      '2026-12-23 12:00',
      72,
      ['2026-12-24 23:30'],
    ],
    [
      'a dated entry inside the window',
      { irregular: true, start_time_date: '2026-1-20 18:00:00' },
      '2026-03-18 12:00',
      72,
      ['2026-03-20 18:00'],
    ],
    [
      'a dated entry beyond the window',
      { special_event: true, start_time_date: '2026-1-25 18:00:00' },
      '2026-03-18 12:00',
      72,
      [],
    ],
  ])('%s', (_name, extra, now, hours, expected) => {
    // Compares the whole list, so an extra, missing or misplaced start fails.
    expect(next(extra, now, hours)).toEqual(expected);
  });

  it('yields a Wednesday 08:00 Mass a week ahead when asked on Wednesday afternoon', () => {
    // Today's 08:00 has passed, and the window ends next Wednesday at 15:00, so next week's start
    // is inside it.
    expect(next({ day_type: 'wednesday', start_hour: 8 }, '2026-03-18 15:00', 168)).toEqual([
      '2026-03-25 08:00',
    ]);
  });

  it('finds a Sunday 02:00 Mass half an hour after the second 01:30 of the autumn change', () => {
    // Built from UTC because a local text would be ambiguous: on UK clocks 01:30 comes twice that
    // night, at 00:30 and 01:30 UTC. Month 9 is October, as months count from zero. Taking the
    // first 01:30 instead would end the hour at 01:30 UTC and miss the Mass at 02:00 UTC.
    const secondHalfPastOne = new Date(Date.UTC(2031, 9, 26, 1, 30));
    const entry = mass(here, { day_type: 'sunday', start_hour: 2 });
    expect(entry.getTimeOfNextMass(secondHalfPastOne, 1, calendar).map((t) => t.toISOString())).toEqual([
      '2031-10-26T02:00:00.000Z',
    ]);
  });

  it('recurs on the holy days and special days of its own diocese', () => {
    const schedule = scheduleOf([here]);
    schedule.addHolyDay(at('2026-03-19'), 7);
    // This day belongs to diocese 8 and lies inside the window, so it would show up below if
    // dioceses were mixed.
    schedule.addHolyDay(at('2026-03-20'), 8);
    schedule.addUniversalSpecialDay(at('2026-03-21'), 7);
    // Asks from Wednesday noon for a full week, which holds all three added days. Only the day
    // type and the hour differ between the calls.
    const starts = (dayType: string, hour: number): string[] =>
      mass(here, { day_type: dayType, start_hour: hour })
        .getTimeOfNextMass(at('2026-03-18 12:00'), 168, schedule)
        .map(show);
    expect(starts('holy_day', 10)).toEqual(['2026-03-19 10:00']);
    // A vigil falls on the evening before: the holy day on the 19th gives 18:00 on the 18th, still
    // ahead of the noon at which it is asked.
    expect(starts('holy_day_vigil', 18)).toEqual(['2026-03-18 18:00']);
    expect(starts('special_day', 11)).toEqual(['2026-03-21 11:00']);
  });

  // Without a start time the noon rule has nothing to go by, and the entry counts for 24 December
  // alone. Asked that day it gives the moment itself, and a day earlier the midnight that begins
  // the 24th. From 09:00 on the 20th, 72 hours end on the 23rd, one day short.
  it.each<[string, string[]]>([
    ['2026-12-24 09:00', ['2026-12-24 09:00']],
    ['2026-12-25 09:00', []],
    ['2026-12-23 09:00', ['2026-12-24 00:00']],
    ['2026-12-20 09:00', []],
  ])('announces a midnight Mass without a time on Christmas Eve (asked %s)', (now, expected) => {
    const entry = mass(here, { day_type: 'midnight', as_announced: true });
    expect(entry.getTimeOfNextMass(at(now), 72, calendar).map(show)).toEqual(expected);
  });

  it('announces an as-announced holy-day entry on the holy days only', () => {
    const schedule = scheduleOf([here]);
    schedule.addHolyDay(at('2026-03-19'), 7);
    // Another diocese's holy day, which must not count for this entry.
    schedule.addHolyDay(at('2026-03-21'), 8);
    const entry = mass(here, { day_type: 'holy_day', as_announced: true });
    // Asked the day before, the entry has no time to show and so gives the midnight that begins
    // the holy day.
    expect(entry.getTimeOfNextMass(at('2026-03-18 12:00'), 72, schedule).map(show)).toEqual([
      '2026-03-19 00:00',
    ]);
    // Asked on the holy day itself, it gives the moment of asking.
    expect(entry.getTimeOfNextMass(at('2026-03-19 08:00'), 72, schedule).map(show)).toEqual([
      '2026-03-19 08:00',
    ]);
    // The window from the 20th includes the 21st, but that day is a holy day only in diocese 8, so
    // the list is empty.
    expect(entry.getTimeOfNextMass(at('2026-03-20 08:00'), 72, schedule)).toEqual([]);
  });
});
