// The addresses a post loads by itself (its pictures, media and PDF document) come from whoever wrote the
// post. One of the app's own origin could make every reader's browser call the app's backend, so such an
// address is kept only when it names an object of the store, whatever dots or escapes it is written with.

/** Where the embedded backend serves the objects of its store. */
const OBJECT_STORE_PREFIX = '/o/';

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * The address a post may load from, resolved against the app's origin: an address of another web site as
 * it stands, or one of the app's origin whose normalised path lies inside the object store (as path, query
 * and fragment). Null for any other address: another scheme, the app's other paths, text that is no address.
 */
export function postResourceAddress(raw: string, appOrigin: string): string | null {
  let address: URL;
  try {
    address = new URL(raw.trim(), appOrigin);
  } catch {
    return null;
  }
  if (!WEB_SCHEMES.has(address.protocol)) return null;
  if (address.origin !== new URL(appOrigin).origin) return address.href;
  // The parser has already removed "." and ".." segments, also when escaped ("%2e%2e") or written with "\".
  const { pathname, search, hash } = address;
  return pathname.startsWith(OBJECT_STORE_PREFIX) && pathname.length > OBJECT_STORE_PREFIX.length
    ? pathname + search + hash
    : null;
}

/** `postResourceAddress` against the origin of the running app. */
export function postResourceHere(raw: string): string | null {
  return postResourceAddress(raw, window.location.origin);
}
