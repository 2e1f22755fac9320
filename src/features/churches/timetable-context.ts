// What both timetable screens read of the church they show, from the schedule that holds it.
import { useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { useDataBase } from '../../common/state-hooks.ts';
import type { DataBase } from '../../database/index.ts';
import {
  churchKey,
  clockOf,
  GeoCoordinate,
  type Language,
  type Schedule,
  type ZoneClock,
} from '../../models/index.ts';
import type { CalendarChurch } from './calendar-entry.ts';
import { parseChurchId } from './church-link.ts';
import { churchWeekKey } from './timetable-week.ts';

export interface TimetableChurch {
  readonly db: DataBase;
  readonly dioceseId: number;
  readonly churchId: number;
  /** The local schedule for a church of the user's area, the global one otherwise. */
  readonly schedule: Schedule;
  readonly now: Date;
  /** The calendar of the church's zone, whose dates the week shows. */
  readonly clock: ZoneClock;
  /** The first instant of the church's today. */
  readonly midnight: Date;
  /** The rows mark a language that differs from this one, the default of the user's own diocese. */
  readonly userDioceseLanguage: Language;
  readonly calendarChurch: CalendarChurch;
  /** Where the week's distances are measured from: the user, or the church itself before any location fix
   *  (the screens show no distance). */
  readonly origin: GeoCoordinate;
}

/** The church of the timetable address, or null when the address holds no church ids. */
export function useTimetableChurch(): TimetableChurch | null {
  const params = useParams();
  const db = useDataBase();
  const dioceseId = parseChurchId(params.dioceseId);
  const churchId = parseChurchId(params.churchId);
  if (dioceseId === null || churchId === null) return null;
  return timetableChurch(db, dioceseId, churchId);
}

export function timetableChurch(db: DataBase, dioceseId: number, churchId: number): TimetableChurch {
  const local = db.localChurchesById.has(churchKey(dioceseId, churchId));
  const index = db.getCoreIndexFromID(String(dioceseId), String(churchId));
  const now = db.now();
  const clock = clockOf(db.timeZoneOf(dioceseId));
  return {
    db,
    dioceseId,
    churchId,
    schedule: local ? db.localSchedule : db.globalSchedule,
    now,
    clock,
    midnight: clock.midnight(now),
    userDioceseLanguage: db.getUserDioceseLanguage(),
    calendarChurch: {
      dioceseId,
      churchId,
      name: index?.church_name ?? '',
      address: index?.church_address ?? '',
      latitude: index?.geoPoint.latitude ?? 0,
      longitude: index?.geoPoint.longitude ?? 0,
      timeZone: db.timeZoneOf(dioceseId),
    },
    origin: db.hasUserLocation ? db.userLocation : (index?.geoPoint ?? new GeoCoordinate(0, 0)),
  };
}

/** How a screen asks the schedule for one kind of the church's week. */
type WeekOf<O> = (
  schedule: Schedule,
  ...church: Parameters<Schedule['getMassesForWeekForChurch']>
) => Map<string, O[]>;

/** The church's week of one kind by English weekday, computed again only when an input of the week changes. */
export function useChurchWeek<O>(church: TimetableChurch, weekOf: WeekOf<O>): Map<string, O[]> {
  const weekKey = churchWeekKey(church);
  return useMemo(
    () => weekOf(church.schedule, church.midnight, church.dioceseId, church.churchId, church.origin),
    // The key names every input of the week; the church record itself is new on every build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [church.schedule, weekKey],
  );
}
