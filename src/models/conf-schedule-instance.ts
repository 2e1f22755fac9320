import type { DocValue } from '../platform/ports.ts';
import type { CoreIndex } from './core-index.ts';
import { TimetableEntry } from './timetable-entry.ts';
import type { DerivedOfEntry } from './timetable-entry.ts';
import type { FieldsOf } from './record-fields.ts';
import { FieldReadError, readBool, readText } from './field-readers.ts';
import { parseGuarded } from './exceptions.ts';
import { DayType, parseDayType, parseLanguage } from './schedule-enums.ts';
import type { Language } from './schedule-enums.ts';
import { hasValue, readDateTime, readDecimalInt } from './schedule-readers.ts';
import { DEVICE_CLOCK } from './zone-clock.ts';
import type { ZoneClock } from './zone-clock.ts';
import type { SpecialDayCalendar } from './schedule-recurrence.ts';
import { windowEnd } from './schedule-recurrence.ts';
import { log } from '../log.ts';

type Fields = Readonly<Record<string, DocValue>>;

/**
 * A missing or non-list value is refused, as is one non-text item, but an empty list is accepted.
 * Duplicates and stored order are kept, since each word is mapped by itself.
 */
function readLanguages(data: Fields): Language[] {
  const v = data['languages'];
  if (!Array.isArray(v)) throw new FieldReadError('field "languages" is not a list');
  return v.map((word) => {
    if (typeof word !== 'string') throw new FieldReadError('a language is not a text');
    return parseLanguage(word);
  });
}

/** One stored confession slot: weekly, dated, or a note that confession is heard by appointment. */
export class ConfessionScheduleInstance extends TimetableEntry {
  /** Languages in which confession is heard, in stored order. */
  readonly languages: readonly Language[];
  readonly approximateStart: boolean;
  readonly approximateEnd: boolean;
  /**
   * Check this before using the end hours and minutes: a stored end_date_time fills them even when
   * this flag is false.
   */
  readonly endTimeDefined: boolean;
  /** Confession only by appointment: the slot has no time. */
  readonly confessionByAppointment: boolean;
  /** The end, when defined; -1 and -1 otherwise. */
  readonly endTimeHours: number;
  readonly endTimeMinutes: number;

  /**
   * The field type leaves out churchID and dioceseID because they are getters over the base
   * class's churchId and dioceseId, so the ids are held once.
   */
  constructor(fields: FieldsOf<ConfessionScheduleInstance, DerivedOfEntry | 'churchID' | 'dioceseID'>) {
    super(fields);
    this.languages = fields.languages;
    this.approximateStart = fields.approximateStart;
    this.approximateEnd = fields.approximateEnd;
    this.endTimeDefined = fields.endTimeDefined;
    this.confessionByAppointment = fields.confessionByAppointment;
    this.endTimeHours = fields.endTimeHours;
    this.endTimeMinutes = fields.endTimeMinutes;
  }

  get churchID(): number {
    return this.churchId;
  }

  get dioceseID(): number {
    return this.dioceseId;
  }

  /**
   * Failures inside the guarded read surface as ObjectNotParsedException. The catch only logs and
   * rethrows, so the caller must decide what one bad document means for the rest of its batch.
   */
  static fromFireStore(key: string, data: Fields, churchInstance: CoreIndex): ConfessionScheduleInstance {
    try {
      return parseGuarded('ConfScheduleInstance', () =>
        ConfessionScheduleInstance.read(key, data, churchInstance),
      );
    } catch (e) {
      log.debug('ConfessionScheduleInstance - Couldnt parse data');
      throw e;
    }
  }

  private static read(key: string, data: Fields, churchInstance: CoreIndex): ConfessionScheduleInstance {
    const churchId = readDecimalInt(data, 'church_id');
    const dioceseId = readDecimalInt(data, 'diocese_id');
    // The value is dropped; the call is there for its check, so a document without a whole-number
    // location_id is refused. Like the other ids and the languages, it is required of
    // by-appointment notes too, because it runs before that branch.
    readDecimalInt(data, 'location_id');
    const languages = readLanguages(data);
    // Fills in what both outcomes share (ids, key, languages, church) and takes the rest from the
    // caller; start and end are pairs of hours and minutes.
    const make = (fields: {
      approximateStart: boolean;
      approximateEnd: boolean;
      endTimeDefined: boolean;
      byAppointment: boolean;
      irregular: boolean;
      specialEvent: boolean;
      start: [number, number];
      end: [number, number];
      dayType: DayType;
      startTimeAndDate: Date | null;
    }): ConfessionScheduleInstance =>
      new ConfessionScheduleInstance({
        churchId,
        dioceseId,
        key,
        languages,
        approximateStart: fields.approximateStart,
        approximateEnd: fields.approximateEnd,
        endTimeDefined: fields.endTimeDefined,
        confessionByAppointment: fields.byAppointment,
        irregular: fields.irregular,
        specialEvent: fields.specialEvent,
        startTimeHours: fields.start[0],
        startTimeMinutes: fields.start[1],
        endTimeHours: fields.end[0],
        endTimeMinutes: fields.end[1],
        dayType: fields.dayType,
        startTimeAndDate: fields.startTimeAndDate,
        churchInstance,
      });

    // Any stored value, even false, marks the slot as by appointment; nothing else is read then.
    if (hasValue(data, 'by_appointment'))
      return make({
        approximateStart: false,
        approximateEnd: false,
        endTimeDefined: false,
        byAppointment: true,
        irregular: false,
        specialEvent: false,
        start: [-1, -1],
        end: [-1, -1],
        dayType: DayType.NULL,
        startTimeAndDate: null,
      });

    // All five flags must be present, even for a slot whose other fields make one of them
    // irrelevant; a missing one rejects the document.
    const approximateStart = readBool(data, 'approximate_start');
    const approximateEnd = readBool(data, 'approximate_end');
    const endTimeDefined = readBool(data, 'end_time_defined');
    const irregular = readBool(data, 'irregular');
    const specialEvent = readBool(data, 'special_event');
    let end: [number, number] = [-1, -1];
    // end_date_time takes precedence over end_hour and end_minute, and only its time of day is
    // kept: "2026-03-23 19:15:00" gives 19 and 15. Without it, the two numbers are required only
    // when the end is defined.
    if (hasValue(data, 'end_date_time')) {
      const t = readDateTime(data, 'end_date_time');
      end = [t.getHours(), t.getMinutes()];
    } else if (endTimeDefined) {
      end = [readDecimalInt(data, 'end_hour'), readDecimalInt(data, 'end_minute')];
    }
    let dayType = DayType.NULL;
    let start: [number, number];
    let startTimeAndDate: Date | null = null;
    // The presence of start_date_time decides here, not the irregular or special_event flag. With
    // it, day_type is not read and stays NULL; without it, the day type and both start numbers are
    // required.
    if (!hasValue(data, 'start_date_time')) {
      dayType = parseDayType(readText(data, 'day_type'));
      start = [readDecimalInt(data, 'start_hour'), readDecimalInt(data, 'start_minute')];
    } else {
      startTimeAndDate = readDateTime(data, 'start_date_time');
      start = [startTimeAndDate.getHours(), startTimeAndDate.getMinutes()];
    }
    return make({
      approximateStart,
      approximateEnd,
      endTimeDefined,
      byAppointment: false,
      irregular,
      specialEvent,
      start,
      end,
      dayType,
      startTimeAndDate,
    });
  }

  /** The church key, "<diocese id>-<church id>". */
  getCombinedID(): string {
    return this.combinedId;
  }

  /** Whether `now`'s wall-clock time is before this slot's end; false without a defined end. */
  private endsAfter(now: Date, clock: ZoneClock): boolean {
    if (!this.endTimeDefined) return false;
    const h = clock.hours(now);
    return h < this.endTimeHours || (h === this.endTimeHours && clock.minutes(now) < this.endTimeMinutes);
  }

  /**
   * The starts of this slot strictly inside the window from `now` to `now` plus `hours` hours, in time
   * order (a start at `now` itself is not inside, also for a week seen from a midnight).
   * A weekly slot that started today at or before `now` is still yielded while it lasts. A slot by
   * appointment yields today at 12:00. Dates, times and the window are those of the clock's zone.
   */
  getTimeOfNextConfession(
    now: Date,
    hours: number,
    calendar: SpecialDayCalendar,
    clock: ZoneClock = DEVICE_CLOCK,
  ): Date[] {
    const first = now.getTime() + 1;
    const end = windowEnd(now, hours, clock);
    if (this.confessionByAppointment && !this.specialEvent) return [clock.at(now, 0, 12, 0)];
    if (this.isDated) return this.datedStartWithin(first, end, clock);
    const today = clock.dayNumber(now);
    const starts: Date[] = [];
    for (const day of this.recurrences(now, end, calendar, clock)) {
      const t = this.startOn(day, clock);
      if (t.getTime() >= end) break;
      if (t.getTime() >= first || (clock.dayNumber(t) === today && this.endsAfter(now, clock)))
        starts.push(t);
    }
    return starts;
  }
}
