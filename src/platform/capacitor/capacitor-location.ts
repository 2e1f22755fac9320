import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LocationPermission, LocationService, Position } from '../ports.ts';

/** The plugin's code for "Location services are not enabled". */
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';
/** The plugin needs a positive time limit; this one (about 24 days) never ends a request in practice. */
const NO_TIME_LIMIT = 2 ** 31 - 1;

function isServicesOff(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  return e?.code === SERVICES_OFF || (typeof e?.message === 'string' && e.message.includes('not enabled'));
}

/** 'prompt' states may still be asked; a plain 'denied' is the one the system will not ask again. */
function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
  }
}

function positionOf(p: { coords: { latitude: number; longitude: number } }): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

/** The native location service through Capacitor Geolocation. */
export function createCapacitorLocation(geolocation: GeolocationPlugin) {
  return {
    // The plugin has no direct question for it: checking the permission fails when the service is off.
    async isServiceEnabled(): Promise<boolean> {
      try {
        await geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (isServicesOff(error)) return false;
        throw error;
      }
    },

    async checkPermission(): Promise<LocationPermission> {
      return permissionOf((await geolocation.checkPermissions()).location);
    },

    async requestPermission(): Promise<LocationPermission> {
      return permissionOf(
        (await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })).location,
      );
    },

    /** A cached fix of any age; none when the platform has none to give at once. */
    async getLastKnownPosition(): Promise<Position | null> {
      try {
        return positionOf(
          await geolocation.getCurrentPosition({
            enableHighAccuracy: false,
            maximumAge: NO_TIME_LIMIT,
            timeout: 1,
          }),
        );
      } catch {
        return null;
      }
    },

    async getCurrentPosition(): Promise<Position> {
      return positionOf(
        await geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: 0,
          timeout: NO_TIME_LIMIT,
        }),
      );
    },
  } satisfies LocationService;
}
