import type { GeoCoordinate } from './geo-coordinate.ts';
import { churchKey } from './church-key.ts';
import type { DataLoadingType } from './data-loading-type.ts';
import type { ResultDayType } from './schedule-enums.ts';
import { localMidnight } from './date-time-extensions.ts';
import { DEVICE_CLOCK, relativeDayIn } from './zone-clock.ts';
import type { ZoneClock } from './zone-clock.ts';
import type { SpecialDayCalendar } from './schedule-recurrence.ts';
import { ScheduleMass } from './schedule-mass.ts';
import { ScheduleConf } from './schedule-conf.ts';
import type { MassScheduleInstance } from './mass-schedule-instance.ts';
import type { ConfessionScheduleInstance } from './conf-schedule-instance.ts';
import type { MassInstance } from './mass-instance.ts';
import type { ConfInstance } from './conf-instance.ts';
import type { ChurchDirectory } from './church-directory.ts';
import type { ScheduleInputs } from './schedule-half.ts';
import { NO_FILTER, scheduleFilterOf } from './schedule-filter.ts';
import { globals } from '../globals.ts';
import { log } from '../log.ts';

/** Special-day maps are keyed by the time value of the date's local midnight. */
function dateKey(time: Date): number {
  return localMidnight(time).getTime();
}

function addOnce<T>(map: Map<number, T[]>, key: number, value: T): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else if (!list.includes(value)) list.push(value);
}

/** The look-ahead of the Near Me Now lists. */
const NEAR_ME_NOW_HOURS = 72;

/**
 * The distance unit and the schedule filter as the user's settings hold them now: the one place of
 * the engine that reads the process-wide values, once at the start of each computing operation.
 */
function currentInputs(): ScheduleInputs {
  return { useMiles: globals.useMiles, filter: scheduleFilterOf(globals) };
}

/** A church's own week shows all its Masses and confessions, whatever the lists' filter. */
function churchWeekInputs(): ScheduleInputs {
  return { useMiles: globals.useMiles, filter: NO_FILTER };
}

/** The arguments of a church's week view: the reference time, the church and the measuring position. */
type ChurchWeekQuery = [now: Date, dioceseId: number, churchId: number, position: GeoCoordinate];

/** One timetable store: the entries of a set of churches, their computed occurrences and the special days. */
export class Schedule implements SpecialDayCalendar {
  /** Church keys without Mass, by date. */
  readonly noMassDays = new Map<number, string[]>();
  /** Church keys without confession, by date. */
  readonly noConfDays = new Map<number, string[]>();
  /** Feast name by diocese id, by date. */
  readonly feastDays = new Map<number, Map<number, string>>();
  /** Diocese ids for which the date is a holy day. */
  readonly holyDays = new Map<number, number[]>();
  /** Diocese ids for which the date is a universal special day. */
  readonly universalSpecialDays = new Map<number, number[]>();
  readonly masses: ScheduleMass;
  readonly confessions: ScheduleConf;
  /** Churches whose own timetable (Masses and confessions) has been loaded into this schedule. */
  private readonly loadedChurches = new Set<string>();
  /** The dioceses whose confessions the last load of a whole area brought. */
  private confessionArea: ReadonlySet<number> = new Set();
  private changes = 0;

  constructor(
    readonly loadingType: DataLoadingType,
    churches: ChurchDirectory,
  ) {
    const special = (time: Date, dioceseId: number, flag: boolean): boolean =>
      this.occursOnSpecialDay(time, dioceseId, flag);
    const relative = (time: Date, now: Date, clock: ZoneClock): ResultDayType =>
      this.getRelativeTime(time, now, clock);
    this.masses = new ScheduleMass(
      (date, key) => this.isNoMassDay(date, key),
      special,
      relative,
      this,
      churches,
    );
    this.confessions = new ScheduleConf(
      loadingType,
      (date, key) => this.isNoConfDay(date, key),
      special,
      relative,
      this,
      churches,
    );
  }

  /** Counts the changes to the entries and days the computations read: a result computed at one
   *  revision holds until it changes (the timetable screens keep a church's week by it). */
  get revision(): number {
    return this.changes;
  }

  addFeastDay(date: Date, dioceseId: number, name: string): void {
    this.changes++;
    const key = dateKey(date);
    let names = this.feastDays.get(key);
    if (names === undefined) this.feastDays.set(key, (names = new Map()));
    if (!names.has(dioceseId)) names.set(dioceseId, name);
  }

  addHolyDay(date: Date, dioceseId: number): void {
    this.changes++;
    addOnce(this.holyDays, dateKey(date), dioceseId);
  }

  addUniversalSpecialDay(date: Date, dioceseId: number): void {
    this.changes++;
    addOnce(this.universalSpecialDays, dateKey(date), dioceseId);
  }

  addNoMassDay(date: Date, dioceseId: number, churchId: number): void {
    this.changes++;
    addOnce(this.noMassDays, dateKey(date), churchKey(dioceseId, churchId));
  }

  addNoConfDay(date: Date, dioceseId: number, churchId: number): void {
    this.changes++;
    addOnce(this.noConfDays, dateKey(date), churchKey(dioceseId, churchId));
  }

  /** The feast kept in the diocese on the date of `time`, or the empty text. */
  isFeastDay(dioceseId: number, time: Date): string {
    return this.feastDays.get(dateKey(time))?.get(dioceseId) ?? '';
  }

  isHolyDay(dioceseId: number, time: Date): boolean {
    return this.holyDays.get(dateKey(time))?.includes(dioceseId) ?? false;
  }

  isUniversalSpecialDay(dioceseId: number, time: Date): boolean {
    return this.universalSpecialDays.get(dateKey(time))?.includes(dioceseId) ?? false;
  }

  occursOnSpecialDay(time: Date, dioceseId: number, _specialEvent: boolean): boolean {
    return this.isHolyDay(dioceseId, time) || this.isUniversalSpecialDay(dioceseId, time);
  }

  /** Whether the church has no Mass on the date whose local midnight is exactly `time`. */
  isNoMassDay(time: Date, key: string): boolean {
    return this.noMassDays.get(time.getTime())?.includes(key) ?? false;
  }

  /** Whether the church has no confession on the date whose local midnight is exactly `time`. */
  isNoConfDay(time: Date, key: string): boolean {
    return this.noConfDays.get(time.getTime())?.includes(key) ?? false;
  }

  /** The label of an occurrence at `time` seen from `now`, by calendar date in the church's zone. */
  getRelativeTime(time: Date, now: Date, clock: ZoneClock = DEVICE_CLOCK): ResultDayType {
    return relativeDayIn(clock, time, now);
  }

  addMass(entry: MassScheduleInstance): void {
    this.changes++;
    this.masses.add(entry);
  }

  addConf(entry: ConfessionScheduleInstance): void {
    this.changes++;
    log.debug(`Schedule - Adding Conf: ${entry.getCombinedID()}`);
    this.confessions.add(entry);
  }

  /** Swaps in a whole new Mass entry list (the result of a finished load). */
  replaceMassList(entries: readonly MassScheduleInstance[]): void {
    this.changes++;
    this.masses.replaceAll(entries);
    this.loadedChurches.clear();
  }

  /** Swaps in a whole new confession entry list: the result of a finished load of the dioceses' confessions. */
  replaceConfList(entries: readonly ConfessionScheduleInstance[], dioceseIds: readonly number[] = []): void {
    this.changes++;
    this.confessions.replaceAll(entries);
    this.confessionArea = new Set(dioceseIds);
    this.loadedChurches.clear();
  }

  /** Whether the confessions of every one of the dioceses were loaded as a whole area, not only those of
   *  churches whose own timetable was opened. */
  holdsConfessionsOf(dioceseIds: Iterable<number>): boolean {
    for (const id of dioceseIds) if (!this.confessionArea.has(id)) return false;
    return true;
  }

  /** Takes in freshly read Mass entries: each replaces the one of its document, the others stay. */
  mergeMasses(entries: readonly MassScheduleInstance[]): void {
    this.changes++;
    this.masses.merge(entries);
  }

  /** Takes in freshly read confession entries: each replaces the one of its document, the others stay. */
  mergeConfs(entries: readonly ConfessionScheduleInstance[]): void {
    this.changes++;
    this.confessions.merge(entries);
  }

  /** Remembers that the church's own timetable (Masses and confessions) is loaded. */
  markChurchLoaded(key: string): void {
    this.loadedChurches.add(key);
  }

  /** Whether the church's own timetable was loaded since the entry lists were last replaced or cleared. */
  isChurchLoaded(key: string): boolean {
    return this.loadedChurches.has(key);
  }

  getMassList(): MassScheduleInstance[] {
    return this.masses.entries;
  }

  getConfList(): ConfessionScheduleInstance[] {
    return this.confessions.entries;
  }

  getMassLength(): number {
    return this.masses.entries.length;
  }

  getConfLength(): number {
    return this.confessions.entries.length;
  }

  clearMasses(): void {
    this.changes++;
    this.masses.clear(true);
    this.loadedChurches.clear();
  }

  clearConfs(): void {
    this.changes++;
    this.confessions.clear(true);
    this.confessionArea = new Set();
    this.loadedChurches.clear();
  }

  getNMNMassList(now: Date, position: GeoCoordinate): MassInstance[] {
    return this.masses.rankedList(now, NEAR_ME_NOW_HOURS, position, currentInputs());
  }

  getNMNConfList(now: Date, position: GeoCoordinate): ConfInstance[] {
    return this.confessions.rankedList(now, NEAR_ME_NOW_HOURS, position, currentInputs());
  }

  /** `getNMNMassList` in steps of `entriesPerStep` entries, for a caller that yields between them. */
  nmnMassListInSteps(
    now: Date,
    position: GeoCoordinate,
    entriesPerStep: number,
  ): Generator<void, MassInstance[], void> {
    return this.masses.rankedListInSteps(now, NEAR_ME_NOW_HOURS, position, currentInputs(), entriesPerStep);
  }

  /** `getNMNConfList` in steps of `entriesPerStep` entries, for a caller that yields between them. */
  nmnConfListInSteps(
    now: Date,
    position: GeoCoordinate,
    entriesPerStep: number,
  ): Generator<void, ConfInstance[], void> {
    return this.confessions.rankedListInSteps(
      now,
      NEAR_ME_NOW_HOURS,
      position,
      currentInputs(),
      entriesPerStep,
    );
  }

  getNextMassesForChurches(type: DataLoadingType, now: Date, position: GeoCoordinate): MassInstance[] {
    return this.masses.nextForChurches(type, now, position, currentInputs());
  }

  getNextConfsForChurches(type: DataLoadingType, now: Date, position: GeoCoordinate): ConfInstance[] {
    return this.confessions.nextForChurches(type, now, position, currentInputs());
  }

  getMassesForWeekForChurch(...church: ChurchWeekQuery): Map<string, MassInstance[]> {
    return this.masses.weekForChurch(...church, churchWeekInputs());
  }

  /** As for Masses, plus "CBA" with the church's by-appointment offer or nothing. */
  getConfsForWeekForChurch(...church: ChurchWeekQuery): Map<string, ConfInstance[]> {
    return this.confessions.weekForChurch(...church, churchWeekInputs());
  }
}
