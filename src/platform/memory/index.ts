/*
 * Assembles a platform whose adapters keep their state in memory, so that an app can run and be
 * checked without a device or a backend. The factory fills gaps in the options with defaults and
 * passes each adapter its share of the dataset or the options. Tests then steer and read the
 * adapters through the concrete types of the returned object.
 */
import type { Platform, PlaceDetails, Position } from '../ports.ts';
import type { Dataset } from '../dataset.ts';
import { emptyDataset } from '../dataset.ts';
import { MemoryDocuments, MemoryTree } from '../dataset-stores.ts';
import { MemoryObjectAddresses, MemoryStorage } from './memory-data.ts';
import { RecordingAnalytics, RecordingCrashReporter, RecordingPerformance } from './memory-reporting.ts';
import type { MemoryLocation } from './memory-device.ts';
import {
  MemoryAuth,
  MemoryDevice,
  MemoryLauncher,
  MemoryLocationService,
  MemoryMessaging,
  MemoryNotifications,
  MemoryPhonePermission,
  MemoryPlaces,
  MemoryPreferences,
  MemoryShell,
} from './memory-device.ts';

export interface MemoryPlatformOptions {
  /**
   * Left out, the platform gets the result of emptyDataset().
   */
  dataset?: Dataset;
  /**
   * One of the failure words instead of a position makes locating fail in that way.
   */
  location?: MemoryLocation;
  /** A position the platform already knows before the first fix. */
  lastKnownLocation?: Position;
  /**
   * The type of each value counts: a number preset here is read by getInt, while getString answers
   * null for it.
   */
  preferences?: Record<string, string | boolean | number | string[]>;
  localeName?: string;
  /**
   * Left out, the address search has no places and finds nothing.
   */
  places?: readonly PlaceDetails[];
  /** Where the dataset's files are served from. */
  fileBaseUrl?: string;
}

/** A whole platform in memory, with every adapter's recording exposed under its concrete type. */
export interface MemoryPlatform extends Platform {
  readonly crash: RecordingCrashReporter;
  readonly analytics: RecordingAnalytics;
  readonly performance: RecordingPerformance;
  /**
   * Its public `location` may be changed after creation, and later calls answer by the new value.
   */
  readonly location: MemoryLocationService;
  readonly preferences: MemoryPreferences;
  readonly auth: MemoryAuth;
  readonly messaging: MemoryMessaging;
  readonly notifications: MemoryNotifications;
  readonly launcher: MemoryLauncher;
  readonly phonePermission: MemoryPhonePermission;
  readonly shell: MemoryShell;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const dataset = options.dataset ?? emptyDataset();
  return {
    tree: new MemoryTree(dataset.tree),
    documents: new MemoryDocuments(dataset.collections),
    storage: new MemoryStorage(dataset.files, options.fileBaseUrl ?? 'memory:/'),
    objectAddresses: new MemoryObjectAddresses(options.fileBaseUrl ?? 'memory:/'),
    auth: new MemoryAuth(),
    messaging: new MemoryMessaging(),
    crash: new RecordingCrashReporter(),
    analytics: new RecordingAnalytics(),
    performance: new RecordingPerformance(),
    location: new MemoryLocationService(
      options.location ?? { latitude: 55.9533, longitude: -3.1883 },
      options.lastKnownLocation ?? null,
    ),
    phonePermission: new MemoryPhonePermission(),
    preferences: new MemoryPreferences(options.preferences),
    notifications: new MemoryNotifications(),
    launcher: new MemoryLauncher(),
    places: new MemoryPlaces(options.places),
    device: new MemoryDevice(options.localeName ?? 'en_GB'),
    shell: new MemoryShell(),
  } satisfies MemoryPlatform;
}

export { RecordingCrashReporter, RecordingAnalytics, RecordingPerformance } from './memory-reporting.ts';
export type { RecordedReport, RecordedTrace } from './memory-reporting.ts';
export type { MemoryLocation } from './memory-device.ts';
export { MemoryPreferences, MemoryLocationService, MemoryMessaging } from './memory-device.ts';
