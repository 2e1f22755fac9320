/*
 * Tests stored Mass entries against the user's filter and turns their start times into ranked
 * occurrences. The class supplies the Mass-specific steps to ScheduleHalf: one hook says whether
 * an entry is left out, one asks the entry for its start times, and one turns a slot into one or
 * two occurrences. Ranks are built from miles and minutes, so switching the displayed unit does
 * not reorder a list.
 */
import type { CoreIndex } from './core-index.ts';
import type { MassScheduleInstance } from './mass-schedule-instance.ts';
import { MassInstance } from './mass-instance.ts';
import { MassModality } from './schedule-enums.ts';
import type { Language } from './schedule-enums.ts';
import { distanceTerm, minutesUntil, roundHalfAwayFromZero } from './schedule-ranking.ts';
import { failsAccessibilityFilter } from './schedule-filter.ts';
import type { ScheduleFilter } from './schedule-filter.ts';
import { ScheduleHalf } from './schedule-half.ts';
import type { Slot } from './schedule-half.ts';
import type { Reach } from './distance.ts';
import type { ZoneClock } from './zone-clock.ts';
import { log } from '../log.ts';

/** The Mass half of a schedule: stored entries and the occurrences of the last computation. */
export class ScheduleMass extends ScheduleHalf<MassScheduleInstance, MassInstance> {
  protected readonly heldTwiceLine = 'Schedule already contains this mass/mass key';
  protected readonly computationLine = 'ScheduleMass (sortMassList) - Mass list length: ';

  /** True when the entry is left out by the user's filter. */
  filterSchedule(church: CoreIndex, language: Language, filter: ScheduleFilter): boolean {
    // Accessibility comes first, so a church that fails it is left out without a language mismatch
    // being logged.
    if (failsAccessibilityFilter(church, filter)) return true;
    // An undefined filter language means that any language passes.
    if (filter.language === undefined || language === filter.language) return false;
    log.debug('MASS LANG MISMATCH');
    return true;
  }

  protected leftOut(entry: MassScheduleInstance, filter: ScheduleFilter): boolean {
    return this.filterSchedule(entry.churchInstance, entry.language, filter);
  }

  /** `miles` is the distance in miles, whatever the unit shown. */
  static getRank(time: Date, now: Date, miles: number, offset: number): number {
    // At 4.6 miles and 10 minutes with offset 0 this is about 366.7 + 10, rounded to 377. The
    // absolute value makes a Mass begun 10 minutes ago rank like one due in 10 minutes.
    return roundHalfAwayFromZero(3000 * distanceTerm(miles) + Math.abs(minutesUntil(time, now)) + offset);
  }

  protected timesOf(entry: MassScheduleInstance, now: Date, hours: number, clock: ZoneClock): Date[] {
    return entry.getTimeOfNextMass(now, hours, this.calendar, clock);
  }

  /** A DUAL Mass is held in person and streamed: two occurrences with the same time and rank. */
  protected occurrencesAt(slot: Slot<MassScheduleInstance>, now: Date): readonly MassInstance[] {
    const { entry, time: t, announced, reach, clock } = slot;
    // An announced slot is handled before the modality is looked at, so even a DUAL entry yields a
    // single occurrence here.
    if (announced) return [this.occurrence(entry, t, now, true, entry.online, reach, clock)];
    if (entry.modality === MassModality.DUAL)
      return [
        this.occurrence(entry, t, now, entry.asAnnounced, false, reach, clock),
        this.occurrence(entry, t, now, entry.asAnnounced, true, reach, clock),
      ];
    return [this.occurrence(entry, t, now, entry.asAnnounced, entry.online, reach, clock)];
  }

  private occurrence(
    entry: MassScheduleInstance,
    t: Date,
    now: Date,
    asAnnounced: boolean,
    online: boolean,
    reach: Reach,
    clock: ZoneClock,
  ): MassInstance {
    const relative = this.relativeDay(t, now, clock);
    // The offset of 1000 places an as-announced Mass behind a timed one of equal distance and
    // start, for example 1377 against 377.
    if (asAnnounced)
      return MassInstance.asAnnounced(
        entry,
        relative,
        t,
        reach,
        ScheduleMass.getRank(t, now, reach.miles, 1000),
        clock,
      );
    const rank = ScheduleMass.getRank(t, now, reach.miles, 0);
    return online
      ? MassInstance.asOnline(entry, relative, t, reach, rank, clock)
      : MassInstance.inPerson(entry, relative, t, reach, rank, clock);
  }

  protected reportNext(churches: number, found: number): void {
    log.debug(`ScheduleMass - Total churches: ${churches}`);
    log.debug(`ScheduleMass - Total masses: ${found}`);
  }
}
