// What a stored Mass entry and a stored confession slot have in common: the church, the start, the
// day they recur on or the date they are held on.
import type { CoreIndex } from './core-index.ts';
import type { DayType } from './schedule-enums.ts';
import type { FieldsOf } from './record-fields.ts';
import { churchKey } from './church-key.ts';
import type { SpecialDayCalendar } from './schedule-recurrence.ts';
import { recurrenceDates } from './schedule-recurrence.ts';
import type { ZoneClock } from './zone-clock.ts';

/** The members an entry works out from the others. */
export type DerivedOfEntry = 'combinedId' | 'isDated';

export abstract class TimetableEntry {
  readonly churchId: number;
  readonly dioceseId: number;
  /** The id of the document the entry was read from. */
  readonly key: string;
  /** A one-off dated entry rather than a weekly one. */
  readonly irregular: boolean;
  /** A special event replaces the church's other occurrences on its date. */
  readonly specialEvent: boolean;
  /** The start of a weekly entry, or the time of day of a dated one; -1 and -1 when none is stored. */
  readonly startTimeHours: number;
  readonly startTimeMinutes: number;
  /** The day a weekly entry recurs on; `NULL` for a dated one. */
  readonly dayType: DayType;
  /** The start of a dated entry. */
  readonly startTimeAndDate: Date | null;
  /** The church's index record. */
  readonly churchInstance: CoreIndex;

  // Each member set by name, in one order: an area's load builds thousands of entries, and copying an
  // object's members one by one in whatever order it holds them took a tenth of that load.
  protected constructor(fields: FieldsOf<TimetableEntry, DerivedOfEntry>) {
    this.churchId = fields.churchId;
    this.dioceseId = fields.dioceseId;
    this.key = fields.key;
    this.irregular = fields.irregular;
    this.specialEvent = fields.specialEvent;
    this.startTimeHours = fields.startTimeHours;
    this.startTimeMinutes = fields.startTimeMinutes;
    this.dayType = fields.dayType;
    this.startTimeAndDate = fields.startTimeAndDate;
    this.churchInstance = fields.churchInstance;
  }

  /** The church key, "<diocese id>-<church id>". */
  get combinedId(): string {
    return churchKey(this.dioceseId, this.churchId);
  }

  /** Whether the entry is one dated occurrence rather than a weekly one. */
  get isDated(): boolean {
    return this.irregular || this.specialEvent;
  }

  /**
   * A dated entry's start, when it lies from `first` (included) to `end` (excluded), in milliseconds.
   * The stored date and time are the church's wall clock, read as the clock's zone.
   */
  protected datedStartWithin(first: number, end: number, clock: ZoneClock): Date[] {
    const stored = this.startTimeAndDate;
    if (stored === null) return [];
    const t = clock.fromDeviceWall(stored);
    return t.getTime() >= first && t.getTime() < end ? [t] : [];
  }

  /** The midnights from the date of `now` to the date of `end` on which a weekly entry recurs. */
  protected recurrences(now: Date, end: number, calendar: SpecialDayCalendar, clock: ZoneClock): Date[] {
    return recurrenceDates(
      this.dayType,
      this.startTimeHours,
      this.dioceseId,
      now,
      new Date(end),
      calendar,
      clock,
    );
  }

  /** The weekly entry's start on one of its dates. */
  protected startOn(day: Date, clock: ZoneClock): Date {
    return clock.at(day, 0, this.startTimeHours, this.startTimeMinutes);
  }
}
