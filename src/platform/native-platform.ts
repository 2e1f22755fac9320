import type {
  AppShell,
  CrashReporter,
  KeptAreaStore,
  Launcher,
  LocalNotifications,
  LocationService,
  Platform,
  PreferenceStore,
  PushMessaging,
} from './ports.ts';

/** The device services of the Android and iOS shells (the Capacitor plugins). */
export interface NativeAdapters {
  readonly location: LocationService;
  readonly preferences: PreferenceStore;
  /** The native share sheet; addresses open through `opener`, the browser and map launchers. */
  launcher(opener: Launcher): Launcher;
  /** Crashlytics, which reports only to a Firebase project. */
  readonly crash: CrashReporter;
  /** Cloud Messaging through the native SDK, which only a Firebase project serves. */
  readonly messaging: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly keptArea: KeptAreaStore;
  /** The App plugin: Back handed to the page, the app's exit, the addresses it is opened at. */
  readonly shell: AppShell;
}

/** The platform's adapters and where the device keeps the last area. */
export interface Services {
  readonly platform: Platform;
  readonly keptArea: KeptAreaStore;
}

export interface Shell {
  readonly isNative: boolean;
  readonly backend: string;
  /** Loads the native adapters; called only inside a native shell, so the web app never loads them. */
  loadNative(): Promise<NativeAdapters>;
}

/** The build's backend adapters, with the device's own services when the app runs inside a native shell. */
export async function selectPlatform(web: Services, shell: Shell): Promise<Services> {
  if (!shell.isNative) return web;
  const native = await shell.loadNative();
  const platform: Platform = {
    ...web.platform,
    // A build on the embedded server reports its crashes to the server and keeps its event stream for push.
    ...(shell.backend === 'firebase' && { crash: native.crash, messaging: native.messaging }),
    location: native.location,
    preferences: native.preferences,
    notifications: native.notifications,
    launcher: native.launcher(web.platform.launcher),
    shell: native.shell,
  };
  return { platform, keptArea: native.keptArea };
}
