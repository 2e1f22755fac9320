// Small builders shared by the schedule tests: churches, stored documents, a church directory and
// the English texts of the string table.
import { beforeEach, vi } from 'vitest';
import type { DocValue } from '../platform/ports.ts';
import { CoreIndex } from './core-index.ts';
import { GeoCoordinate } from './geo-coordinate.ts';
import { DataLoadingType } from './data-loading-type.ts';
import { Language } from './schedule-enums.ts';
import type { ChurchDirectory } from './church-directory.ts';
import type { ScheduleTexts } from './string-formatters.ts';
import { AppLocalizationsEn } from '../l10n/lookup.ts';
import { MassScheduleInstance } from './mass-schedule-instance.ts';
import { ConfessionScheduleInstance } from './conf-schedule-instance.ts';
import { Schedule } from './schedule.ts';
import { storedConfession, storedMass, type StoredFields } from './timetable-documents.ts';
import type { ScheduleFilter } from './schedule-filter.ts';
import type { ScheduleInputs } from './schedule-half.ts';

/** Keeps the engine's debug lines out of the test output. */
export function quietConsole(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
}

export const HOME = new GeoCoordinate(55.95, -3.19);

/** A point `miles` miles due north of HOME (with `useMiles` set). */
export function milesNorth(miles: number): GeoCoordinate {
  return new GeoCoordinate(HOME.latitude + (miles * 1.609) / 111.19492664455873, HOME.longitude);
}

export function church(
  dioceseId: number,
  churchId: number,
  options: Partial<{
    at: GeoCoordinate;
    cba: boolean;
    hearingLoop: boolean;
    disabledAccess: boolean;
    disabledToilets: boolean;
  }> = {},
): CoreIndex {
  return new CoreIndex(
    'Address',
    churchId,
    `Church ${dioceseId}-${churchId}`,
    dioceseId,
    options.at ?? HOME,
    '',
    options.cba ?? false,
    options.hearingLoop ?? false,
    options.disabledAccess ?? false,
    options.disabledToilets ?? false,
  );
}

export type Doc = Record<string, DocValue>;

/** A weekly Mass document of church 7-1; `extra` overrides or adds fields (undefined removes one). */
export function massDoc(extra: Record<string, DocValue | undefined> = {}): Doc {
  return storedMass({ church_id: 1, diocese_id: 7, location_id: 3, ...(extra as StoredFields) });
}

export function confDoc(extra: Record<string, DocValue | undefined> = {}): Doc {
  return storedConfession({ church_id: 1, diocese_id: 7, location_id: 3, ...(extra as StoredFields) });
}

let nextKey = 0;

export function mass(at: CoreIndex, extra: Record<string, DocValue | undefined> = {}): MassScheduleInstance {
  return MassScheduleInstance.fromFireStore(
    `m${nextKey++}`,
    massDoc({ church_id: at.church_id, diocese_id: at.diocese_id, ...extra }),
    at,
  );
}

export function conf(
  at: CoreIndex,
  extra: Record<string, DocValue | undefined> = {},
): ConfessionScheduleInstance {
  return ConfessionScheduleInstance.fromFireStore(
    `c${nextKey++}`,
    confDoc({ church_id: at.church_id, diocese_id: at.diocese_id, ...extra }),
    at,
  );
}

/** The churches' directory; `zones` names the time zone of some dioceses by id. */
export function directory(
  churches: readonly CoreIndex[],
  languages: Record<number, Language> = {},
  zones: Record<number, string> = {},
): ChurchDirectory {
  const byId = new Map(churches.map((c) => [c.key, c]));
  return {
    churchesById: (type) => (type === DataLoadingType.LOCAL ? byId : new Map()),
    getLanguageForDiocese: (id) => languages[id] ?? Language.ENGLISH,
    timeZoneOf: (id) => zones[id],
  };
}

export function scheduleOf(
  churches: readonly CoreIndex[],
  languages: Record<number, Language> = {},
  zones: Record<number, string> = {},
): Schedule {
  return new Schedule(DataLoadingType.LOCAL, directory(churches, languages, zones));
}

/** A local time in the pinned zone. */
export function at(text: string): Date {
  const [date, time = '00:00'] = text.split(' ');
  const [y, mo, d] = (date ?? '').split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0);
}

/** Local "yyyy-MM-dd HH:mm" of a time. */
export function show(t: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}`;
}

export const englishTexts: ScheduleTexts = AppLocalizationsEn;

/** The English weekday names that key a church's week view, Monday first. */
export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** Distances in miles and the filter that keeps everything, or the parts of `filter` given. */
export function inputsWith(filter: Partial<ScheduleFilter> = {}): ScheduleInputs {
  return {
    useMiles: true,
    filter: {
      disabledAccess: false,
      disabledToilets: false,
      hearingLoop: false,
      language: undefined,
      ...filter,
    },
  };
}
