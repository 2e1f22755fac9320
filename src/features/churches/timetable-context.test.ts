/*
 * Checks when a timetable row carries a language mark: the row's language is compared with the
 * default of the user's own diocese, not with that of the church's diocese. Each case builds a
 * database whose user stands in one of two dioceses and registers a church as local or global,
 * from which timetableChurch picks the schedule. A Mass and a confession added to that schedule
 * are then read back through the week maps as row texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/index.ts';
import { DataLoadingType, GeoCoordinate } from '../../models/index.ts';
import { church, conf, mass } from '../../models/test-schedule.ts';
import { EDINBURGH, borderAround, dataset, dioceseRecord } from '../../database/test-fixtures.ts';
import { locatedAt, onFreshPlatform } from '../../database/test-setup.ts';
import { timetableChurch } from './timetable-context.ts';
import { confRowText, massRowText } from './timetable-week.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

const KRAKOW = { latitude: 50.06, longitude: 19.94 };

describe("the timetable rows' language marks", () => {
  // Diocese 1 around Edinburgh speaks English, diocese 4 around Kraków Polish; Wednesday 16 December 2026.
  async function userAt(position: typeof EDINBURGH) {
    const { db } = onFreshPlatform({
      dataset: dataset({
        dioceses: {
          a: dioceseRecord(1, { border: borderAround(EDINBURGH) }),
          b: dioceseRecord(4, { border: borderAround(KRAKOW), default_language: 'polish' }),
        },
      }),
    });
    locatedAt(db, position);
    // Positions are compared by reference, so callers pass the two constants themselves. The ids
    // add up to 5, which makes 5 - own the other diocese: 1 gives 4, and 4 gives 1.
    const own = position === EDINBURGH ? 1 : 4;
    await db.loadDioceses([own], DataLoadingType.LOCAL);
    await db.loadDioceses([5 - own], DataLoadingType.GLOBAL);
    db.now = () => new Date(2026, 11, 16, 12, 0);
    return db;
  }

  it.each<[string, string, typeof EDINBURGH, number, string]>([
    ['a Polish Mass in Kraków, for a user in Edinburgh', '18:30 (Pol.)', EDINBURGH, 4, 'polish'],
    ['an English Mass in Kraków, for a user in Edinburgh', '18:30', EDINBURGH, 4, 'english'],
    ['a Polish Mass in Kraków, for a user in Kraków', '18:30', KRAKOW, 4, 'polish'],
    ['an English Mass in Edinburgh, for a user in Kraków', '18:30 (Eng.)', KRAKOW, 1, 'english'],
  ])('%s reads %j on both timetables', async (_label, massRow, user, dioceseId, language) => {
    const db = await userAt(user);
    const here = church(dioceseId, 100, { at: new GeoCoordinate(KRAKOW.latitude, KRAKOW.longitude) });
    // True when user and church share a diocese: Kraków with 4 gives false === false, so local;
    // Edinburgh with 4 gives true === false, so global. The church must be in its map before
    // timetableChurch runs, because the lookup there decides which schedule comes back.
    const local = (user === EDINBURGH) === (dioceseId === 1);
    (local ? db.localChurchesById : db.globalChurchesById).set(here.key, here);
    const shown = timetableChurch(db, dioceseId, 100);
    shown.schedule.addMass(mass(here, { day_type: 'wednesday', start_hour: 18, start_minute: 30, language }));
    shown.schedule.addConf(
      conf(here, {
        day_type: 'wednesday',
        start_hour: 18,
        start_minute: 30,
        end_hour: 19,
        languages: [language],
      }),
    );
    const wednesday = <T>(week: Map<string, T[]>): T[] => week.get('Wednesday') ?? [];
    const masses = shown.schedule.getMassesForWeekForChurch(shown.midnight, dioceseId, 100, db.userLocation);
    const confs = shown.schedule.getConfsForWeekForChurch(shown.midnight, dioceseId, 100, db.userLocation);
    expect(
      wednesday(masses).map((o) => massRowText(o, AppLocalizationsEn, shown.userDioceseLanguage)),
    ).toEqual([massRow]);
    // The same language mark is expected after the longer time: "18:30 (Pol.)" becomes "18:30 -
    // 19:00 (Pol.)".
    expect(
      wednesday(confs).map((o) => confRowText(o, AppLocalizationsEn, shown.userDioceseLanguage)),
    ).toEqual([massRow.replace('18:30', '18:30 - 19:00')]);
  });
});
