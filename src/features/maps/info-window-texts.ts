// The three lines of a map's info window, for a church, its next Mass or its next confession.
import { distanceFromPoint } from '../../models/index.ts';
import type { ConfInstance, CoreIndex, GeoCoordinate, Language, MassInstance } from '../../models/index.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { distanceText } from '../../common/distance-text.ts';

export interface InfoWindowContent {
  readonly dioceseId: number;
  readonly churchId: number;
  /** Bold black: what the window is about. */
  readonly line1: string;
  /** Bold blue: the church's name. */
  readonly line2: string;
  /** The address, or the distance. */
  readonly line3: string;
  /** The walking time shown after the distance with a walking icon; empty when there is none. */
  readonly travelTime: string;
  /** What the map application searches for. */
  readonly directionsQuery: string;
}

export function churchWindow(church: CoreIndex, t: AppLocalizations): InfoWindowContent {
  return {
    dioceseId: church.diocese_id,
    churchId: church.church_id,
    line1: t.church_55,
    line2: church.church_name,
    line3: church.church_address,
    travelTime: '',
    directionsQuery: `${church.church_name}, ${church.church_address}`,
  };
}

/** How far a church lies from a point, in miles when `useMiles` is true, else in kilometres, as the lists
 *  measure it. */
export function distanceBetween(from: GeoCoordinate, church: GeoCoordinate, useMiles: boolean): number {
  return distanceFromPoint(from.latitude, from.longitude, church.latitude, church.longitude, useMiles);
}

/** `distance` is in the unit `useMiles` names; `address` is the church's name and address as the index
 *  gives them (or the text for an unknown church). */
export function massWindow(
  mass: MassInstance,
  t: AppLocalizations,
  useMiles: boolean,
  distance: number,
  address: string,
): InfoWindowContent {
  const dayAndTime = mass.getDayAndTime(t);
  const when = mass.asAnnounced ? dayAndTime : `${dayAndTime}, ${mass.getMassType(t)}`;
  return {
    dioceseId: mass.dioceseID,
    churchId: mass.churchID,
    line1: `${t.next_83}: ${when}`,
    line2: mass.churchName,
    line3: distanceText(distance, useMiles, t),
    travelTime: mass.getTravelTimeStr(t) ?? '',
    directionsQuery: address,
  };
}

export function confessionWindow(
  confession: ConfInstance,
  t: AppLocalizations,
  useMiles: boolean,
  distance: number,
  userDioceseLanguage: Language,
  address: string,
): InfoWindowContent {
  const languages = confession.getLanguage(t, userDioceseLanguage);
  const dayAndTime = confession.getDayAndTime(t);
  let when: string;
  if (confession.byAppointment) when = dayAndTime;
  else if (confession.asAnnounced) when = `${dayAndTime} ${languages}`;
  else when = `${dayAndTime}${languages}`;
  return {
    dioceseId: confession.dioceseID,
    churchId: confession.churchID,
    line1: `${t.next_83}: ${when}`,
    line2: confession.churchName,
    line3: distanceText(distance, useMiles, t),
    travelTime: confession.getTravelTimeStr(t),
    directionsQuery: address,
  };
}

/** The whole window as one sentence for assistive technology. */
export function spokenWindow(content: InfoWindowContent): string {
  const distance = content.travelTime === '' ? content.line3 : `${content.line3} / ${content.travelTime}`;
  return [content.line1, content.line2, distance].map((part) => part.replace(/\s+/g, ' ').trim()).join(', ');
}
