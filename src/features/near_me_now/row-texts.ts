// The three lines of a result row, and the name that assistive technology reads for the whole row.
import type { AppLocalizations } from '../../l10n/index.ts';
import type { ConfInstance, Language, MassInstance } from '../../models/index.ts';
import { distanceText } from '../../common/distance-text.ts';

export interface RowTexts {
  /** When and what: "Tomorrow 09:00, Mass (Lat.)". */
  readonly when: string;
  readonly churchName: string;
  /** "1.2 miles" or "1.9km". */
  readonly distance: string;
  /** The walking time, or the empty text when the row has none. */
  readonly travelTime: string;
}

export function massRowTexts(
  mass: MassInstance,
  t: AppLocalizations,
  userLanguage: Language,
  useMiles: boolean,
): RowTexts {
  const when = mass.asAnnounced
    ? mass.getDayAndTime(t)
    : `${mass.getDayAndTime(t)}, ${mass.getMassType(t)}${mass.getLanguage(t, userLanguage)}`;
  return {
    when,
    churchName: mass.churchName,
    distance: distanceText(mass.distance, useMiles, t),
    travelTime: mass.getTravelTimeStr(t) ?? '',
  };
}

export function confRowTexts(
  conf: ConfInstance,
  t: AppLocalizations,
  userLanguage: Language,
  useMiles: boolean,
): RowTexts {
  const languages = conf.getLanguage(t, userLanguage);
  let when = conf.getDayAndTime(t);
  if (conf.asAnnounced) when = `${when} ${languages}`;
  else if (!conf.byAppointment) when += languages;
  return {
    when,
    churchName: conf.churchName,
    distance: distanceText(conf.distance, useMiles, t),
    travelTime: conf.getTravelTimeStr(t),
  };
}

/** "Tomorrow 09:00, Mass, St Mary's, 1.2 miles, 24 mins on foot". */
export function rowAccessibleName(row: RowTexts, t: AppLocalizations): string {
  // The row's texts join some parts with two blanks; a screen reader gets one.
  const parts = [row.when.replace(/\s+/g, ' ').trim(), row.churchName, row.distance];
  if (row.travelTime !== '') parts.push(`${row.travelTime} ${t.on_foot_355}`);
  return parts.join(', ');
}
