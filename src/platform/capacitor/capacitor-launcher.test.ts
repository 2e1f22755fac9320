/*
 * Checks what the native launcher passes to the share sheet, the opener and the cache, and which
 * boolean it reports back. Each sharing test builds its own sheet, while the opener and file mocks
 * are shared, so their recorded calls add up across tests. The assertions on those two therefore
 * look for a matching call and do not count calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorLauncher } from './capacitor-launcher.ts';
import type { ShareOptions } from '@capacitor/share';
import type { Launcher } from '../ports.ts';

/**
 * Both share methods answer false here, so a true result in the tests below has to come from the
 * sheet.
 */
const opener: Launcher = {
  open: vi.fn(async () => true),
  share: vi.fn(async () => false),
  shareFile: vi.fn(async () => false),
};
const files = { writeFile: vi.fn(async () => ({ uri: 'file:///cache/mass.ics' })) };

function sharePlugin(canShare: boolean, share: () => Promise<void> = async () => {}) {
  return {
    canShare: vi.fn(async () => ({ value: canShare })),
    share: vi.fn((_options: ShareOptions) => share().then(() => ({}))),
  };
}

describe('the native launcher', () => {
  it('hands the text alone to the share sheet', async () => {
    const plugin = sharePlugin(true);
    expect(await createCapacitorLauncher(plugin, opener, files).share('Check out Orlimar')).toBe(true);
    expect(plugin.share).toHaveBeenCalledWith({ text: 'Check out Orlimar' });
  });

  // The message alone separates the first two cases: 'Share canceled' gives true, another error
  // gives false. In the third, canShare answers false, so the launcher returns before it reaches
  // share.
  it.each<[string, boolean, () => Promise<void>, boolean]>([
    [
      'the user closing the sheet counts as shared',
      true,
      () => Promise.reject(new Error('Share canceled')),
      true,
    ],
    [
      'a failing sheet lets the caller fall back',
      true,
      () => Promise.reject(new Error('Error sharing item')),
      false,
    ],
    ['a device without a sheet lets the caller fall back', false, async () => {}, false],
  ])('%s', async (_case, canShare, share, expected) => {
    const plugin = sharePlugin(canShare, share);
    expect(await createCapacitorLauncher(plugin, opener, files).share('text')).toBe(expected);
  });

  it('opens addresses through the given opener', async () => {
    await createCapacitorLauncher(sharePlugin(true), opener, files).open('https://orlimar.app');
    expect(opener.open).toHaveBeenCalledWith('https://orlimar.app');
  });

  // The uri given to the sheet is the one writeFile returned, not a path built from the file name.
  it('writes a file to the cache and hands it to the share sheet', async () => {
    const plugin = sharePlugin(true);
    const file = { name: 'mass.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR' };
    expect(await createCapacitorLauncher(plugin, opener, files).shareFile(file)).toBe(true);
    expect(files.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'mass.ics',
        data: 'BEGIN:VCALENDAR',
        directory: 'CACHE',
        encoding: 'utf8',
      }),
    );
    expect(plugin.share).toHaveBeenCalledWith({ files: ['file:///cache/mass.ics'], title: 'mass.ics' });
  });
});
