/*
 * Checks which services selectPlatform hands back in a browser and in a native shell. The web side
 * and the native side are each built on a memory platform of their own, so comparing by identity
 * with toBe shows which side a service came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from './memory/index.ts';
import { selectPlatform, type NativeAdapters, type Services } from './native-platform.ts';
import type { KeptAreaStore, Launcher } from './ports.ts';

/**
 * The bare mocks return undefined instead of promises, which is enough here because selectPlatform
 * passes the store on without calling it.
 */
const store = (): KeptAreaStore => ({ read: vi.fn(), write: vi.fn(), remove: vi.fn() });

/**
 * Returns the sheet beside the adapters because launcher is a factory, and the test needs the very
 * object it yields to compare with.
 */
function nativeAdapters() {
  const device = createMemoryPlatform();
  const sheet: Launcher = { open: vi.fn(), share: vi.fn(), shareFile: vi.fn() };
  const adapters: NativeAdapters = {
    location: device.location,
    preferences: device.preferences,
    launcher: vi.fn(() => sheet),
    crash: device.crash,
    messaging: device.messaging,
    notifications: device.notifications,
    keptArea: store(),
    shell: device.shell,
  };
  return { adapters, sheet };
}

const webServices = (): Services => ({ platform: createMemoryPlatform(), keptArea: store() });

describe('selectPlatform', () => {
  it('keeps the web adapters in a browser and never loads the native ones', async () => {
    const web = webServices();
    const loadNative = vi.fn(async () => nativeAdapters().adapters);
    // The backend is 'firebase' on purpose of contrast: isNative false returns first, so the
    // backend is not consulted.
    expect(await selectPlatform(web, { isNative: false, backend: 'firebase', loadNative })).toBe(web);
    expect(loadNative).not.toHaveBeenCalled();
  });

  it.each([
    { backend: 'local', reporting: 'web' },
    { backend: 'firebase', reporting: 'native' },
  ])(
    'in a native shell on the $backend backend uses the device services and the $reporting crash reporter and messaging',
    async ({ backend, reporting }) => {
      const web = webServices();
      const { adapters, sheet } = nativeAdapters();
      const chosen = await selectPlatform(web, { isNative: true, backend, loadNative: async () => adapters });
      const { platform } = chosen;
      expect(platform.location).toBe(adapters.location);
      expect(platform.preferences).toBe(adapters.preferences);
      expect(chosen.keptArea).toBe(adapters.keptArea);
      expect(platform.notifications).toBe(adapters.notifications);
      expect(platform.shell).toBe(adapters.shell);
      // The share sheet is the device's; the addresses it cannot open go to the web launcher.
      expect(platform.launcher).toBe(sheet);
      expect(adapters.launcher).toHaveBeenCalledWith(web.platform.launcher);
      // With 'local' the conditional spread adds nothing, so crash and messaging stay those copied
      // from web.platform; with 'firebase' it overrides both.
      expect(platform.crash).toBe(reporting === 'native' ? adapters.crash : web.platform.crash);
      expect(platform.messaging).toBe(reporting === 'native' ? adapters.messaging : web.platform.messaging);
      // The backend's data adapters stay.
      expect(platform.documents).toBe(web.platform.documents);
    },
  );
});
