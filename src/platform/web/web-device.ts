import { CheckedLauncher } from '../launchable-address.ts';
import type {
  AppShell,
  DeviceInfo,
  PhonePermission,
  PhonePermissionState,
  PlaceDetails,
  PlaceSuggestion,
  PlacesSearch,
  SharedFile,
} from '../ports.ts';

export class WebLauncher extends CheckedLauncher {
  protected async openAddress(address: URL): Promise<boolean> {
    if (address.protocol === 'mailto:' || address.protocol === 'tel:') {
      // The browser hands these to the system's mail or phone application and the page stays.
      window.location.href = address.href;
      return true;
    }
    // With "noopener" window.open answers null even when it opened the page, so the new page's handle on
    // this window is cut here instead, before the page has loaded anything.
    const opened = window.open(address.href, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }

  async share(text: string, subject?: string): Promise<boolean> {
    if (typeof navigator.share !== 'function') return false;
    try {
      await navigator.share(subject === undefined ? { text } : { text, title: subject });
      return true;
    } catch (e) {
      // The user closing the sheet is not a failure of sharing.
      return e instanceof DOMException && e.name === 'AbortError';
    }
  }

  shareFile(file: SharedFile): Promise<boolean> {
    return downloadFile(file);
  }
}

/** Downloads the file: a browser has no sheet that takes files from a page everywhere. */
export async function downloadFile(file: SharedFile): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the contents by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return true;
}

/** A browser does not gate telephone links. */
export class WebPhonePermission implements PhonePermission {
  async request(): Promise<PhonePermissionState> {
    return 'granted';
  }
}

export class WebDevice implements DeviceInfo {
  readonly platform = 'web' as const;
  /** "en-GB" becomes "en_GB". */
  localeName(): string {
    return (navigator.language || 'en').replace('-', '_');
  }
}

/** A page is left by the browser, and opened at an address by loading it. */
export class WebShell implements AppShell {
  async exit(): Promise<void> {}
  onOpenUrl(): () => void {
    return () => undefined;
  }
}

/** Where no places service is configured, an address search finds nothing. */
export class UnconfiguredPlaces implements PlacesSearch {
  async autocomplete(): Promise<PlaceSuggestion[]> {
    return [];
  }
  async details(): Promise<PlaceDetails | null> {
    return null;
  }
}
