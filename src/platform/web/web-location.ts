import type { LocationPermission, LocationService, Position } from '../ports.ts';

function positionOf(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

function locate(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition((p) => resolve(positionOf(p)), reject, options),
  );
}

/** The browser's geolocation. A browser cannot tell whether the device's location service is off;
 *  a refusal the user gave the site is lasting, so it reads as denied for good. */
export class WebLocation implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (navigator.permissions === undefined) return 'unableToDetermine';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  /** The browser asks the user on the first position request; its answer is the permission. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await locate({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'whileInUse';
    } catch (e) {
      return (e as GeolocationPositionError).code === 1 ? 'denied' : 'whileInUse';
    }
  }

  async getLastKnownPosition(): Promise<Position | null> {
    try {
      return await locate({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  }

  getCurrentPosition(): Promise<Position> {
    return locate({ enableHighAccuracy: false, maximumAge: 0 });
  }
}
