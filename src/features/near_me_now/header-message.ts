// The one-line message under the Mass/Confession switch.
import { distanceText } from '../../common/distance-text.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { CustomStringFormatter, DEVICE_CLOCK, withMark } from '../../models/index.ts';
import type { ZoneClock } from '../../models/index.ts';

export interface HeaderMessage {
  readonly show: boolean;
  readonly text: string;
}

/**
 * Outside every covered diocese: how far the nearest local church is. `closestDistance` is null when no
 * local church is loaded; the sentence then stops before the distance instead of naming a wrong one.
 */
export function localHeaderMessage(
  t: AppLocalizations,
  inCoveredArea: boolean,
  closestDistance: number | null,
  useMiles: boolean,
): HeaderMessage {
  if (inCoveredArea) return { show: false, text: '' };
  if (closestDistance === null) return { show: true, text: t.uncovered_area_no_church_352 };
  return {
    show: true,
    text: `${t.uncovered_area_pre_46} ${distanceText(closestDistance, useMiles, t)} ${t.uncovered_area_post_46}`,
  };
}

/** "Monday 21st Dec 10:30" on the clock's calendar, and its zone where it is not the device's ("… 10:30 EST"). */
export function formatDateTime(t: AppLocalizations, time: Date, clock: ZoneClock = DEVICE_CLOCK): string {
  const date = CustomStringFormatter.stringDayMonth(clock.deviceDate(time), t);
  const start = CustomStringFormatter.getTime(clock.hours(time), clock.minutes(time));
  return `${date} ${start}${withMark(clock.zoneMark(time))}`;
}

/** A plan search: what is shown, for which place and from when. */
export function globalHeaderMessage(
  t: AppLocalizations,
  showingMasses: boolean,
  planDescription: string,
  scheduleStartTime: Date,
  clock: ZoneClock = DEVICE_CLOCK,
): HeaderMessage {
  const pre = showingMasses ? t.showing_masses_pre_86 : t.showing_confessions_pre_86;
  return {
    show: true,
    text: `${pre} ${planDescription} ${t.at_post_86} ${formatDateTime(t, scheduleStartTime, clock)}`,
  };
}
