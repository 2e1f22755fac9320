/*
 * Covers both halves of a confession slot's life: reading it from a stored document and listing
 * its next starts from a given moment. Each case overrides a few fields of a base document, a
 * weekly slot on Monday from 17:00 to 18:00, and the expected values follow from that base. The
 * reading cases look at the parsed fields or the exception; the recurrence cases turn the returned
 * dates into texts, so they compare local wall-clock times rather than instants.
 */
import { describe, expect, it } from 'vitest';
import type { DocValue } from '../platform/ports.ts';
import { ConfessionScheduleInstance } from './conf-schedule-instance.ts';
import { ObjectNotParsedException } from './exceptions.ts';
import { DayType, Language } from './schedule-enums.ts';
import { at, church, conf, confDoc, quietConsole, scheduleOf, show } from './test-schedule.ts';

quietConsole();

const here = church(7, 1);
/**
 * An override of undefined stands for a field the document lacks, while null is a stored null; the
 * by_appointment cases depend on that difference.
 */
const read = (extra: Record<string, DocValue | undefined>): ConfessionScheduleInstance =>
  ConfessionScheduleInstance.fromFireStore('c1', confDoc(extra), here);

describe('reading a confession document', () => {
  // "Klingon" shows the fallback: an unknown language word is read as English and the document is
  // still accepted.
  it('reads a weekly slot', () => {
    expect(read({ languages: ['english', 'latin', 'Klingon'] })).toMatchObject({
      churchID: 1,
      dioceseID: 7,
      key: 'c1',
      languages: [Language.ENGLISH, Language.LATIN, Language.ENGLISH],
      endTimeDefined: true,
      confessionByAppointment: false,
      startTimeHours: 17,
      endTimeHours: 18,
      dayType: DayType.MONDAY,
    });
    expect(read({}).getCombinedID()).toBe('7-1');
  });

  // The first case also removes irregular, day_type and start_hour. It would be rejected if the
  // by-appointment branch did not return before those reads.
  it.each<[string, Record<string, DocValue | undefined>, Partial<ConfessionScheduleInstance>]>([
    [
      'by appointment set to false is still by appointment, and nothing else is read',
      { by_appointment: false, irregular: undefined, day_type: undefined, start_hour: undefined },
      { confessionByAppointment: true, startTimeHours: -1, dayType: DayType.NULL },
    ],
    ['by appointment null is a timed slot', { by_appointment: null }, { confessionByAppointment: false }],
    [
      'end_date_time wins over end_hour',
      { end_date_time: '2026-03-23 19:15:00', end_hour: 18 },
      { endTimeHours: 19, endTimeMinutes: 15 },
    ],
    [
      'no end read without end_time_defined',
      { end_time_defined: false, end_hour: undefined },
      { endTimeHours: -1, endTimeDefined: false },
    ],
    [
      'a dated slot keeps its calendar month',
      { irregular: true, start_date_time: '2026-03-20 16:30:00', day_type: undefined, start_hour: undefined },
      { startTimeHours: 16, startTimeMinutes: 30, dayType: DayType.NULL },
    ],
    ['empty languages', { languages: [] }, { languages: [] }],
  ])('%s', (_name, extra, expected) => {
    expect(read(extra)).toMatchObject(expected);
  });

  // A missing location_id rejects the document although the slot keeps no such value. A missing
  // end_hour matters here because the base document has a defined end and no end_date_time.
  it.each<[string, Record<string, DocValue | undefined>]>([
    ['languages missing', { languages: undefined }],
    ['a language that is not text', { languages: ['english', 3] }],
    ['approximate_start missing', { approximate_start: undefined }],
    ['end_hour missing with a defined end', { end_hour: undefined }],
    ['an end date-time that does not parse', { end_date_time: 'tomorrow' }],
    ['day_type missing', { day_type: undefined }],
    ['location_id missing', { location_id: undefined }],
  ])('rejects a document with %s', (_name, extra) => {
    expect(() => read(extra)).toThrow(ObjectNotParsedException);
  });
});

describe('next confession of a slot', () => {
  // Shared by the table of cases below, which only read it; the holy day test builds its own
  // schedule because it adds a day.
  const calendar = scheduleOf([here]);
  const next = (extra: Record<string, DocValue | undefined>, now: string, hours = 72): string[] =>
    conf(here, extra).getTimeOfNextConfession(at(now), hours, calendar).map(show);

  // The end is exclusive: at 18:00 the slot is over, and next Monday's start needs the 168-hour
  // window, which reaches 30 March 18:00. In the autumn case, where clocks go back on 25 October,
  // 168 elapsed hours from 17:30 would stop at 16:30 on the 31st and lose the 17:00 start, so the
  // window has to end by wall clock.
  it.each<[string, Record<string, DocValue | undefined>, string, number, string[]]>([
    ['Monday 17-18 at 16:00', {}, '2026-03-23 16:00', 72, ['2026-03-23 17:00']],
    ['still running at 17:30', {}, '2026-03-23 17:30', 72, ['2026-03-23 17:00']],
    ['over at 18:00', {}, '2026-03-23 18:00', 72, []],
    ['over at 18:00, next week in a long window', {}, '2026-03-23 18:00', 168, ['2026-03-30 17:00']],
    ['without an end it is gone once started', { end_time_defined: false }, '2026-03-23 17:30', 72, []],
    ['by appointment: today at noon', { by_appointment: true }, '2026-03-25 08:00', 72, ['2026-03-25 12:00']],
    ['across the spring change', { day_type: 'sunday' }, '2026-03-28 12:00', 72, ['2026-03-29 17:00']],
    [
      "today's running slot and next week's, across the autumn change",
      { day_type: 'saturday' },
      '2026-10-24 17:30',
      168,
      ['2026-10-24 17:00', '2026-10-31 17:00'],
    ],
    [
      'a dated slot strictly inside the window',
      { irregular: true, start_date_time: '2026-03-24 10:00:00' },
      '2026-03-23 12:00',
      72,
      ['2026-03-24 10:00'],
    ],
    [
      'a dated slot that has started is not offered',
      { special_event: true, start_date_time: '2026-03-23 10:00:00' },
      '2026-03-23 12:00',
      72,
      [],
    ],
  ])('%s', (_name, extra, now, hours, expected) => {
    expect(next(extra, now, hours)).toEqual(expected);
  });

  // 25 March 2026 is a Wednesday, so the vigil falls on Tuesday the 24th. The weekday list begins
  // on Monday because Friday's slot ended at 18:00, before 18:30, and the weekend is skipped; it
  // reaches Friday the 27th, inside the window that ends that day at 18:30. The holy day itself
  // still counts as a weekday.
  it('recurs on the holy days of its diocese and on weekdays', () => {
    const schedule = scheduleOf([here]);
    schedule.addHolyDay(at('2026-03-25'), 7);
    const starts = (dayType: string): string[] =>
      conf(here, { day_type: dayType })
        .getTimeOfNextConfession(at('2026-03-20 18:30'), 168, schedule)
        .map(show);
    expect(starts('holy_day')).toEqual(['2026-03-25 17:00']);
    expect(starts('holy_day_vigil')).toEqual(['2026-03-24 17:00']);
    expect(starts('weekday')).toEqual([
      '2026-03-23 17:00',
      '2026-03-24 17:00',
      '2026-03-25 17:00',
      '2026-03-26 17:00',
      '2026-03-27 17:00',
    ]);
  });
});
