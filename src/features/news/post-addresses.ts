// The addresses a post loads by itself (its pictures, media and PDF document) come from whoever wrote the
// post. One of the app's own origin could make every reader's browser call the app's backend, so such an
// address is kept only when it names an object of the store, whatever dots or escapes it is written with,
// and then loads from the backend's address of that object.
import type { ObjectAddresses } from '../../platform/ports.ts';

/** Where the embedded backend serves the objects of its store. */
const OBJECT_STORE_PREFIX = '/o/';

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * The address a post may load from: an address of another web site as it stands, or, for one of the app's
 * origin whose normalised path lies inside the object store, the backend's address of that object (the page
 * runs under its own origin in the native shells, and the objects of a Firebase build live in Cloud
 * Storage). Null for any other address: another scheme, the app's other paths, text that is no address.
 */
export function postResourceAddress(raw: string, appOrigin: string, objects: ObjectAddresses): string | null {
  let address: URL;
  try {
    address = new URL(raw.trim(), appOrigin);
  } catch {
    return null;
  }
  if (!WEB_SCHEMES.has(address.protocol)) return null;
  if (address.origin !== new URL(appOrigin).origin) return address.href;
  // The parser has already removed "." and ".." segments, also when escaped ("%2e%2e") or written with "\".
  const { pathname } = address;
  if (!pathname.startsWith(OBJECT_STORE_PREFIX) || pathname.length === OBJECT_STORE_PREFIX.length)
    return null;
  const path = objectPath(pathname.slice(OBJECT_STORE_PREFIX.length));
  return path === null ? null : objects.addressOf(path);
}

/** The object path of an address's escaped segments, or null when one is no escape or an escaped slash
 *  makes a climb out of the store ("a%2F..%2F..%2Fapi"). */
function objectPath(segments: string): string | null {
  let path: string;
  try {
    path = segments.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
  return path.split('/').some((segment) => segment === '.' || segment === '..') ? null : path;
}

/** `postResourceAddress` against the origin of the running app. */
export function postResourceHere(raw: string, objects: ObjectAddresses): string | null {
  return postResourceAddress(raw, window.location.origin, objects);
}
