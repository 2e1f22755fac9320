// The one check of what the app hands to the platform's launchers: every launcher adapter opens addresses
// through CheckedLauncher, so none of them can open a script, a local file or another app's private scheme.
import type { Launcher, SharedFile } from './ports.ts';

/** Web pages, mail, calls, and "geo:", the address by which the device's map application searches a place. */
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:']);

/** The parsed address when a launcher may open it; null for any other scheme and for text that is no address. */
export function launchableAddress(url: string): URL | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  return LAUNCHABLE_SCHEMES.has(address.protocol) ? address : null;
}

/** A launcher whose adapter is only ever asked to open an address that passed the check. */
export abstract class CheckedLauncher implements Launcher {
  async open(url: string): Promise<boolean> {
    const address = launchableAddress(url);
    return address !== null && this.openAddress(address, url);
  }

  /** Opens a checked address (`url` is the caller's text of it); true when the platform took it. */
  protected abstract openAddress(address: URL, url: string): Promise<boolean>;

  abstract share(text: string, subject?: string): Promise<boolean>;

  abstract shareFile(file: SharedFile): Promise<boolean>;
}
