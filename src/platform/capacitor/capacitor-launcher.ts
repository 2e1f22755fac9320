import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { Launcher } from '../ports.ts';

/** Opens addresses as `opener` does and shares through the device's own share sheet; a file is written
 *  to the app's cache first, from where the sheet hands it to the chosen app. */
export function createCapacitorLauncher(
  share: Pick<SharePlugin, 'canShare' | 'share'>,
  opener: Launcher,
  files: Pick<FilesystemPlugin, 'writeFile'>,
): Launcher {
  async function sheet(options: Parameters<SharePlugin['share']>[0]): Promise<boolean> {
    try {
      if (!(await share.canShare()).value) return false;
      await share.share(options);
      return true;
    } catch (error) {
      // The user closing the sheet is not a failure of sharing.
      return error instanceof Error && error.message === 'Share canceled';
    }
  }
  return {
    open: (url) => opener.open(url),
    share: (text, subject) => sheet(subject === undefined ? { text } : { text, title: subject }),
    async shareFile(file) {
      const written = await files.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      return sheet({ files: [written.uri], title: file.name });
    },
  };
}
