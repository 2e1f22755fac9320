import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { CheckedLauncher } from '../launchable-address.ts';
import type { Launcher, SharedFile } from '../ports.ts';

class CapacitorLauncher extends CheckedLauncher {
  constructor(
    private readonly sheet: Pick<SharePlugin, 'canShare' | 'share'>,
    private readonly opener: Launcher,
    private readonly files: Pick<FilesystemPlugin, 'writeFile'>,
  ) {
    super();
  }

  protected openAddress(_address: URL, url: string): Promise<boolean> {
    return this.opener.open(url);
  }

  share(text: string, subject?: string): Promise<boolean> {
    return this.toSheet(subject === undefined ? { text } : { text, title: subject });
  }

  /** The file is written to the app's cache first, from where the sheet hands it to the chosen app. */
  async shareFile(file: SharedFile): Promise<boolean> {
    const written = await this.files.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    return this.toSheet({ files: [written.uri], title: file.name });
  }

  private async toSheet(options: Parameters<SharePlugin['share']>[0]): Promise<boolean> {
    try {
      if (!(await this.sheet.canShare()).value) return false;
      await this.sheet.share(options);
      return true;
    } catch (error) {
      // The user closing the sheet is not a failure of sharing.
      return error instanceof Error && error.message === 'Share canceled';
    }
  }
}

/** Opens addresses as `opener` does and shares texts and files through the device's own share sheet. */
export function createCapacitorLauncher(
  share: Pick<SharePlugin, 'canShare' | 'share'>,
  opener: Launcher,
  files: Pick<FilesystemPlugin, 'writeFile'>,
): Launcher {
  return new CapacitorLauncher(share, opener, files);
}
