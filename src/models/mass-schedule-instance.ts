import type { DocValue } from '../platform/ports.ts';
import type { CoreIndex } from './core-index.ts';
import { TimetableEntry } from './timetable-entry.ts';
import type { DerivedOfEntry } from './timetable-entry.ts';
import type { FieldsOf } from './record-fields.ts';
import { parseGuarded } from './exceptions.ts';
import { readBool, readText } from './field-readers.ts';
import type { Language } from './schedule-enums.ts';
import { DayType, MassModality, MassType, parseDayType, parseLanguage } from './schedule-enums.ts';
import { hasValue, massStartFromStoredText, readAsText, readDecimalInt } from './schedule-readers.ts';
import { DEVICE_CLOCK } from './zone-clock.ts';
import type { ZoneClock } from './zone-clock.ts';
import type { SpecialDayCalendar } from './schedule-recurrence.ts';
import { windowEnd } from './schedule-recurrence.ts';
import { log } from '../log.ts';

type Fields = Readonly<Record<string, DocValue>>;

function readModality(data: Fields): MassModality {
  switch (readAsText(data, 'modality')) {
    case 'online':
      return MassModality.ONLINE;
    case 'both':
      return MassModality.DUAL;
    default:
      return MassModality.IN_CHURCH;
  }
}

/** One stored Mass entry: weekly (on a day type) or dated (irregular or a special event). */
export class MassScheduleInstance extends TimetableEntry {
  readonly language: Language;
  readonly massType: MassType;
  /** The time is not fixed but announced locally. */
  readonly asAnnounced: boolean;
  /** The Mass is also streamed. */
  readonly online: boolean;
  readonly online_URL: string;
  readonly online_description: string;
  readonly modality: MassModality;

  constructor(fields: FieldsOf<MassScheduleInstance, DerivedOfEntry>) {
    super(fields);
    this.language = fields.language;
    this.massType = fields.massType;
    this.asAnnounced = fields.asAnnounced;
    this.online = fields.online;
    this.online_URL = fields.online_URL;
    this.online_description = fields.online_description;
    this.modality = fields.modality;
  }

  static fromFireStore(key: string, data: Fields, churchInstance: CoreIndex): MassScheduleInstance {
    try {
      return parseGuarded('MassScheduleInstance', () => MassScheduleInstance.read(key, data, churchInstance));
    } catch (e) {
      log.debug(key);
      throw e;
    }
  }

  private static read(key: string, data: Fields, churchInstance: CoreIndex): MassScheduleInstance {
    const churchId = readDecimalInt(data, 'church_id');
    const dioceseId = readDecimalInt(data, 'diocese_id');
    readDecimalInt(data, 'location_id');
    const language = parseLanguage(readAsText(data, 'language'));
    const irregular = readBool(data, 'irregular');
    const specialEvent = readBool(data, 'special_event');
    const asAnnounced = readBool(data, 'as_announced');

    let dayType = DayType.NULL;
    let hours = -1;
    let minutes = -1;
    let startTimeAndDate: Date | null = null;
    if (!hasValue(data, 'start_time_date')) {
      dayType = parseDayType(readText(data, 'day_type'));
      if (!asAnnounced) {
        hours = readDecimalInt(data, 'start_hour');
        minutes = readDecimalInt(data, 'start_minute');
      }
    } else {
      startTimeAndDate = massStartFromStoredText(readText(data, 'start_time_date'));
      hours = startTimeAndDate.getHours();
      minutes = startTimeAndDate.getMinutes();
    }

    let online = hasValue(data, 'online') ? readBool(data, 'online') : false;
    let onlineUrl = '';
    let onlineDescription = '';
    const modality = readModality(data);
    if (online || modality === MassModality.DUAL) {
      online = true;
      onlineUrl = readAsText(data, 'online_url');
      onlineDescription = readAsText(data, 'online_description');
    }
    const massType = readAsText(data, 'mass_type') === 'regular' ? MassType.REGULAR : MassType.VIGIL;

    return new MassScheduleInstance({
      churchId,
      dioceseId,
      key,
      language,
      massType,
      irregular,
      asAnnounced,
      specialEvent,
      online,
      online_URL: onlineUrl,
      online_description: onlineDescription,
      modality,
      startTimeHours: hours,
      startTimeMinutes: minutes,
      dayType,
      startTimeAndDate,
      churchInstance,
    });
  }

  /**
   * The starts of this entry strictly inside the window from `now` to `now` plus `hours` hours, in
   * time order (a start at `now` itself is not inside, also for a week seen from a midnight).
   * A weekly as-announced entry has no start: it recurs on the dates of its day type like a timed one
   * and stands for `now` on today and for the date's midnight on a later date. Dates, times and the
   * window are those of the clock's zone, the church's.
   */
  getTimeOfNextMass(
    now: Date,
    hours: number,
    calendar: SpecialDayCalendar,
    clock: ZoneClock = DEVICE_CLOCK,
  ): Date[] {
    const end = windowEnd(now, hours, clock);
    const first = now.getTime() + 1;
    if (this.isDated) return this.datedStartWithin(first, end, clock);
    const inside = (t: Date): boolean => t.getTime() >= first && t.getTime() < end;
    const dates = this.recurrences(now, end, calendar, clock);
    if (this.asAnnounced) {
      const today = clock.dayNumber(now);
      return dates.flatMap((day) => (clock.dayNumber(day) === today ? [now] : inside(day) ? [day] : []));
    }
    const starts: Date[] = [];
    for (const day of dates) {
      const t = this.startOn(day, clock);
      if (inside(t)) starts.push(t);
    }
    return starts;
  }
}
