import type { GeoCoordinate } from './geo-coordinate.ts';
import type { CoreIndex } from './core-index.ts';
import type { DataLoadingType } from './data-loading-type.ts';
import type { ConfessionScheduleInstance } from './conf-schedule-instance.ts';
import { ConfInstance } from './conf-instance.ts';
import type { Language } from './schedule-enums.ts';
import { byAppointmentRank, distanceTerm, minutesUntil, roundHalfAwayFromZero } from './schedule-ranking.ts';
import { failsAccessibilityFilter } from './schedule-filter.ts';
import type { ScheduleFilter } from './schedule-filter.ts';
import { ScheduleHalf, reachTo } from './schedule-half.ts';
import type { ZoneClock } from './zone-clock.ts';
import type { NoDayTest, RelativeDay, ScheduleInputs, Slot, SpecialDayTest } from './schedule-half.ts';
import type { SpecialDayCalendar } from './schedule-recurrence.ts';
import type { ChurchDirectory } from './church-directory.ts';
import { log } from '../log.ts';

/**
 * The confession half of a schedule: stored slots, the occurrences of the last computation and the
 * by-appointment offers (its standing offers, listed under "CBA" in a church's week).
 */
export class ScheduleConf extends ScheduleHalf<ConfessionScheduleInstance, ConfInstance> {
  protected readonly heldTwiceLine = 'Schedule already contains this confession';
  protected readonly computationLine = 'ScheduleConf (sortConfList) - Conf list length: ';
  protected override readonly offerInWeek = 'CBA';

  constructor(
    /** Selects the church map searched for by-appointment churches. */
    readonly loadingType: DataLoadingType,
    noConfDayTest: NoDayTest,
    specialDayTest: SpecialDayTest,
    relativeDay: RelativeDay,
    calendar: SpecialDayCalendar,
    churches: ChurchDirectory,
  ) {
    super(noConfDayTest, specialDayTest, relativeDay, calendar, churches);
  }

  /** The by-appointment offer of each church offering it. */
  get cbaConfs(): ReadonlyMap<string, ConfInstance> {
    return this.offers;
  }

  /** True when the church (and the slot, when given) is left out by the user's filter. */
  filterSchedule(
    church: CoreIndex,
    entry: ConfessionScheduleInstance | undefined,
    filter: ScheduleFilter,
  ): boolean {
    if (failsAccessibilityFilter(church, filter)) return true;
    const wanted = filter.language;
    if (wanted === undefined || entry === undefined) return false;
    if (wanted !== null && entry.languages.includes(wanted)) return false;
    log.debug('CONF LANG MISMATCH');
    return true;
  }

  protected leftOut(entry: ConfessionScheduleInstance, filter: ScheduleFilter): boolean {
    return this.filterSchedule(entry.churchInstance, entry, filter);
  }

  /** `miles` is the distance in miles, whatever the unit shown. */
  static getRank(entry: ConfessionScheduleInstance, time: Date, now: Date, miles: number): number {
    if (entry.confessionByAppointment) return byAppointmentRank(miles);
    return (
      roundHalfAwayFromZero(6000 * distanceTerm(miles) + Math.abs(minutesUntil(time, now))) +
      (entry.approximateStart ? 60 : 0) +
      (entry.approximateEnd ? 90 : 0) +
      (entry.endTimeDefined ? 0 : 160)
    );
  }

  /** The by-appointment offers of the churches whose index record says so; with `only`, of that church's key. */
  getCBAFromMetaIndex(now: Date, position: GeoCoordinate, inputs: ScheduleInputs, only?: string): void {
    const all = this.churches.churchesById(this.loadingType);
    const own = only === undefined ? undefined : all.get(only);
    const churches = only === undefined ? all.values() : own === undefined ? [] : [own];
    for (const church of churches) {
      if (church.cba !== true || this.filterSchedule(church, undefined, inputs.filter)) continue;
      const languages = [this.churches.getLanguageForDiocese(church.diocese_id)];
      this.addByAppointment(
        church,
        languages,
        position,
        now,
        inputs.useMiles,
        this.clockOf(church.diocese_id),
      );
    }
  }

  protected addStandingOffers(
    now: Date,
    position: GeoCoordinate,
    inputs: ScheduleInputs,
    only: string | undefined,
  ): void {
    this.getCBAFromMetaIndex(now, position, inputs, only);
  }

  /** A slot by appointment is the church's by-appointment offer, in the slot's own languages. */
  protected takeAsOffer(
    entry: ConfessionScheduleInstance,
    now: Date,
    position: GeoCoordinate,
    useMiles: boolean,
    clock: ZoneClock,
  ): boolean {
    if (!entry.confessionByAppointment) return false;
    this.addByAppointment(entry.churchInstance, entry.languages, position, now, useMiles, clock);
    return true;
  }

  /** The first offer of a church stays. */
  private addByAppointment(
    church: CoreIndex,
    languages: readonly Language[],
    position: GeoCoordinate,
    now: Date,
    useMiles: boolean,
    clock: ZoneClock,
  ): void {
    if (this.offers.has(church.key)) return;
    const reach = reachTo(church, position, useMiles);
    this.offers.set(
      church.key,
      ConfInstance.byAppointment(church, languages, reach, byAppointmentRank(reach.miles), now, clock),
    );
  }

  protected timesOf(entry: ConfessionScheduleInstance, now: Date, hours: number, clock: ZoneClock): Date[] {
    return entry.getTimeOfNextConfession(now, hours, this.calendar, clock);
  }

  /** On a special day a slot of the ordinary timetable is as announced. */
  protected occurrencesAt(slot: Slot<ConfessionScheduleInstance>, now: Date): readonly ConfInstance[] {
    const { entry, time: t, announced, reach, clock } = slot;
    const rank = ScheduleConf.getRank(entry, t, now, reach.miles);
    const church = entry.churchInstance;
    return [
      announced
        ? ConfInstance.asAnnounced(church, t, entry.languages, reach, rank, entry.dayType, clock)
        : ConfInstance.inPerson(entry, this.relativeDay(t, now, clock), t, reach, rank, clock),
    ];
  }
}
