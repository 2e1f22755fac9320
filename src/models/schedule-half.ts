// What the Mass and the confession halves of a schedule share: the stored entries, the seven day maps
// of the last computation and the standing offers, the walk over entries and occurrence dates, the
// overwrite pass, the Near Me Now list, the next occurrence of every church and a church's week. Each
// half says how its entries are filtered, when they occur and which occurrences they give.
import type { GeoCoordinate } from './geo-coordinate.ts';
import type { CoreIndex } from './core-index.ts';
import type { DataLoadingType } from './data-loading-type.ts';
import type { ResultDayType } from './schedule-enums.ts';
import type { TimetableEntry } from './timetable-entry.ts';
import type { ChurchDirectory } from './church-directory.ts';
import type { SpecialDayCalendar } from './schedule-recurrence.ts';
import type { ScheduleFilter } from './schedule-filter.ts';
import type { Occurrence } from './occurrence.ts';
import { churchKey } from './church-key.ts';
import { distanceFromPoint, reachOf } from './distance.ts';
import type { Reach } from './distance.ts';
import { clockOf } from './zone-clock.ts';
import type { ZoneClock } from './zone-clock.ts';
import { isSpecialDayTimetable } from './schedule-recurrence.ts';
import { applyOverwriteRules, chooseNext } from './overwrite-rules.ts';
import { startMinutes } from './occurrence.ts';
import { weekdaysStr } from './string-formatters.ts';
import { log } from '../log.ts';

export type NoDayTest = (date: Date, churchKey: string) => boolean;
export type SpecialDayTest = (date: Date, dioceseId: number, specialEvent: boolean) => boolean;
export type RelativeDay = (time: Date, now: Date, clock: ZoneClock) => ResultDayType;

/** What a computation takes from the user's settings; `Schedule` reads them once per operation. */
export interface ScheduleInputs {
  /** Distances in miles when true, in kilometres when false. */
  readonly useMiles: boolean;
  readonly filter: ScheduleFilter;
}

/** The window of the next occurrence of every church and of a church's week. */
const WEEK_HOURS = 168;

/** How far the church is from the position, in the unit shown and in miles. */
export function reachTo(church: CoreIndex, position: GeoCoordinate, useMiles: boolean): Reach {
  const p = church.geoPoint;
  const miles = distanceFromPoint(position.latitude, position.longitude, p.latitude, p.longitude, true);
  return reachOf(miles, useMiles);
}

/** One occurrence time of an entry that the walk let through, with what its occurrences are made of. */
export interface Slot<E> {
  readonly entry: E;
  readonly time: Date;
  /** The special day of its date makes it as announced. */
  readonly announced: boolean;
  readonly reach: Reach;
  /** The calendar of the church's zone. */
  readonly clock: ZoneClock;
}

/** Hands on, with its church key, one slot the walk let through. */
type Sink<E> = (key: string, slot: Slot<E>) => void;

/** The slots a church has on the soonest date the walk found for it. */
interface Soonest<E> {
  day: number;
  found: Slot<E>[];
}

export abstract class ScheduleHalf<E extends TimetableEntry, O extends Occurrence> {
  /** The stored entries, in the order added; the same entry object is held once. */
  readonly entries: E[] = [];
  private readonly held = new Set<E>();
  /** The stored entries by church key, each church's in the order added: a church's week walks its own. */
  private readonly byChurch = new Map<string, E[]>();
  /** The day maps of the last computation, Monday (index 0) to Sunday: occurrences by church key. */
  readonly days: readonly Map<string, O[]>[] = Array.from({ length: 7 }, () => new Map<string, O[]>());
  /** Occurrences without a start that a church offers (confession by appointment), by church key. */
  protected readonly offers = new Map<string, O>();
  /** Counts the computations begun and the changes of the entries, so that a computation in steps can
   *  tell that the day maps or the entries it walks changed under it between two steps. */
  private changes = 0;

  constructor(
    protected readonly noDayTest: NoDayTest,
    readonly specialDayTest: SpecialDayTest,
    readonly relativeDay: RelativeDay,
    protected readonly calendar: SpecialDayCalendar,
    protected readonly churches: ChurchDirectory,
  ) {}

  /** The debug line of an entry added twice. */
  protected abstract readonly heldTwiceLine: string;
  /** The debug line that starts a computation, followed by the number of stored entries. */
  protected abstract readonly computationLine: string;
  /** The key under which the week view lists a church's standing offer; none without offers. */
  protected readonly offerInWeek: string | undefined = undefined;
  /** True when the user's filter leaves the entry out. */
  protected abstract leftOut(entry: E, filter: ScheduleFilter): boolean;
  protected abstract timesOf(entry: E, now: Date, hours: number, clock: ZoneClock): Date[];
  /** The occurrences an entry gives at one of its times. */
  protected abstract occurrencesAt(slot: Slot<E>, now: Date): readonly O[];

  /**
   * Adds the offers that come from elsewhere than the entries, first in every computation: those of
   * every church, or of the church whose key is `only`.
   */
  protected addStandingOffers(
    _now: Date,
    _position: GeoCoordinate,
    _inputs: ScheduleInputs,
    _only: string | undefined,
  ): void {}

  /** Reports what `nextForChurches` found, for the debug log. */
  protected reportNext(_churches: number, _found: number): void {}

  /** Makes the entry a standing offer instead of dated occurrences; true when it did. */
  protected takeAsOffer(
    _entry: E,
    _now: Date,
    _position: GeoCoordinate,
    _useMiles: boolean,
    _clock: ZoneClock,
  ): boolean {
    return false;
  }

  /** The calendar of the zone of a diocese's churches; the device's where none is known. */
  protected clockOf(dioceseId: number): ZoneClock {
    return clockOf(this.churches.timeZoneOf?.(dioceseId));
  }

  add(entry: E): void {
    if (this.held.has(entry)) {
      log.debug(this.heldTwiceLine);
      return;
    }
    this.changes++;
    this.held.add(entry);
    this.entries.push(entry);
    const own = this.byChurch.get(entry.combinedId);
    if (own === undefined) this.byChurch.set(entry.combinedId, [entry]);
    else own.push(entry);
  }

  /** Replaces the whole entry list at once (a finished load swaps in what it read). */
  replaceAll(entries: readonly E[]): void {
    this.clearEntries();
    for (const entry of entries) this.add(entry);
  }

  /**
   * Takes in a fresh read of some documents: each entry replaces the one held for the same document,
   * and every other entry held stays (a church's own load keeps what the area's load found).
   */
  merge(entries: readonly E[]): void {
    const fresh = new Set(entries.map((e) => e.key));
    this.replaceAll([...this.entries.filter((e) => !fresh.has(e.key)), ...entries]);
  }

  clear(alsoEntries: boolean): void {
    for (const day of this.days) day.clear();
    this.offers.clear();
    if (alsoEntries) this.clearEntries();
  }

  private clearEntries(): void {
    this.changes++;
    this.entries.length = 0;
    this.held.clear();
    this.byChurch.clear();
  }

  /**
   * Every computation's walk: the entries the filter keeps, in the order added, and each of their
   * occurrence times in the window that is not on one of the church's days without; with whether
   * the special day of its date makes it as announced; all dates are the church's, in its zone.
   * With `only`, the walk is that of the church of this key alone. Clears the results of the last
   * computation.
   */
  private walk(
    now: Date,
    hours: number,
    position: GeoCoordinate,
    inputs: ScheduleInputs,
    sink: Sink<E>,
    only?: string,
  ): void {
    const steps = this.walkInSteps(now, hours, position, inputs, sink, only, Infinity);
    while (steps.next().done !== true);
  }

  /** The walk, pausing after every `entriesPerStep` entries. */
  private *walkInSteps(
    now: Date,
    hours: number,
    position: GeoCoordinate,
    inputs: ScheduleInputs,
    sink: Sink<E>,
    only: string | undefined,
    entriesPerStep: number,
  ): Generator<void, void, void> {
    this.changes++;
    this.clear(false);
    log.debug(`${this.computationLine}${this.entries.length}`);
    this.addStandingOffers(now, position, inputs, only);
    const entries = only === undefined ? this.entries : (this.byChurch.get(only) ?? []);
    let inStep = 0;
    for (const entry of entries) {
      if (++inStep > entriesPerStep) {
        inStep = 1;
        yield;
      }
      if (this.leftOut(entry, inputs.filter)) continue;
      const clock = this.clockOf(entry.dioceseId);
      if (this.takeAsOffer(entry, now, position, inputs.useMiles, clock)) continue;
      const times = this.timesOf(entry, now, hours, clock);
      if (times.length === 0) continue;
      const key = entry.combinedId;
      const reach = reachTo(entry.churchInstance, position, inputs.useMiles);
      // A special event keeps its time on any day; so does the timetable of a special day itself.
      const keepsTime = entry.specialEvent || isSpecialDayTimetable(entry.dayType);
      for (const t of times) {
        // Days without and special days are those of the occurrence's own date.
        const date = clock.deviceDate(t);
        if (!entry.specialEvent && this.noDayTest(date, key)) continue;
        const announced = !keepsTime && this.specialDayTest(date, entry.dioceseId, entry.specialEvent);
        sink(key, { entry, time: t, announced, reach, clock });
      }
    }
  }

  /**
   * Fills the day maps (and the standing offers) with the occurrences within `hours` hours of `now`,
   * then applies the overwrite rules; with `only`, those of the church of this key alone.
   */
  computeDays(
    now: Date,
    hours: number,
    position: GeoCoordinate,
    inputs: ScheduleInputs,
    only?: string,
  ): void {
    this.walk(now, hours, position, inputs, (key, slot) => this.placeOccurrences(now, key, slot), only);
    this.removeOverwritten();
  }

  /** What the walk of a computation of the day maps does with each occurrence time it lets through. */
  private placeOccurrences(now: Date, key: string, slot: Slot<E>): void {
    for (const o of this.occurrencesAt(slot, now)) this.place(key, o);
  }

  private place(key: string, occurrence: O): void {
    const day = this.days[occurrence.weekDay - 1];
    if (day === undefined) return;
    const list = day.get(key);
    if (list === undefined) day.set(key, [occurrence]);
    else list.push(occurrence);
  }

  removeOverwritten(): void {
    for (const day of this.days)
      for (const [key, list] of day) day.set(key, applyOverwriteRules(list, startMinutes));
  }

  /** Every occurrence within `hours` hours and every standing offer, best rank first, in a new list. */
  rankedList(now: Date, hours: number, position: GeoCoordinate, inputs: ScheduleInputs): O[] {
    this.computeDays(now, hours, position, inputs);
    return this.rankedDays();
  }

  /**
   * `rankedList` in steps of `entriesPerStep` entries walked, for a caller that lets other work run
   * between them; gives the same list. When another computation of this half, or a change of its
   * entries, came between two steps, the day maps are no longer this computation's: the list is then
   * computed whole, at once, as `rankedList` would give it at that moment.
   */
  *rankedListInSteps(
    now: Date,
    hours: number,
    position: GeoCoordinate,
    inputs: ScheduleInputs,
    entriesPerStep: number,
  ): Generator<void, O[], void> {
    const place: Sink<E> = (key, slot) => this.placeOccurrences(now, key, slot);
    const steps = this.walkInSteps(now, hours, position, inputs, place, undefined, entriesPerStep);
    let walked = steps.next().done === true;
    const changes = this.changes;
    while (!walked) {
      yield;
      if (this.changes !== changes) return this.rankedList(now, hours, position, inputs);
      walked = steps.next().done === true;
    }
    this.removeOverwritten();
    return this.rankedDays();
  }

  /** The occurrences of the day maps and the standing offers, best rank first, in a new list. */
  private rankedDays(): O[] {
    const all: O[] = [];
    for (const day of this.days) for (const list of day.values()) all.push(...list);
    all.push(...this.offers.values());
    return all.sort((a, b) => a.rank - b.rank);
  }

  /**
   * The next occurrence of every church of the loading type's church map, in that map's order: what
   * `nextForChurch` picks from the week's ranked list, found without building that list. The walk
   * keeps, per church, only the occurrence times of the soonest date; only those become occurrences,
   * go through the overwrite rules and are ranked. The day maps are left empty.
   */
  nextForChurches(type: DataLoadingType, now: Date, position: GeoCoordinate, inputs: ScheduleInputs): O[] {
    const soonest = new Map<string, Soonest<E>>();
    this.walk(now, WEEK_HOURS, position, inputs, (key, slot) => {
      const day = slot.clock.dayNumber(slot.time);
      const held = soonest.get(key);
      if (held !== undefined && day > held.day) return;
      if (held === undefined) soonest.set(key, { day, found: [slot] });
      else if (day < held.day) {
        held.day = day;
        held.found = [slot];
      } else held.found.push(slot);
    });
    const churches = this.churches.churchesById(type);
    const next: O[] = [];
    for (const church of churches.values()) {
      const chosen = this.nextOnSoonestDate(church.key, soonest.get(church.key), now);
      if (chosen !== undefined) next.push(chosen);
    }
    this.reportNext(churches.size, next.length);
    return next;
  }

  private nextOnSoonestDate(key: string, held: Soonest<E> | undefined, now: Date): O | undefined {
    const offer = this.offers.get(key);
    const day = Math.min(held?.day ?? Infinity, offer?.dayNumber ?? Infinity);
    // In the ranked list a church's occurrences stand by date, each date after the overwrite rules,
    // and its offer after them; the stable sort by rank keeps that order among equal ranks.
    const candidates: O[] = [];
    if (held !== undefined && held.day === day) {
      const found = held.found.flatMap((slot) => this.occurrencesAt(slot, now));
      candidates.push(...applyOverwriteRules(found, startMinutes));
    }
    if (offer !== undefined && offer.dayNumber === day) candidates.push(offer);
    return chooseNext(
      candidates.sort((a, b) => a.rank - b.rank),
      startMinutes,
    );
  }

  /**
   * The next occurrence of one church among ranked occurrences (of the soonest date, the first
   * as-announced one, else the earliest start); its standing offer when it has none.
   */
  nextForChurch(dioceseId: number, churchId: number, ranked: readonly O[]): O | undefined {
    const own = ranked.filter((o) => o.dioceseID === dioceseId && o.churchID === churchId);
    return chooseNext(own, startMinutes) ?? this.offers.get(churchKey(dioceseId, churchId));
  }

  /**
   * One church's occurrences for the coming week by English weekday name ("Monday" … "Sunday"), and
   * its standing offer, when the half has them, in a list of its own. Computed from the church's own
   * entries and offer: the day maps and offers are left holding that church's alone.
   */
  weekForChurch(
    now: Date,
    dioceseId: number,
    churchId: number,
    position: GeoCoordinate,
    inputs: ScheduleInputs,
  ): Map<string, O[]> {
    const key = churchKey(dioceseId, churchId);
    this.computeDays(now, WEEK_HOURS, position, inputs, key);
    const week = new Map(weekdaysStr.map((name, i) => [name, this.days[i]?.get(key) ?? []]));
    if (this.offerInWeek !== undefined) {
      const offer = this.offers.get(key);
      week.set(this.offerInWeek, offer === undefined ? [] : [offer]);
    }
    return week;
  }
}
