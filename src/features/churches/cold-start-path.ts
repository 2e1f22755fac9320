import { routeNameOfPath } from '../../common/routes.ts';
import { churchPagePath, parseChurchPath } from './church-link.ts';

/**
 * At process start, before the router reads the address: a start at a screen's address (a reload, a shared
 * link) becomes a start at the home screen, and the address to open once start-up is done is given back,
 * since every screen needs what start-up loads (a church page alone needs no location). A church timetable
 * opens through its church page, which loads what the timetables need. The home address and unknown ones are
 * left as they are.
 */
export function takeColdStartLink(): string | null {
  const { pathname, search } = window.location;
  if (routeNameOfPath(pathname) === null) return null;
  window.history.replaceState(window.history.state, '', '/');
  const church = parseChurchPath(pathname);
  return church === null ? pathname + search : churchPagePath(church.dioceseId, church.churchId);
}
