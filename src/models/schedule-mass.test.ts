/*
 * Exercises the Mass schedule end to end: rank numbers, the filter, days without Mass and holy
 * days, the overwrite rules, walking times, display texts, the next Mass per church and the week
 * view. Most cases build a fresh schedule from church and entry helpers, add masses or special
 * days, run one of the computations with a fixed `now` and compare the result as short text rows.
 * The dates are chosen for their weekday and for clock changes, so moving one changes which
 * entries fall inside the 72-hour list or the 168-hour week. Expected ranks are minutes until the
 * start plus a weight for distance, with 1000 more for an as-announced Mass.
 */
import { describe, expect, it } from 'vitest';
import { DataLoadingType } from './data-loading-type.ts';
import { ScheduleMass } from './schedule-mass.ts';
import type { MassInstance } from './mass-instance.ts';
import { Language, ResultDayType } from './schedule-enums.ts';
import type { ScheduleFilter } from './schedule-filter.ts';
import {
  WEEKDAYS,
  HOME,
  at,
  church,
  conf,
  englishTexts,
  inputsWith,
  mass,
  milesNorth,
  quietConsole,
  scheduleOf,
  show,
} from './test-schedule.ts';

quietConsole();

/**
 * Flattens an occurrence to one comparable line, such as "7-1 2026-03-19 AA" or "7-1 2026-03-18
 * 18:00". An as-announced Mass prints AA in place of a start, so its underlying time is not
 * compared here; tests that care about it check the rank as well.
 */
const row = (o: MassInstance): string =>
  `${o.combinedId} ${show(o.time).slice(0, 10)} ${o.asAnnounced ? 'AA' : o.getStartTimeStr()}${o.online ? ' online' : ''}`;

describe('rank', () => {
  it.each<[number, number]>([
    [0, 0],
    [1, 83],
    [2, 164],
    [5, 397],
    [10, 747],
    [20, 1314],
    [50, 2270],
    [100, 2964],
  ])('distance %d weighs %d', (distance, rank) => {
    const now = at('2026-03-18 12:00');
    // With the start equal to `now` and no offset, the time part is zero and only the distance
    // weight is left. The weight grows more slowly than the distance: 1 gives 83, but 10 gives 747
    // rather than 830, and 100 gives 2964.
    expect(ScheduleMass.getRank(now, now, distance, 0)).toBe(rank);
  });

  it('a Mass 1 mile away in 10 minutes ranks before one 0 miles away in 2 hours', () => {
    const now = at('2026-03-18 12:00');
    // One mile weighs 83 and ten minutes add 10, giving 93. The Mass on the spot has no distance
    // weight but 120 minutes to wait, so it comes second.
    expect(ScheduleMass.getRank(at('2026-03-18 12:10'), now, 1, 0)).toBe(93);
    expect(ScheduleMass.getRank(at('2026-03-18 14:00'), now, 0, 0)).toBe(120);
  });

  // The wall clock shows 570 minutes from 00:30 to 10:00, but one hour is skipped that night, so
  // 510 elapse. Subtracting clock readings instead of instants would put the rank 60 too high.
  it('counts real minutes across the clock change and adds the as-announced offset', () => {
    // 01:30 GMT to 10:00 BST is 7.5 hours.
    expect(ScheduleMass.getRank(at('2026-03-29 10:00'), at('2026-03-29 00:30'), 0, 1000)).toBe(1000 + 510);
  });

  it('ranks the Near Me Now list by time and distance', () => {
    const near = church(7, 1, { at: milesNorth(1) });
    const far = church(7, 2);
    const s = scheduleOf([near, far]);
    s.addMass(mass(near, { day_type: 'wednesday', start_hour: 12, start_minute: 10 }));
    s.addMass(mass(far, { day_type: 'wednesday', start_hour: 14 }));
    const list = s.getNMNMassList(at('2026-03-18 12:00'), HOME);
    expect(list.map((o) => [o.combinedId, o.rank])).toEqual([
      ['7-1', 93],
      ['7-2', 120],
    ]);
    // One mile is expected to take 20 minutes on foot; the modality test below agrees, with 1.2
    // miles giving 24.
    expect(list[0]?.travelTime).toBe(20);
  });
});

describe('filter', () => {
  const plain = church(7, 1);
  const equipped = church(7, 2, { hearingLoop: true, disabledAccess: true, disabledToilets: true });
  // Calls the Mass half directly, because the filter is an input of `rankedList`. The two churches
  // differ in equipment and their Masses in language, so each filter setting can be told apart by
  // which church is left.
  const churchesWithMasses = (filter: Partial<ScheduleFilter>): string[] => {
    const s = scheduleOf([plain, equipped]);
    s.addMass(mass(plain, { day_type: 'thursday' }));
    s.addMass(mass(equipped, { day_type: 'thursday', language: 'polish' }));
    return s.masses.rankedList(at('2026-03-18 12:00'), 72, HOME, inputsWith(filter)).map((o) => o.combinedId);
  };

  // An empty partial leaves the language open, while null is a selection that matches no Mass at
  // all. The last row guards that difference: treating null like undefined would return both
  // churches.
  it.each<[string, Partial<ScheduleFilter>, string[]]>([
    ['no filter', {}, ['7-1', '7-2']],
    ['hearing loop', { hearingLoop: true }, ['7-2']],
    ['disabled access', { disabledAccess: true }, ['7-2']],
    ['disabled toilets', { disabledToilets: true }, ['7-2']],
    ['Polish only', { language: Language.POLISH }, ['7-2']],
    ['Latin only', { language: Language.LATIN }, []],
    ['a selection that names no language', { language: null }, []],
  ])('%s', (_name, filter, expected) => {
    // Sorting by church key keeps the comparison independent of rank order, which this test is not
    // about.
    expect(churchesWithMasses(filter).sort()).toEqual(expected);
  });
});

describe('days without Mass and special days, per occurrence date', () => {
  const here = church(7, 1);
  const wednesday = at('2026-03-18 12:00');

  // Gives each test its own schedule, since they go on to add days and entries. From Wednesday
  // noon the 72-hour list ends on Saturday noon, so the 18:00 weekday Mass occurs on Wednesday,
  // Thursday and Friday.
  function scheduleWithDailyMasses() {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: 'weekday', start_hour: 18 }));
    return s;
  }

  it('a day without Mass tomorrow removes only tomorrow', () => {
    const s = scheduleWithDailyMasses();
    s.addNoMassDay(at('2026-03-19'), 7, 1);
    expect(s.getNMNMassList(wednesday, HOME).map(row)).toEqual([
      '7-1 2026-03-18 18:00',
      '7-1 2026-03-20 18:00',
    ]);
  });

  // The walk skips the day-without-Mass test for special events, so the 20:00 event survives on
  // the 18th while the ordinary 18:00 Mass of that date goes. The month in `start_time_date` is
  // not the calendar month: "2026-1-18" is expected to come out as 18 March.
  it('a day without Mass today keeps tomorrow and keeps special events', () => {
    const s = scheduleWithDailyMasses();
    s.addNoMassDay(at('2026-03-18'), 7, 1);
    s.addMass(mass(here, { special_event: true, start_time_date: '2026-1-18 20:00:00' }));
    expect(s.getNMNMassList(wednesday, HOME).map(row)).toEqual([
      '7-1 2026-03-18 20:00',
      '7-1 2026-03-19 18:00',
      '7-1 2026-03-20 18:00',
    ]);
  });

  // Both Thursday Masses, 18:00 and 08:00, turn as announced, and the overwrite rules keep the one
  // added first. Its rank of 2800 still places it between Wednesday's 360 and Friday's 54 hours,
  // or 3240.
  it('a holy day tomorrow makes tomorrow as announced, only once, and leaves today alone', () => {
    const s = scheduleWithDailyMasses();
    s.addMass(mass(here, { day_type: 'thursday', start_hour: 8 }));
    s.addHolyDay(at('2026-03-19'), 7);
    const list = s.getNMNMassList(wednesday, HOME);
    expect(list.map(row)).toEqual(['7-1 2026-03-18 18:00', '7-1 2026-03-19 AA', '7-1 2026-03-20 18:00']);
    // The first of them in the church's list: the 18:00 Mass, 30 hours ahead.
    expect(list[1]?.rank).toBe(1000 + 30 * 60);
  });

  // Special days are looked up by the diocese of the entry, so a day stored for diocese 8 must not
  // touch a church of diocese 7.
  it('a holy day of another diocese changes nothing', () => {
    const s = scheduleWithDailyMasses();
    s.addHolyDay(at('2026-03-19'), 8);
    expect(s.getNMNMassList(wednesday, HOME).filter((o) => o.asAnnounced)).toEqual([]);
  });

  // Entries whose day type is a special-day timetable keep their times, while Thursday's ordinary
  // 18:00 Mass would become as announced and gives way to them. The vigil falls on the evening
  // before and stands beside Wednesday's own Mass. The 07:30 Mass comes first although it was
  // added after the 10:00 one, and the midnight entry yields nothing in this week.
  it('a holy-day timetable keeps its times and replaces the ordinary Masses; the vigil is an addition', () => {
    const s = scheduleWithDailyMasses();
    s.addHolyDay(at('2026-03-19'), 7);
    s.addMass(mass(here, { day_type: 'holy_day', start_hour: 10 }));
    s.addMass(mass(here, { day_type: 'holy_day', start_hour: 7, start_minute: 30 }));
    s.addMass(mass(here, { day_type: 'holy_day_vigil', start_hour: 19 }));
    s.addMass(mass(here, { day_type: 'midnight', start_hour: 0 }));
    const week = s.getMassesForWeekForChurch(wednesday, 7, 1, HOME);
    expect(week.get('Wednesday')?.map(row)).toEqual(['7-1 2026-03-18 18:00', '7-1 2026-03-18 19:00']);
    expect(week.get('Thursday')?.map(row)).toEqual(['7-1 2026-03-19 07:30', '7-1 2026-03-19 10:00']);
    expect(week.get('Friday')?.map(row)).toEqual(['7-1 2026-03-20 18:00']);
  });
});

describe('overwrite rules', () => {
  const here = church(7, 1);
  const wednesday = at('2026-03-18 12:00');

  // The week runs from Wednesday noon to the next Wednesday noon, so one day map holds two dates:
  // the 19:00 Mass falls on the 18th and the 09:00 one on the 25th. The overwrite rules must
  // therefore work per date. The event on the 25th removes that day's 09:00 Mass and leaves the
  // 18th as it is.
  it('a special event next Wednesday replaces next Wednesday only', () => {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: 'wednesday', start_hour: 19 }));
    s.addMass(mass(here, { day_type: 'wednesday', start_hour: 9 }));
    s.addMass(mass(here, { special_event: true, start_time_date: '2026-1-25 11:00:00' }));
    const week = s.getMassesForWeekForChurch(wednesday, 7, 1, HOME);
    expect(week.get('Wednesday')?.map(row)).toEqual(['7-1 2026-03-18 19:00', '7-1 2026-03-25 11:00']);
  });

  // The language shows which of the two announcements survived: the Latin one was added first.
  // Changing the order of the `addMass` calls would change the expected result.
  it('of several as-announced Masses on one date the first stays', () => {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: 'thursday', as_announced: true, language: 'latin' }));
    s.addMass(mass(here, { day_type: 'weekday', as_announced: true }));
    s.addMass(mass(here, { day_type: 'thursday', start_hour: 19 }));
    const list = s.getMassesForWeekForChurch(wednesday, 7, 1, HOME).get('Thursday') ?? [];
    expect(list.map(row)).toEqual(['7-1 2026-03-19 AA']);
    expect(list[0]?.language).toBe(Language.LATIN);
    expect(list[0]?.resultDayType).toBe(ResultDayType.TOMORROW);
  });

  // Date comes before start in the order: the announcement for the 25th stands after the 18:00
  // Mass of the 18th, although both dates share the Wednesday list.
  it('orders a day by start, as-announced first', () => {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: 'thursday', start_hour: 10, start_minute: 30 }));
    s.addMass(mass(here, { day_type: 'thursday', start_hour: 10, start_minute: 0 }));
    s.addMass(mass(here, { day_type: 'thursday', start_hour: 8 }));
    s.addMass(mass(here, { day_type: 'wednesday', as_announced: true }));
    s.addMass(mass(here, { day_type: 'wednesday', start_hour: 18 }));
    const week = s.getMassesForWeekForChurch(wednesday, 7, 1, HOME);
    expect(week.get('Thursday')?.map(row)).toEqual([
      '7-1 2026-03-19 08:00',
      '7-1 2026-03-19 10:00',
      '7-1 2026-03-19 10:30',
    ]);
    // Next Wednesday's midnight lies inside the week from Wednesday noon: it is announced there too.
    expect(week.get('Wednesday')?.map(row)).toEqual([
      '7-1 2026-03-18 AA',
      '7-1 2026-03-18 18:00',
      '7-1 2026-03-25 AA',
    ]);
  });
});

describe('walking times', () => {
  // 20 km is 12.4 miles; the Mass and the confession are the next ones of the church.
  it.each<[number, boolean]>([
    [1.2, true],
    [12, true],
    [13, false],
    [9741, false],
  ])('a church %d miles away has walking times: %s', (miles, walked) => {
    const far = church(7, 1, { at: milesNorth(miles) });
    const s = scheduleOf([far]);
    s.addMass(mass(far, { day_type: 'thursday' }));
    s.addConf(conf(far, { day_type: 'thursday' }));
    const [nextMass] = s.getNMNMassList(at('2026-03-18 12:00'), HOME);
    const [nextConf] = s.getNMNConfList(at('2026-03-18 12:00'), HOME);
    // Without walking times the Mass text is undefined but the confession text is an empty string,
    // hence the two different comparisons. The 12 and 13 mile rows lie on either side of the
    // limit, at about 19.3 and 20.9 km.
    expect(nextMass?.getTravelTimeStr(englishTexts) !== undefined).toBe(walked);
    expect(nextConf?.getTravelTimeStr(englishTexts) !== '').toBe(walked);
  });
});

describe('Mass modality and texts', () => {
  const here = church(7, 1, { at: milesNorth(1.2) });

  // Both occurrences come from the same entry and time and share a rank. The sort by rank is
  // stable, so the in-person one, produced first, stays first, and the destructuring below relies
  // on that. Only the in-person one has a travel time, and only the online one carries the link
  // and description.
  it('a DUAL Mass gives one occurrence in person and one online with the same time and rank', () => {
    const s = scheduleOf([here]);
    s.addMass(
      mass(here, {
        day_type: 'thursday',
        modality: 'both',
        online_url: 'x.org/live',
        online_description: 'Live',
      }),
    );
    const [inPerson, online] = s.getNMNMassList(at('2026-03-18 12:00'), HOME);
    expect(inPerson?.rank).toBe(online?.rank);
    expect(inPerson?.travelTime).toBe(24);
    expect(inPerson?.getTravelTimeStr(englishTexts)).toBe('24 mins');
    expect(inPerson?.getMassType(englishTexts)).toBe('Mass');
    expect(online?.travelTime).toBeUndefined();
    expect(online?.getTravelTimeStr(englishTexts)).toBeUndefined();
    expect(online?.getMassType(englishTexts)).toBe('Mass Online');
    expect([online?.onlineURL, online?.onlineDescription]).toEqual(['x.org/live', 'Live']);
    expect(inPerson?.onlineURL).toBeUndefined();
  });

  // The Sunday row checks that "tomorrow" holds across the end of the week, from Sunday to Monday.
  // The trailing space belongs to the prefix, which is put directly before the time; a Mass today
  // has an empty prefix.
  it.each<[string, string, string]>([
    ['Sunday', '2026-03-23 10:00', 'Tomorrow '],
    ['Saturday', '2026-03-22 10:00', 'Tomorrow '],
    ['Wednesday', '2026-03-18 19:00', ''],
    ['Wednesday', '2026-03-20 10:00', 'Friday '],
  ])('seen on a %s, a Mass at %s has the prefix %j', (_day, start, prefix) => {
    const [date, time = ''] = start.split(' ');
    const now = { Sunday: '2026-03-22 12:00', Saturday: '2026-03-21 12:00', Wednesday: '2026-03-18 12:00' }[
      _day
    ];
    const s = scheduleOf([here]);
    // The day type is derived from the date in the table, so the entry recurs on exactly that
    // weekday: 2026-03-23 gives "monday". Only the hour is taken from the time, so the starts in
    // the table must be on the full hour.
    const weekday = new Intl.DateTimeFormat('en-GB', { weekday: 'long' })
      .format(at(date ?? ''))
      .toLowerCase();
    s.addMass(mass(here, { day_type: weekday, start_hour: Number(time.slice(0, 2)) }));
    const [o] = s.getNMNMassList(at(now ?? ''), HOME);
    expect(o?.getDayPrefix(englishTexts)).toBe(prefix);
  });

  // The mark appears only when the language of the Mass differs from the user's, so Polish is
  // marked for an English user and unmarked for a Polish one.
  it.each<[string, Language, string]>([
    ['polish', Language.ENGLISH, ' (Pol.)'],
    ['polish', Language.POLISH, ''],
    ['english', Language.ENGLISH, ''],
    ['french', Language.ENGLISH, ' (Fr.)'],
  ])('a Mass in %s for a user whose diocese speaks %s shows %j', (word, userLanguage, mark) => {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: 'thursday', language: word, mass_type: 'vigil' }));
    const [o] = s.getNMNMassList(at('2026-03-18 12:00'), HOME);
    expect(o?.getLanguage(englishTexts, userLanguage)).toBe(mark);
    expect(o?.getMassType(englishTexts)).toBe('Vigil Mass');
  });
});

describe('next Mass of every church', () => {
  const a = church(7, 1);
  const b = church(7, 2);
  const c = church(8, 3);
  const wednesdayNoon = at('2026-03-18 12:00');

  // At noon today's 08:00 has passed, so that entry first gives the 25th. The 19:00 entry then
  // finds an earlier date, the 18th, and replaces what was held for the church. Comparing weekday
  // or start alone would wrongly pick 08:00.
  it('chooses today 19:00 over next Wednesday 08:00', () => {
    const s = scheduleOf([a]);
    s.addMass(mass(a, { day_type: 'wednesday', start_hour: 8 }));
    s.addMass(mass(a, { day_type: 'wednesday', start_hour: 19 }));
    const next = s.getNextMassesForChurches(DataLoadingType.LOCAL, wednesdayNoon, HOME);
    expect(next.map(row)).toEqual(['7-1 2026-03-18 19:00']);
  });

  // Church 8-3 is first held with Friday, then Wednesday's announcement takes over and the 13:00
  // Mass joins it on the same date, where the announcement wins. Church 7-1 has two Masses on
  // Thursday and takes 09:00. The result follows the order given to `scheduleOf`, not the keys,
  // and 7-2, without a Mass, is left out rather than listed empty.
  it('chooses the soonest date, then as announced, then the earliest start; follows the church map order', () => {
    const s = scheduleOf([c, a, b]);
    s.addMass(mass(a, { day_type: 'thursday', start_hour: 18 }));
    s.addMass(mass(a, { day_type: 'thursday', start_hour: 9 }));
    s.addMass(mass(a, { day_type: 'saturday', start_hour: 13 }));
    s.addMass(mass(c, { day_type: 'friday', start_hour: 7 }));
    s.addMass(mass(c, { day_type: 'wednesday', as_announced: true }));
    s.addMass(mass(c, { day_type: 'wednesday', start_hour: 13 }));
    const next = s.getNextMassesForChurches(DataLoadingType.LOCAL, wednesdayNoon, HOME);
    expect(next.map(row)).toEqual(['8-3 2026-03-18 AA', '7-1 2026-03-19 09:00']);
    expect(s.masses.nextForChurch(7, 2, s.getNMNMassList(wednesdayNoon, HOME))).toBeUndefined();
  });

  // The second call clears the day maps and refills them for another church. The first list must
  // be an array of its own, or it would change under a caller still holding it.
  it('returns lists that later computations do not change', () => {
    const s = scheduleOf([a]);
    s.addMass(mass(a, { day_type: 'thursday', start_hour: 18 }));
    const list = s.getNMNMassList(wednesdayNoon, HOME);
    s.getMassesForWeekForChurch(wednesdayNoon, 8, 3, HOME);
    expect(list.map(row)).toEqual(['7-1 2026-03-19 18:00']);
  });
});

describe('week view', () => {
  const a = church(7, 1);

  it('holds seven empty lists for a church without Masses', () => {
    const week = scheduleOf([a]).getMassesForWeekForChurch(at('2026-03-18'), 7, 1, HOME);
    // Comparing the keys exactly also shows that the Mass half adds no eighth list for a standing
    // offer.
    expect([...week.keys()]).toEqual(WEEKDAYS);
    expect([...week.values()].every((l) => l.length === 0)).toBe(true);
  });

  // The week is 168 real hours. Because an hour is skipped on 29 March, it ends at 01:00 on
  // Thursday 2 April, still before that day's 07:00 Mass, so Thursday lists only the 26th.
  it('from midnight covers the seven days with their own dates, across the clock change', () => {
    const s = scheduleOf([a]);
    s.addMass(mass(a, { day_type: 'sunday', start_hour: 10 }));
    s.addMass(mass(a, { day_type: 'weekday', start_hour: 7 }));
    const week = s.getMassesForWeekForChurch(at('2026-03-26'), 7, 1, HOME);
    expect(week.get('Sunday')?.map(row)).toEqual(['7-1 2026-03-29 10:00']);
    expect(week.get('Thursday')?.map(row)).toEqual(['7-1 2026-03-26 07:00']);
    expect(week.get('Wednesday')?.map(row)).toEqual(['7-1 2026-04-01 07:00']);
    expect(week.get('Saturday')).toEqual([]);
  });
});

describe('weekly as-announced Masses recur on their own days', () => {
  // The church stands at the user's position; Wednesday 4 June 2031, 12:00 BST.
  const here = church(7, 1);
  const wednesdayNoon = at('2031-06-04 12:00');
  // Leaves out empty days, so an expected value names just the days that have Masses and an empty
  // object means none in the whole week.
  const weekOf = (s: ReturnType<typeof scheduleOf>, now = wednesdayNoon): Record<string, string[]> =>
    Object.fromEntries(
      [...s.getMassesForWeekForChurch(now, 7, 1, HOME)]
        .filter(([, list]) => list.length > 0)
        .map(([day, list]) => [day, list.map(row)]),
    );

  // The 72-hour list ends on Saturday noon, so only the Wednesday Mass is in it, seven hours ahead
  // with rank 420. The Sunday and Monday announcements show up only in the week.
  it('as-announced Sunday and Monday leave Wednesday 19:00 alone and appear on their own days', () => {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: 'sunday', as_announced: true }));
    s.addMass(mass(here, { day_type: 'monday', as_announced: true }));
    s.addMass(mass(here, { day_type: 'wednesday', start_hour: 19 }));
    const list = s.getNMNMassList(wednesdayNoon, HOME);
    expect(list.map((o) => [row(o), o.rank])).toEqual([['7-1 2031-06-04 19:00', 420]]);
    expect(weekOf(s)).toEqual({
      Wednesday: ['7-1 2031-06-04 19:00'],
      Sunday: ['7-1 2031-06-08 AA'],
      Monday: ['7-1 2031-06-09 AA'],
    });
    const next = s.getNextMassesForChurches(DataLoadingType.LOCAL, wednesdayNoon, HOME);
    expect(next.map(row)).toEqual(['7-1 2031-06-04 19:00']);
  });

  // The Friday Mass added halfway is turned into an announcement by the holy day. The holy-day
  // entry was added earlier, so it is the one kept, and the rank of 3160 counts to its midnight
  // rather than to 09:00, which would give 3700.
  it('an as-announced holy-day entry is announced on the holy day and replaces its other Masses', () => {
    const s = scheduleOf([here]);
    s.addHolyDay(at('2031-06-06'), 7);
    s.addMass(mass(here, { day_type: 'holy_day', as_announced: true }));
    s.addMass(mass(here, { day_type: 'wednesday', start_hour: 19 }));
    expect(weekOf(s)).toEqual({ Wednesday: ['7-1 2031-06-04 19:00'], Friday: ['7-1 2031-06-06 AA'] });
    // A Friday Mass of its own gives way to the holy day's announcement.
    s.addMass(mass(here, { day_type: 'friday', start_hour: 9 }));
    expect(weekOf(s)).toEqual({ Wednesday: ['7-1 2031-06-04 19:00'], Friday: ['7-1 2031-06-06 AA'] });
    // Friday's midnight is 36 hours away, inside the 72-hour list, behind the timed Mass.
    expect(s.getNMNMassList(wednesdayNoon, HOME).map((o) => [row(o), o.rank])).toEqual([
      ['7-1 2031-06-04 19:00', 420],
      ['7-1 2031-06-06 AA', 1000 + 36 * 60],
    ]);
    expect(s.getNextMassesForChurches(DataLoadingType.LOCAL, wednesdayNoon, HOME).map(row)).toEqual([
      '7-1 2031-06-04 19:00',
    ]);
  });

  // A day type that names no day gives no occurrence times, so the entry never reaches the day
  // maps; marking it as announced must not make it appear on a default day.
  it('an as-announced entry without a day yields nothing', () => {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: 'someday', as_announced: true }));
    expect(weekOf(s)).toEqual({});
    expect(s.getNMNMassList(wednesdayNoon, HOME)).toEqual([]);
    expect(s.getNextMassesForChurches(DataLoadingType.LOCAL, wednesdayNoon, HOME)).toEqual([]);
  });

  // Sunday has 25 hours here, so Monday's midnight is 12 + 25 = 37 hours from Saturday noon and
  // ranks 3220. Counting calendar days of 24 hours would give 3160.
  it('across the autumn change, ranks count the real minutes to each midnight', () => {
    // Saturday 25 October 2031, 12:00 BST; the clocks go back in the night to Sunday.
    const saturdayNoon = at('2031-10-25 12:00');
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: 'sunday', as_announced: true }));
    s.addMass(mass(here, { day_type: 'monday', as_announced: true }));
    s.addMass(mass(here, { day_type: 'saturday', start_hour: 18 }));
    expect(weekOf(s, saturdayNoon)).toEqual({
      Saturday: ['7-1 2031-10-25 18:00'],
      Sunday: ['7-1 2031-10-26 AA'],
      Monday: ['7-1 2031-10-27 AA'],
    });
    const ranks = s.getNMNMassList(saturdayNoon, HOME).map((o) => [row(o), o.rank]);
    expect(ranks).toEqual([
      ['7-1 2031-10-25 18:00', 360],
      ['7-1 2031-10-26 AA', 1000 + 12 * 60],
      ['7-1 2031-10-27 AA', 1000 + 37 * 60],
    ]);
    expect(s.getNextMassesForChurches(DataLoadingType.LOCAL, saturdayNoon, HOME).map(row)).toEqual([
      '7-1 2031-10-25 18:00',
    ]);
  });

  it.each<[string, string]>([
    ['wednesday', 'As Announced'],
    ['thursday', 'Tomorrow As Announced'],
    ['sunday', 'Sunday As Announced'],
  ])('an as-announced %s Mass seen on Wednesday reads %j', (dayType, text) => {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: dayType, as_announced: true }));
    // Sunday lies beyond the 72-hour list, so the text is read from the next Mass, which looks a
    // whole week ahead. The Wednesday row also shows that today's announcement still counts at
    // noon, although its midnight has passed.
    const [o] = s.getNextMassesForChurches(DataLoadingType.LOCAL, wednesdayNoon, HOME);
    expect(o?.getDayAndTime(englishTexts)).toBe(text);
  });

  it('a timed Mass reads its day prefix and start', () => {
    const s = scheduleOf([here]);
    s.addMass(mass(here, { day_type: 'thursday', start_hour: 9, start_minute: 5 }));
    // Hour and minute are both padded to two digits, so 9 and 5 read 09:05.
    expect(s.getNMNMassList(wednesdayNoon, HOME)[0]?.getDayAndTime(englishTexts)).toBe('Tomorrow 09:05');
  });
});
