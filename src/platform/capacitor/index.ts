import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type { Launcher } from '../ports.ts';
import type { NativeAdapters } from '../native-platform.ts';
import { createCapacitorCrashReporter } from './capacitor-crash.ts';
import { createCapacitorLauncher } from './capacitor-launcher.ts';
import { createCapacitorLocation } from './capacitor-location.ts';
import { createCapacitorPreferences } from './capacitor-preferences.ts';

/** The device services of the native shells. */
export const nativeAdapters: NativeAdapters = {
  location: createCapacitorLocation(Geolocation),
  preferences: createCapacitorPreferences(Preferences),
  launcher: (opener: Launcher) => createCapacitorLauncher(Share, opener, Filesystem),
  crash: createCapacitorCrashReporter(FirebaseCrashlytics),
};
export { createCapacitorLauncher, createCapacitorLocation, createCapacitorPreferences };
