import type { GeoCoordinate } from './geo-coordinate.ts';
import type { CoreIndex } from './core-index.ts';
import type { DataLoadingType } from './data-loading-type.ts';
import { churchKey } from './church-key.ts';
import { distanceFromPoint } from './distance.ts';
import type { MassScheduleInstance } from './mass-schedule-instance.ts';
import { MassInstance } from './mass-instance.ts';
import { MassModality } from './schedule-enums.ts';
import type { Language, ResultDayType } from './schedule-enums.ts';
import { localMidnight } from './date-time-extensions.ts';
import type { SpecialDayCalendar } from './schedule-recurrence.ts';
import { isSpecialDayTimetable } from './schedule-recurrence.ts';
import { distanceTerm, minutesUntil, roundHalfAwayFromZero } from './schedule-ranking.ts';
import { failsAccessibilityFilter, filterLanguage } from './schedule-filter.ts';
import { applyOverwriteRules, byChurchInRankOrder, chooseNext } from './overwrite-rules.ts';
import { weekdaysStr } from './string-formatters.ts';
import type { ChurchDirectory } from './church-directory.ts';
import { log } from '../log.ts';

export type NoDayTest = (date: Date, churchKey: string) => boolean;
export type SpecialDayTest = (date: Date, dioceseId: number, specialEvent: boolean) => boolean;
export type RelativeDay = (time: Date, now: Date) => ResultDayType;

const startMinutes = (o: MassInstance): number => o.hours * 60 + o.minutes;

/** The Mass half of a schedule: stored entries and the occurrences of the last computation. */
export class ScheduleMass {
  readonly massList: MassScheduleInstance[] = [];
  private readonly held = new Set<MassScheduleInstance>();
  readonly mondayMasses = new Map<string, MassInstance[]>();
  readonly tuesdayMasses = new Map<string, MassInstance[]>();
  readonly wednesdayMasses = new Map<string, MassInstance[]>();
  readonly thursdayMasses = new Map<string, MassInstance[]>();
  readonly fridayMasses = new Map<string, MassInstance[]>();
  readonly saturdayMasses = new Map<string, MassInstance[]>();
  readonly sundayMasses = new Map<string, MassInstance[]>();
  /** The day maps, Monday (index 0) to Sunday. */
  readonly weekMasses: readonly Map<string, MassInstance[]>[] = [
    this.mondayMasses,
    this.tuesdayMasses,
    this.wednesdayMasses,
    this.thursdayMasses,
    this.fridayMasses,
    this.saturdayMasses,
    this.sundayMasses,
  ];

  constructor(
    readonly noMassDayTest: NoDayTest,
    readonly specialDayTest: SpecialDayTest,
    readonly relativeDay: RelativeDay,
    private readonly calendar: SpecialDayCalendar,
    private readonly churches: ChurchDirectory,
  ) {}

  addMass(entry: MassScheduleInstance): void {
    if (this.held.has(entry)) {
      log.debug('Schedule already contains this mass/mass key');
      return;
    }
    this.held.add(entry);
    this.massList.push(entry);
  }

  /** Replaces the whole entry list at once (a finished load swaps in what it read). */
  replaceMassList(entries: readonly MassScheduleInstance[]): void {
    this.massList.length = 0;
    this.held.clear();
    for (const entry of entries) this.addMass(entry);
  }

  /** Replaces one church's entries, keeping every other church's. */
  replaceChurchMasses(key: string, entries: readonly MassScheduleInstance[]): void {
    this.replaceMassList([...this.massList.filter((e) => e.combinedId !== key), ...entries]);
  }

  clearMasses(alsoEntries: boolean): void {
    for (const day of this.weekMasses) day.clear();
    if (alsoEntries) {
      this.massList.length = 0;
      this.held.clear();
    }
  }

  /** True when the entry is left out by the user's filter. */
  filterSchedule(church: CoreIndex, language: Language): boolean {
    if (failsAccessibilityFilter(church)) return true;
    const wanted = filterLanguage();
    if (wanted === undefined || language === wanted) return false;
    log.debug('MASS LANG MISMATCH');
    return true;
  }

  static getRank(time: Date, now: Date, distance: number, offset: number): number {
    return roundHalfAwayFromZero(3000 * distanceTerm(distance) + Math.abs(minutesUntil(time, now)) + offset);
  }

  getRank(time: Date, now: Date, distance: number, offset: number): number {
    return ScheduleMass.getRank(time, now, distance, offset);
  }

  /** Fills the day maps with the occurrences of every entry within `hours` hours of `now`. */
  sortMassList(now: Date, hours: number, position: GeoCoordinate, includeStart = false): void {
    this.clearMasses(false);
    log.debug(`ScheduleMass (sortMassList) - Mass list length: ${this.massList.length}`);
    for (const entry of this.massList) {
      if (this.filterSchedule(entry.churchInstance, entry.language)) continue;
      const times = entry.getTimeOfNextMass(now, hours, this.calendar, includeStart);
      if (times.length === 0) continue;
      const key = entry.combinedId;
      const church = entry.churchInstance.geoPoint;
      const distance = distanceFromPoint(
        position.latitude,
        position.longitude,
        church.latitude,
        church.longitude,
      );
      for (const t of times) {
        // Days without Mass and special days are those of the occurrence's own date.
        const date = localMidnight(t);
        if (!entry.specialEvent && this.noMassDayTest(date, key)) continue;
        const special = this.specialDayTest(date, entry.dioceseId, entry.specialEvent);
        if (!special || entry.specialEvent || isSpecialDayTimetable(entry.dayType)) {
          if (entry.modality === MassModality.DUAL) {
            this.place(key, this.occurrence(entry, t, now, entry.asAnnounced, false, distance));
            this.place(key, this.occurrence(entry, t, now, entry.asAnnounced, true, distance));
          } else {
            this.place(key, this.occurrence(entry, t, now, entry.asAnnounced, entry.online, distance));
          }
        } else {
          this.place(key, this.occurrence(entry, t, now, true, entry.online, distance));
        }
      }
    }
    this.removeOverwrittenMasses();
  }

  private occurrence(
    entry: MassScheduleInstance,
    t: Date,
    now: Date,
    asAnnounced: boolean,
    online: boolean,
    distance: number,
  ): MassInstance {
    const relative = this.relativeDay(t, now);
    if (asAnnounced)
      return MassInstance.asAnnounced(entry, relative, t, distance, this.getRank(t, now, distance, 1000));
    const rank = this.getRank(t, now, distance, 0);
    return online
      ? MassInstance.asOnline(entry, relative, t, distance, rank)
      : MassInstance.inPerson(entry, relative, t, distance, rank);
  }

  private place(key: string, occurrence: MassInstance): void {
    const day = this.weekMasses[occurrence.weekDay - 1];
    if (day === undefined) return;
    const list = day.get(key);
    if (list === undefined) day.set(key, [occurrence]);
    else list.push(occurrence);
  }

  removeOverwrittenMasses(): void {
    for (const day of this.weekMasses)
      for (const [key, list] of day) day.set(key, applyOverwriteRules(list, startMinutes));
  }

  /** Every occurrence within `hours` hours, best rank first, in a new list. */
  getNMNMassList(now: Date, hours: number, position: GeoCoordinate): MassInstance[] {
    this.sortMassList(now, hours, position);
    return this.placedMasses().sort((a, b) => a.rank - b.rank);
  }

  /** What the day maps hold, day after day. */
  private placedMasses(): MassInstance[] {
    const all: MassInstance[] = [];
    for (const day of this.weekMasses) for (const list of day.values()) all.push(...list);
    return all;
  }

  /** The next Mass of every church of the loading type's church map, in that map's order. */
  getNextMassesForChurches(type: DataLoadingType, now: Date, position: GeoCoordinate): MassInstance[] {
    const churches = this.churches.churchesById(type);
    this.sortMassList(now, 168, position);
    log.debug(`ScheduleMass - Total churches: ${churches.size}`);
    const byChurch = byChurchInRankOrder(this.placedMasses());
    const next: MassInstance[] = [];
    for (const church of churches.values()) {
      const chosen = this.getNextMassFromList(byChurch.get(church.key) ?? []);
      if (chosen !== undefined) next.push(chosen);
    }
    log.debug(`ScheduleMass - Total masses: ${next.length}`);
    return next;
  }

  /** The next Mass of one church among ranked occurrences. */
  getNextMassForChurch(
    dioceseId: number,
    churchId: number,
    ranked: readonly MassInstance[],
  ): MassInstance | undefined {
    return this.getNextMassFromList(
      ranked.filter((o) => o.dioceseID === dioceseId && o.churchID === churchId),
    );
  }

  /** Of the soonest date: the first as-announced occurrence, else the earliest start. */
  getNextMassFromList(list: readonly MassInstance[]): MassInstance | undefined {
    return chooseNext(list, startMinutes);
  }

  /** One church's Masses for the coming week by English weekday name ("Monday" … "Sunday"). */
  getMassesForWeekForChurch(
    now: Date,
    dioceseId: number,
    churchId: number,
    position: GeoCoordinate,
  ): Map<string, MassInstance[]> {
    // The week starts at a midnight: a Mass at that midnight belongs to it.
    this.sortMassList(now, 168, position, true);
    const key = churchKey(dioceseId, churchId);
    return new Map(weekdaysStr.map((name, i) => [name, this.weekMasses[i]?.get(key) ?? []]));
  }
}
