import type { SharePlugin } from '@capacitor/share';
import type { Launcher } from '../ports.ts';

/** Opens addresses as `opener` does and shares through the device's own share sheet. */
export function createCapacitorLauncher(
  share: Pick<SharePlugin, 'canShare' | 'share'>,
  opener: Launcher,
): Launcher {
  return {
    open: (url) => opener.open(url),
    async share(text, subject) {
      try {
        if (!(await share.canShare()).value) return false;
        await share.share(subject === undefined ? { text } : { text, title: subject });
        return true;
      } catch (error) {
        // The user closing the sheet is not a failure of sharing.
        return error instanceof Error && error.message === 'Share canceled';
      }
    },
  };
}
