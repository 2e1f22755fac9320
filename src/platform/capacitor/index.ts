import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type { Launcher } from '../ports.ts';
import type { NativeAdapters } from '../native-platform.ts';
import { createCapacitorCrashReporter } from './capacitor-crash.ts';
import { createCapacitorKeptArea } from './capacitor-kept-area.ts';
import { createCapacitorLauncher } from './capacitor-launcher.ts';
import { createCapacitorLocation } from './capacitor-location.ts';
import { createCapacitorMessaging } from './capacitor-messaging.ts';
import { createCapacitorNotifications } from './capacitor-notifications.ts';
import {
  PICTURE_NOTIFICATIONS_PLUGIN,
  withAndroidPictures,
  type PictureNotificationsPlugin,
} from './capacitor-picture-notifications.ts';
import { createCapacitorPreferences } from './capacitor-preferences.ts';
import { createCapacitorShell } from './capacitor-shell.ts';

const devicePlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

/** The device services of the native shells. */
export const nativeAdapters: NativeAdapters = {
  location: createCapacitorLocation(Geolocation),
  preferences: createCapacitorPreferences(Preferences),
  launcher: (opener: Launcher) => createCapacitorLauncher(Share, opener, Filesystem),
  crash: createCapacitorCrashReporter(FirebaseCrashlytics),
  // The native bridge alone, as the package's own entry would bring the SDK's web messaging into every
  // build's files (and the offline cache) for nothing: the shells never run it.
  messaging: createCapacitorMessaging(registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging')),
  // Pictures of notifications are kept in the app's cache folder; Android's picture kinds go through the
  // app's own plugin.
  notifications: withAndroidPictures(
    createCapacitorNotifications(LocalNotifications, Filesystem, Directory.Cache, devicePlatform),
    registerPlugin<PictureNotificationsPlugin>(PICTURE_NOTIFICATIONS_PLUGIN),
    devicePlatform,
  ),
  keptArea: createCapacitorKeptArea(Preferences),
  shell: createCapacitorShell(App),
};
export { createCapacitorLauncher, createCapacitorLocation, createCapacitorPreferences };
