import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type { Launcher } from '../ports.ts';
import { createCapacitorCrashReporter } from './capacitor-crash.ts';
import { createCapacitorLauncher } from './capacitor-launcher.ts';
import { createCapacitorLocation } from './capacitor-location.ts';
import { createCapacitorNotifications } from './capacitor-notifications.ts';
import { createCapacitorPreferences } from './capacitor-preferences.ts';

export const capacitorLocation = createCapacitorLocation(Geolocation);
export const capacitorPreferences = createCapacitorPreferences(Preferences);
/** Crashlytics, for builds on Firebase; a build on the embedded server reports to the server. */
export const capacitorCrashlytics = createCapacitorCrashReporter(FirebaseCrashlytics);
/** The native share sheet, with addresses opened by `opener`. */
export const capacitorLauncher = (opener: Launcher) => createCapacitorLauncher(Share, opener, Filesystem);
/** The device's notification service, with pictures kept in the app's cache folder. */
export const capacitorNotifications = createCapacitorNotifications(
  LocalNotifications,
  Filesystem,
  Directory.Cache,
  Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
);
export { createCapacitorLauncher, createCapacitorLocation, createCapacitorPreferences };
