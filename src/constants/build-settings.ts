// Addresses and links that differ between builds (white-label, staging, production) live here and
// nowhere else: screens and texts take them from this module.

/** Where users send feedback and bug reports. */
export const supportEmail = 'support@orlimar.app';

/** Where users report missing or wrong Mass and confession times. */
export const timetableEmail = 'times@orlimar.app';

/** Where data protection requests go. */
export const privacyEmail = 'privacy@orlimar.app';

/** Where a diocese or parish asks to be added. */
export const dioceseSignUpEmail = 'dioceses@orlimar.app';

/** The app's web site. */
export const websiteUrl = 'https://orlimar.app';

/** The app's pages in the two stores, as short links for the share text. */
export const androidStoreUrl = 'https://orlimar.app/android';
export const iosStoreUrl = 'https://orlimar.app/ios';

/** The web site's donation section. */
export const donateUrl = `${websiteUrl}/#Donate`;

/** The page where a diocese signs up to publish its churches and times. */
export const dioceseSignUpUrl = `${websiteUrl}/dioceses`;

/** The page listing the app's social-media profiles. */
export const followUsUrl = `${websiteUrl}/links`;

// Map tiles: an address template with {z}, {x} and {y} (and optionally {s}), and the attribution the tile
// provider asks for. A build that sets the template empty draws maps without tiles.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const mapTileUrl = env.VITE_ORLIMAR_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const mapTileAttribution = env.VITE_ORLIMAR_TILE_ATTRIBUTION ?? '© OpenStreetMap contributors';

/** Where the app itself is served: the host of the app links when the build names one (the installed apps
 *  open its church pages), else the embedded backend, which serves the app beside its data, so a native
 *  shell's links to its pages point there and a browser's to the page it runs on. */
export function appOrigin(): string {
  if (env.VITE_ORLIMAR_APP_HOST) return `https://${env.VITE_ORLIMAR_APP_HOST}`;
  return env.VITE_ORLIMAR_BACKEND_URL || window.location.origin;
}
