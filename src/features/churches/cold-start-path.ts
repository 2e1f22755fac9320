import { routeNameOfPath } from '../../common/routes.ts';
import { appUrlScheme } from '../../constants/app-links.ts';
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
  const path = screenPathOf(pathname, search);
  if (path !== null) window.history.replaceState(window.history.state, '', '/');
  return path;
}

/** The screen to open for a screen's address, or null for the home address and unknown ones. */
function screenPathOf(pathname: string, search: string): string | null {
  if (routeNameOfPath(pathname) === null) return null;
  const church = parseChurchPath(pathname);
  return church === null ? pathname + search : churchPagePath(church.dioceseId, church.churchId);
}

/**
 * The screen to open for an address the system opened the app at: an app link of the app's host
 * (https://host/ChurchScreen/12/305) or one of its own scheme (orlimar://ChurchScreen/12/305); null for
 * anything else.
 */
export function screenPathOfLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === `${appUrlScheme}:`)
    return screenPathOf(`/${url.host}${url.pathname}`.replace(/^\/\//, '/'), url.search);
  if (url.protocol === 'https:' || url.protocol === 'http:') return screenPathOf(url.pathname, url.search);
  return null;
}
