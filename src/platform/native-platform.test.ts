import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from './memory/index.ts';
import { selectPlatform, type NativeAdapters } from './native-platform.ts';
import type { Launcher } from './ports.ts';

function nativeAdapters() {
  const device = createMemoryPlatform();
  const sheet: Launcher = { open: vi.fn(), share: vi.fn(), shareFile: vi.fn() };
  const adapters: NativeAdapters = {
    location: device.location,
    preferences: device.preferences,
    launcher: vi.fn(() => sheet),
    crash: device.crash,
    notifications: device.notifications,
  };
  return { adapters, sheet };
}

describe('selectPlatform', () => {
  it('keeps the web adapters in a browser and never loads the native ones', async () => {
    const web = createMemoryPlatform();
    const loadNative = vi.fn(async () => nativeAdapters().adapters);
    expect(await selectPlatform(web, { isNative: false, backend: 'firebase', loadNative })).toBe(web);
    expect(loadNative).not.toHaveBeenCalled();
  });

  it.each([
    { backend: 'local', crashReporter: 'web' },
    { backend: 'firebase', crashReporter: 'native' },
  ])(
    'in a native shell on the $backend backend uses the device services and the $crashReporter crash reporter',
    async ({ backend, crashReporter }) => {
      const web = createMemoryPlatform();
      const { adapters, sheet } = nativeAdapters();
      const chosen = await selectPlatform(web, { isNative: true, backend, loadNative: async () => adapters });
      expect(chosen.location).toBe(adapters.location);
      expect(chosen.preferences).toBe(adapters.preferences);
      expect(chosen.notifications).toBe(adapters.notifications);
      // The share sheet is the device's; the addresses it cannot open go to the web launcher.
      expect(chosen.launcher).toBe(sheet);
      expect(adapters.launcher).toHaveBeenCalledWith(web.launcher);
      expect(chosen.crash).toBe(crashReporter === 'native' ? adapters.crash : web.crash);
      // The backend's data adapters stay.
      expect([chosen.tree, chosen.documents, chosen.messaging]).toEqual([
        web.tree,
        web.documents,
        web.messaging,
      ]);
    },
  );
});
