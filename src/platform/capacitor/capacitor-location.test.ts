/*
 * Checks two Capacitor adapters against in-memory plugins. The location tests drive a fake whose
 * permission state is fixed when it is built and which keeps the options of each position request.
 * The preference test writes through the adapter into a map of strings and reads the values back
 * through the typed getters.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PositionOptions } from '@capacitor/geolocation';
import { createCapacitorLocation } from './capacitor-location.ts';
import { createCapacitorPreferences } from './capacitor-preferences.ts';
import type { PreferencesPlugin } from '@capacitor/preferences';

/**
 * The answer to a permission request defaults to the current state, so one argument sets both.
 * With 'servicesOff' the permission check throws, and that default is no real permission state;
 * those tests don't request permission.
 */
function fakeGeolocation(
  state: PermissionState | 'servicesOff',
  answer: PermissionState = state as PermissionState,
) {
  const asked: PositionOptions[] = [];
  const status = (location: PermissionState) => ({ location, coarseLocation: location });
  const plugin = {
    async checkPermissions() {
      if (state === 'servicesOff')
        throw Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
      return status(state);
    },
    async requestPermissions() {
      return status(answer);
    },
    // Returns a full fix with more fields than the app's position has; the strict comparison below
    // shows that only latitude and longitude are passed on.
    async getCurrentPosition(options?: PositionOptions) {
      asked.push(options ?? {});
      return {
        timestamp: 0,
        coords: {
          latitude: 55.95,
          longitude: -3.19,
          accuracy: 1000,
          altitudeAccuracy: null,
          altitude: null,
          speed: null,
          heading: null,
        },
      };
    },
  } as unknown as GeolocationPlugin;
  return { plugin, asked };
}

describe('the Capacitor location adapter', () => {
  it('reads a failing permission check for services off as the service switched off', async () => {
    expect(await createCapacitorLocation(fakeGeolocation('servicesOff').plugin).isServiceEnabled()).toBe(
      false,
    );
    expect(await createCapacitorLocation(fakeGeolocation('granted').plugin).isServiceEnabled()).toBe(true);
  });

  // A state that can still be prompted for counts as 'denied', and only the plugin's plain
  // 'denied' becomes 'deniedForever'. Check and request are both tested, as each maps its own
  // plugin answer.
  it.each<[PermissionState, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('maps the permission %s to %s', async (state, permission) => {
    const location = createCapacitorLocation(fakeGeolocation(state).plugin);
    expect(await location.checkPermission()).toBe(permission);
    expect(await location.requestPermission()).toBe(permission);
  });

  it('asks for a fresh fix with low accuracy and no practical time limit', async () => {
    const { plugin, asked } = fakeGeolocation('granted');
    expect(await createCapacitorLocation(plugin).getCurrentPosition()).toEqual({
      latitude: 55.95,
      longitude: -3.19,
    });
    expect(asked[0]).toMatchObject({ enableHighAccuracy: false, maximumAge: 0 });
    // One day is 86,400,000 ms; the adapter passes 2 ** 31 - 1, about 2.1 billion, so a request
    // can wait for a slow fix.
    expect(asked[0]!.timeout).toBeGreaterThan(24 * 3600 * 1000);
  });
});

describe('the Capacitor preference adapter', () => {
  it('keeps each value with its type', async () => {
    // Holds strings only, as the native store does, so a value's type has to survive being turned
    // into text and back.
    const stored = new Map<string, string>();
    const plugin = {
      get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
      remove: async ({ key }: { key: string }) => void stored.delete(key),
    } as unknown as PreferencesPlugin;
    const preferences = createCapacitorPreferences(plugin);
    await preferences.setBool('notification_enabled', true);
    await preferences.setInt('fcm_diocese', -1);
    await preferences.setStringList('myChannels', ['17']);
    expect(await preferences.getBool('notification_enabled')).toBe(true);
    expect(await preferences.getInt('fcm_diocese')).toBe(-1);
    expect(await preferences.getStringList('myChannels')).toEqual(['17']);
    // The key holds the integer -1 at this point; asking for it as a string gives null rather than
    // the text of the number.
    expect(await preferences.getString('fcm_diocese')).toBeNull();
    await preferences.remove('fcm_diocese');
    expect(await preferences.getInt('fcm_diocese')).toBeNull();
  });
});
