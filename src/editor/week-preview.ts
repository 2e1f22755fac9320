// The church's week computed by the app's own engine from the entries being edited, before they
// are saved: the same readers, the same schedule and the same week the church page asks for.
import { CoreIndex } from '../models/core-index.ts';
import { DataLoadingType } from '../models/data-loading-type.ts';
import { localMidnight } from '../models/date-time-extensions.ts';
import type { GeoCoordinate } from '../models/geo-coordinate.ts';
import { ConfessionScheduleInstance } from '../models/conf-schedule-instance.ts';
import { MassScheduleInstance } from '../models/mass-schedule-instance.ts';
import { Schedule } from '../models/schedule.ts';
import { Language } from '../models/schedule-enums.ts';
import type { Occurrence } from '../models/occurrence.ts';
import type { ConfInstance } from '../models/conf-instance.ts';
import { decodeDocValue } from '../platform/dataset.ts';
import { parseLocalDateTime } from '../models/schedule-readers.ts';
import type { SpecialDays } from './api.ts';
import type { StoredEntry } from './entries.ts';

export interface PreviewRow {
  readonly time: string;
  readonly until: string | null;
  readonly asAnnounced: boolean;
  readonly byAppointment: boolean;
}

export interface PreviewDay {
  readonly date: Date;
  readonly masses: PreviewRow[];
  readonly confessions: PreviewRow[];
}

export interface PreviewChurch {
  readonly dioceseId: number;
  readonly churchId: number;
  readonly name: string;
  readonly position: GeoCoordinate;
}

const two = (n: number) => String(n).padStart(2, '0');

function decoded(entry: StoredEntry, church: PreviewChurch) {
  return Object.fromEntries(
    Object.entries({ ...entry, diocese_id: church.dioceseId, church_id: church.churchId }).map(([k, v]) => [
      k,
      decodeDocValue(v),
    ]),
  );
}

function rowOf(o: Occurrence): PreviewRow {
  const conf = o as Partial<ConfInstance>;
  return {
    time: `${two(o.hours)}:${two(o.minutes)}`,
    until: conf.hasEndDefined === true ? `${two(conf.endH!)}:${two(conf.endM!)}` : null,
    asAnnounced: o.asAnnounced,
    byAppointment: conf.byAppointment === true,
  };
}

/** The seven days from today's midnight, with the Masses and confessions the app would list on each;
 *  entries the app could not read are left out, as the app leaves them out. */
export function weekPreview(
  church: PreviewChurch,
  masses: readonly StoredEntry[],
  confessions: readonly StoredEntry[],
  specialDays: SpecialDays,
  now: Date,
): PreviewDay[] {
  const index = new CoreIndex(
    '',
    church.churchId,
    church.name,
    church.dioceseId,
    church.position,
    '',
    false,
    false,
    false,
    false,
  );
  const directory = {
    churchesById: () => new Map([[index.key, index]]),
    getLanguageForDiocese: () => Language.ENGLISH,
  };
  const schedule = new Schedule(DataLoadingType.GLOBAL, directory);
  const { dioceseId: d, churchId: c } = church;
  // As the app's loader of special days: a stored date it cannot read is skipped.
  const day = (text: string, add: (date: Date) => void) => {
    try {
      add(localMidnight(parseLocalDateTime(text)));
    } catch {
      // Skipped, as the app skips it.
    }
  };
  specialDays.holyDays.forEach((t) => day(t, (date) => schedule.addHolyDay(date, d)));
  specialDays.universalSpecialDays.forEach((t) => day(t, (date) => schedule.addUniversalSpecialDay(date, d)));
  specialDays.feastDays.forEach((f) => day(f.date, (date) => schedule.addFeastDay(date, d, f.name)));
  // The diocese's days are stored as the church's own, and the app reads them so.
  [...specialDays.noMassDays, ...specialDays.dioceseNoMassDays].forEach((t) =>
    day(t, (date) => schedule.addNoMassDay(date, d, c)),
  );
  [...specialDays.noConfDays, ...specialDays.dioceseNoConfDays].forEach((t) =>
    day(t, (date) => schedule.addNoConfDay(date, d, c)),
  );
  masses.forEach((entry, i) => {
    try {
      schedule.addMass(MassScheduleInstance.fromFireStore(`m${i}`, decoded(entry, church), index));
    } catch {
      // Left out, as the app's loader leaves it out.
    }
  });
  confessions.forEach((entry, i) => {
    try {
      schedule.addConf(ConfessionScheduleInstance.fromFireStore(`c${i}`, decoded(entry, church), index));
    } catch {
      // Left out, as the app's loader leaves it out.
    }
  });
  const midnight = localMidnight(now);
  const days: PreviewDay[] = [];
  for (let i = 0; i < 7; i++) {
    const date = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + i);
    days.push({ date, masses: [], confessions: [] });
  }
  const dayOf = (time: Date) => days.find((d) => d.date.toDateString() === time.toDateString());
  const week = (map: Map<string, Occurrence[]>, pick: (d: PreviewDay) => PreviewRow[]) => {
    const all = [...map.values()].flat().sort((a, b) => a.time.getTime() - b.time.getTime());
    for (const o of all) {
      const row = rowOf(o);
      const day = row.byAppointment ? days[0] : dayOf(o.time);
      if (day !== undefined) pick(day).push(row);
    }
  };
  week(
    schedule.getMassesForWeekForChurch(midnight, church.dioceseId, church.churchId, church.position),
    (d) => d.masses,
  );
  week(
    schedule.getConfsForWeekForChurch(midnight, church.dioceseId, church.churchId, church.position),
    (d) => d.confessions,
  );
  return days;
}
