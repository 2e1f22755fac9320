import type { Platform } from '../ports.ts';
import {
  WebDevice,
  WebShell,
  WebLauncher,
  WebLocation,
  createWebNotifications,
  WebPhonePermission,
  WebPreferences,
} from '../web/index.ts';
import { LocalDocuments, LocalObjectAddresses, LocalStorage, LocalTree } from './local-data.ts';
import { LocalHttp } from '../shared/backend-http.ts';
import { LocalMessaging } from './local-messaging.ts';
import { ServerPlaces, type PlacesSource } from './local-places.ts';
import { LocalAnalytics, LocalAuth, LocalPerformance } from './local-reporting.ts';
import { BackendCrashReporter } from '../shared/backend-reports.ts';

export interface LocalPlatformOptions {
  /** The embedded backend's address, such as the page's own origin. */
  readonly baseUrl: string;
  /** Where addresses are searched; the server's own places by default. */
  readonly places?: PlacesSource;
}

/** The data ports of the embedded backend alone, for code that runs outside a browser. */
export function createLocalDataPorts(baseUrl: string) {
  const http = new LocalHttp(baseUrl);
  return { tree: new LocalTree(http), documents: new LocalDocuments(http), storage: new LocalStorage(http) };
}

/** The address search of the embedded backend at `baseUrl`, also for builds whose data is elsewhere. */
export function createServerPlaces(baseUrl: string, source: PlacesSource): ServerPlaces {
  return new ServerPlaces(new LocalHttp(baseUrl), source);
}

export function createLocalPlatform({ baseUrl, places = 'local' }: LocalPlatformOptions): Platform {
  const http = new LocalHttp(baseUrl);
  const auth = new LocalAuth(http, typeof localStorage === 'undefined' ? undefined : localStorage);
  return {
    tree: new LocalTree(http),
    documents: new LocalDocuments(http),
    storage: new LocalStorage(http),
    objectAddresses: new LocalObjectAddresses(http),
    auth,
    messaging: new LocalMessaging(http, auth),
    crash: new BackendCrashReporter(http),
    analytics: new LocalAnalytics(http),
    performance: new LocalPerformance(http),
    location: new WebLocation(),
    phonePermission: new WebPhonePermission(),
    preferences: new WebPreferences(),
    notifications: createWebNotifications(),
    launcher: new WebLauncher(),
    places: new ServerPlaces(http, places),
    device: new WebDevice(),
    shell: new WebShell(),
  } satisfies Platform;
}

export { LocalBackendError } from '../shared/backend-http.ts';
export type { PlacesSource } from './local-places.ts';
