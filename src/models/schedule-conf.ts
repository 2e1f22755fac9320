import type { GeoCoordinate } from './geo-coordinate.ts';
import type { CoreIndex } from './core-index.ts';
import type { DataLoadingType } from './data-loading-type.ts';
import { churchKey } from './church-key.ts';
import { distanceFromPoint } from './distance.ts';
import type { ConfessionScheduleInstance } from './conf-schedule-instance.ts';
import { ConfInstance } from './conf-instance.ts';
import type { Language } from './schedule-enums.ts';
import { localMidnight } from './date-time-extensions.ts';
import type { SpecialDayCalendar } from './schedule-recurrence.ts';
import { isSpecialDayTimetable } from './schedule-recurrence.ts';
import { byAppointmentRank, distanceTerm, minutesUntil, roundHalfAwayFromZero } from './schedule-ranking.ts';
import { failsAccessibilityFilter, filterLanguage } from './schedule-filter.ts';
import { applyOverwriteRules, byChurchInRankOrder, chooseNext } from './overwrite-rules.ts';
import { weekdaysStr } from './string-formatters.ts';
import type { ChurchDirectory } from './church-directory.ts';
import type { NoDayTest, RelativeDay, SpecialDayTest } from './schedule-mass.ts';
import { log } from '../log.ts';

const startMinutes = (o: ConfInstance): number => o.h * 60 + o.m;

function distanceTo(church: CoreIndex, position: GeoCoordinate): number {
  const p = church.geoPoint;
  return distanceFromPoint(position.latitude, position.longitude, p.latitude, p.longitude);
}

/** The confession half of a schedule: stored slots, the occurrences of the last computation and the by-appointment offers. */
export class ScheduleConf {
  readonly confList: ConfessionScheduleInstance[] = [];
  private readonly held = new Set<ConfessionScheduleInstance>();
  readonly mondayConfs = new Map<string, ConfInstance[]>();
  readonly tuesdayConfs = new Map<string, ConfInstance[]>();
  readonly wednesdayConfs = new Map<string, ConfInstance[]>();
  readonly thursdayConfs = new Map<string, ConfInstance[]>();
  readonly fridayConfs = new Map<string, ConfInstance[]>();
  readonly saturdayConfs = new Map<string, ConfInstance[]>();
  readonly sundayConfs = new Map<string, ConfInstance[]>();
  /** The by-appointment offer of each church offering it. */
  readonly cbaConfs = new Map<string, ConfInstance>();
  /** The day maps, Monday (index 0) to Sunday. */
  readonly weekConfs: readonly Map<string, ConfInstance[]>[] = [
    this.mondayConfs,
    this.tuesdayConfs,
    this.wednesdayConfs,
    this.thursdayConfs,
    this.fridayConfs,
    this.saturdayConfs,
    this.sundayConfs,
  ];

  constructor(
    readonly loadingType: DataLoadingType,
    readonly noConfDayTest: NoDayTest,
    readonly specialDayTest: SpecialDayTest,
    readonly relativeDay: RelativeDay,
    private readonly calendar: SpecialDayCalendar,
    private readonly churches: ChurchDirectory,
  ) {}

  addConf(entry: ConfessionScheduleInstance): void {
    if (this.held.has(entry)) {
      log.debug('Schedule already contains this confession');
      return;
    }
    this.held.add(entry);
    this.confList.push(entry);
  }

  /** Replaces the whole entry list at once (a finished load swaps in what it read). */
  replaceConfList(entries: readonly ConfessionScheduleInstance[]): void {
    this.confList.length = 0;
    this.held.clear();
    for (const entry of entries) this.addConf(entry);
  }

  /** Replaces one church's entries, keeping every other church's. */
  replaceChurchConfs(key: string, entries: readonly ConfessionScheduleInstance[]): void {
    this.replaceConfList([...this.confList.filter((e) => e.getCombinedID() !== key), ...entries]);
  }

  clearConfs(alsoEntries: boolean): void {
    for (const day of this.weekConfs) day.clear();
    this.cbaConfs.clear();
    if (alsoEntries) {
      this.confList.length = 0;
      this.held.clear();
    }
  }

  /** True when the church (and the slot, when given) is left out by the user's filter. */
  filterSchedule(church: CoreIndex, entry: ConfessionScheduleInstance | undefined): boolean {
    if (failsAccessibilityFilter(church)) return true;
    const wanted = filterLanguage();
    if (wanted === undefined || entry === undefined) return false;
    if (wanted !== null && entry.languages.includes(wanted)) return false;
    log.debug('CONF LANG MISMATCH');
    return true;
  }

  static getRank(entry: ConfessionScheduleInstance, time: Date, now: Date, distance: number): number {
    if (entry.confessionByAppointment) return byAppointmentRank(distance);
    return (
      roundHalfAwayFromZero(6000 * distanceTerm(distance) + Math.abs(minutesUntil(time, now))) +
      (entry.approximateStart ? 60 : 0) +
      (entry.approximateEnd ? 90 : 0) +
      (entry.endTimeDefined ? 0 : 160)
    );
  }

  getRank(entry: ConfessionScheduleInstance, time: Date, now: Date, distance: number): number {
    return ScheduleConf.getRank(entry, time, now, distance);
  }

  /** The by-appointment offers of the churches whose index record says so. */
  getCBAFromMetaIndex(now: Date, position: GeoCoordinate): void {
    for (const church of this.churches.churchesById(this.loadingType).values()) {
      if (church.cba !== true || this.filterSchedule(church, undefined)) continue;
      this.addByAppointment(church, [this.churches.getLanguageForDiocese(church.diocese_id)], position, now);
    }
  }

  private addByAppointment(
    church: CoreIndex,
    languages: readonly Language[],
    position: GeoCoordinate,
    now: Date,
  ): void {
    if (this.cbaConfs.has(church.key)) return;
    const distance = distanceTo(church, position);
    this.cbaConfs.set(
      church.key,
      ConfInstance.byAppointment(church, languages, distance, byAppointmentRank(distance), now),
    );
  }

  /** Fills the day maps and the by-appointment offers for the window of `hours` hours from `now`. */
  sortConfList(now: Date, hours: number, position: GeoCoordinate, includeStart = false): void {
    this.clearConfs(false);
    log.debug(`ScheduleConf (sortConfList) - Conf list length: ${this.confList.length}`);
    this.getCBAFromMetaIndex(now, position);
    for (const entry of this.confList) {
      const church = entry.churchInstance;
      if (this.filterSchedule(church, entry)) continue;
      if (entry.confessionByAppointment) {
        this.addByAppointment(church, entry.languages, position, now);
        continue;
      }
      const times = entry.getTimeOfNextConfession(now, hours, this.calendar, includeStart);
      if (times.length === 0) continue;
      const key = entry.getCombinedID();
      const distance = distanceTo(church, position);
      for (const t of times) {
        // Days without confession and special days are those of the occurrence's own date.
        const date = localMidnight(t);
        if (!entry.specialEvent && this.noConfDayTest(date, key)) continue;
        const special = this.specialDayTest(date, entry.dioceseID, entry.specialEvent);
        const relative = this.relativeDay(t, now);
        const rank = this.getRank(entry, t, now, distance);
        const occurrence =
          special && !entry.specialEvent && !isSpecialDayTimetable(entry.dayType)
            ? ConfInstance.asAnnounced(church, t, entry.languages, distance, rank, entry.dayType, relative)
            : ConfInstance.inPerson(entry, relative, t, distance, rank);
        this.place(key, occurrence);
      }
    }
    this.removeOverwrittenConfs();
  }

  private place(key: string, occurrence: ConfInstance): void {
    const day = this.weekConfs[occurrence.weekDay - 1];
    if (day === undefined) return;
    const list = day.get(key);
    if (list === undefined) day.set(key, [occurrence]);
    else list.push(occurrence);
  }

  removeOverwrittenConfs(): void {
    for (const day of this.weekConfs)
      for (const [key, list] of day) day.set(key, applyOverwriteRules(list, startMinutes));
  }

  /** Every occurrence within `hours` hours and every by-appointment offer, best rank first, in a new list. */
  getNMNConfList(now: Date, hours: number, position: GeoCoordinate): ConfInstance[] {
    this.sortConfList(now, hours, position);
    return this.placedConfs().sort((a, b) => a.rank - b.rank);
  }

  /** What the day maps hold, day after day, then the by-appointment offers. */
  private placedConfs(): ConfInstance[] {
    const all: ConfInstance[] = [];
    for (const day of this.weekConfs) for (const list of day.values()) all.push(...list);
    all.push(...this.cbaConfs.values());
    return all;
  }

  /** The next confession of every church of the loading type's church map, in that map's order. */
  getNextConfsForChurches(type: DataLoadingType, now: Date, position: GeoCoordinate): ConfInstance[] {
    const churches = this.churches.churchesById(type);
    this.sortConfList(now, 168, position);
    const byChurch = byChurchInRankOrder(this.placedConfs());
    const next: ConfInstance[] = [];
    for (const church of churches.values()) {
      const chosen =
        this.getNextConfFromList(byChurch.get(church.key) ?? []) ?? this.cbaConfs.get(church.key);
      if (chosen !== undefined) next.push(chosen);
    }
    return next;
  }

  /** The next confession of one church among ranked occurrences; its by-appointment offer when it has nothing else. */
  getNextConfForChurch(
    dioceseId: number,
    churchId: number,
    ranked: readonly ConfInstance[],
  ): ConfInstance | undefined {
    const own = ranked.filter((o) => o.dioceseID === dioceseId && o.churchID === churchId);
    return this.getNextConfFromList(own) ?? this.cbaConfs.get(churchKey(dioceseId, churchId));
  }

  /** Of the soonest date: the first as-announced occurrence, else the earliest start (by appointment, -1:-1, first). */
  getNextConfFromList(list: readonly ConfInstance[]): ConfInstance | undefined {
    return chooseNext(list, startMinutes);
  }

  /** One church's confessions for the coming week by English weekday name, plus "CBA" with its by-appointment offer. */
  getConfsForWeekForChurch(
    now: Date,
    dioceseId: number,
    churchId: number,
    position: GeoCoordinate,
  ): Map<string, ConfInstance[]> {
    // The week starts at a midnight: a slot at that midnight belongs to it.
    this.sortConfList(now, 168, position, true);
    const key = churchKey(dioceseId, churchId);
    const week = new Map(weekdaysStr.map((name, i) => [name, this.weekConfs[i]?.get(key) ?? []]));
    const cba = this.cbaConfs.get(key);
    week.set('CBA', cba === undefined ? [] : [cba]);
    return week;
  }
}
