// The church page's own address, /ChurchScreen/<diocese id>/<church id>: lists and maps navigate to it,
// the share button hands it on, and a cold start at it opens the page once start-up is done. The two
// timetable screens sit at the same ids under their own route names.
import { routePath, type RouteName } from '../../common/routes.ts';

type ChurchRoute = Extract<RouteName, 'ChurchScreen' | 'MassTimeScreen' | 'ConfessionTimeScreen'>;

const CHURCH_ROUTE_PATH = /^\/(ChurchScreen|MassTimeScreen|ConfessionTimeScreen)\/(\d{1,9})\/(\d{1,9})\/?$/;

/** A diocese or church id as a page address spells it (decimal digits only), or null. */
export function parseChurchId(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

export function churchPagePath(dioceseId: number, churchId: number): string {
  return `${routePath('ChurchScreen')}/${dioceseId}/${churchId}`;
}

/** A timetable screen of the church; the confession one also carries the record's by-appointment flag. */
export function timetablePath(
  route: 'MassTimeScreen' | 'ConfessionTimeScreen',
  dioceseId: number,
  churchId: number,
  confessionByAppointment = false,
): string {
  return `${routePath(route)}/${dioceseId}/${churchId}${confessionByAppointment ? '?cba=true' : ''}`;
}

/** The route and ids of a church page or timetable path, or null for any other path. */
export function parseChurchPath(
  pathname: string,
): { route: ChurchRoute; dioceseId: number; churchId: number } | null {
  const match = CHURCH_ROUTE_PATH.exec(pathname);
  if (match === null) return null;
  return { route: match[1] as ChurchRoute, dioceseId: Number(match[2]), churchId: Number(match[3]) };
}

/** The address that opens the church page from outside the app: the app's own origin and the page path. */
export function churchDeepLink(origin: string, dioceseId: number, churchId: number): string {
  return new URL(churchPagePath(dioceseId, churchId), origin).href;
}
