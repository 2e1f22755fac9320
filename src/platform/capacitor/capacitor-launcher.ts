import type { SharePlugin } from '@capacitor/share';
import { CheckedLauncher } from '../launchable-address.ts';
import type { Launcher } from '../ports.ts';

class CapacitorLauncher extends CheckedLauncher {
  constructor(
    private readonly sheet: Pick<SharePlugin, 'canShare' | 'share'>,
    private readonly opener: Launcher,
  ) {
    super();
  }

  protected openAddress(_address: URL, url: string): Promise<boolean> {
    return this.opener.open(url);
  }

  async share(text: string, subject?: string): Promise<boolean> {
    try {
      if (!(await this.sheet.canShare()).value) return false;
      await this.sheet.share(subject === undefined ? { text } : { text, title: subject });
      return true;
    } catch (error) {
      // The user closing the sheet is not a failure of sharing.
      return error instanceof Error && error.message === 'Share canceled';
    }
  }
}

/** Opens addresses as `opener` does and shares through the device's own share sheet. */
export function createCapacitorLauncher(
  share: Pick<SharePlugin, 'canShare' | 'share'>,
  opener: Launcher,
): Launcher {
  return new CapacitorLauncher(share, opener);
}
