// The hosted backend's adapters. The SDK's own modules are imported here and by the modules of
// this folder only, so that a build for the embedded backend never loads them.
import type { FirebaseOptions } from 'firebase/app';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import { connectStorageEmulator, getDownloadURL, getStorage, ref } from 'firebase/storage';
import type { Analytics, Performance, Platform, PushMessaging } from '../ports.ts';
import { LocalHttp } from '../shared/backend-http.ts';
import { BackendCrashReporter } from '../shared/backend-reports.ts';
import {
  UnconfiguredPlaces,
  WebDevice,
  WebShell,
  WebLauncher,
  WebLocation,
  createWebNotifications,
  WebPhonePermission,
  WebPreferences,
} from '../web/index.ts';
import {
  FirebaseDocuments,
  FirebaseObjectAddresses,
  FirebaseObjects,
  FirebaseTree,
} from './firebase-data.ts';
import {
  FirebaseAnalytics,
  FirebaseAuth,
  FirebaseMessaging,
  FirebasePerformance,
} from './firebase-services.ts';

/** `host:port` of each emulator in use. */
export interface FirebaseEmulators {
  readonly firestore?: string;
  readonly database?: string;
  readonly auth?: string;
  readonly storage?: string;
}

export interface FirebasePlatformOptions {
  readonly firebaseConfig: FirebaseOptions;
  /** With emulators, the services that have none (analytics, performance, messaging) stay off. */
  readonly emulators?: FirebaseEmulators;
  /**
   * Without this or `topicRelayUrl`, subscribing and unsubscribing reject; listening for messages
   * does not need them.
   */
  readonly vapidKey?: string;
  readonly topicRelayUrl?: string;
  /** The server that takes crash reports (the embedded server's report endpoint); the page's own origin by default. */
  readonly reportsUrl?: string;
}

function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  const port = Number(address.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port))
    throw new Error(`An emulator address must be host:port, not "${address}"`);
  return [address.slice(0, at), port];
}

const offWhileEmulated = 'This service has no emulator and is off while the app runs against emulators';

const inertAnalytics: Analytics = { logScreenView: async () => {} };
const inertPerformance: Performance = {
  newTrace: () => ({ putAttribute: () => {}, start: () => {}, stop: () => {} }),
};
const inertMessaging: PushMessaging = {
  subscribeToTopic: () => Promise.reject(new Error(offWhileEmulated)),
  unsubscribeFromTopic: () => Promise.reject(new Error(offWhileEmulated)),
  onMessage: () => () => {},
  onTopicsLost: () => () => {},
  onTapped: () => () => {},
};

/**
 * Counts the backends created in this process and is not lowered by `close`, so a name is not used
 * twice.
 */
let appCount = 0;

/** The data ports and sign-in of a Firebase project, connected to the named emulators. */
export function createFirebaseBackend(firebaseConfig: FirebaseOptions, emulators: FirebaseEmulators = {}) {
  appCount += 1;
  const app = initializeApp(firebaseConfig, appCount === 1 ? undefined : `orlimar-${appCount}`);
  // Local persistence off: every read asks the backend, as the app's freshness rules assume.
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  const database = getDatabase(app);
  const storage = getStorage(app);
  const auth = getAuth(app);
  if (emulators.firestore !== undefined)
    connectFirestoreEmulator(firestore, ...hostAndPort(emulators.firestore));
  if (emulators.database !== undefined) connectDatabaseEmulator(database, ...hostAndPort(emulators.database));
  if (emulators.storage !== undefined) connectStorageEmulator(storage, ...hostAndPort(emulators.storage));
  if (emulators.auth !== undefined)
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  const firebaseAuth = new FirebaseAuth(auth);
  return {
    app,
    firestore,
    tree: new FirebaseTree(database),
    documents: new FirebaseDocuments(firestore),
    storage: new FirebaseObjects((path) => getDownloadURL(ref(storage, path))),
    objectAddresses: new FirebaseObjectAddresses(firebaseConfig.storageBucket ?? '', emulators.storage),
    auth: firebaseAuth,
    /** Closes the connections, so that a test process can end. */
    close: () => deleteApp(app),
  };
}

export function createFirebasePlatform(options: FirebasePlatformOptions): Platform {
  const { emulators } = options;
  const backend = createFirebaseBackend(options.firebaseConfig, emulators);
  const emulated = emulators !== undefined && Object.keys(emulators).length > 0;
  return {
    tree: backend.tree,
    documents: backend.documents,
    storage: backend.storage,
    objectAddresses: backend.objectAddresses,
    auth: backend.auth,
    messaging: emulated
      ? inertMessaging
      : new FirebaseMessaging(backend.app, () => import('firebase/messaging'), {
          vapidKey: options.vapidKey,
          topicRelayUrl: options.topicRelayUrl,
          // The app's own worker shows the messages that come while the app is not in front.
          serviceWorkerUrl: '/sw.js',
          idToken: () => backend.auth.idToken(),
        }),
    crash: new BackendCrashReporter(new LocalHttp(options.reportsUrl ?? window.location.origin)),
    analytics: emulated
      ? inertAnalytics
      : new FirebaseAnalytics(backend.app, () => import('firebase/analytics')),
    performance: emulated
      ? inertPerformance
      : new FirebasePerformance(backend.app, () => import('firebase/performance')),
    location: new WebLocation(),
    phonePermission: new WebPhonePermission(),
    preferences: new WebPreferences(),
    notifications: createWebNotifications(),
    launcher: new WebLauncher(),
    places: new UnconfiguredPlaces(),
    device: new WebDevice(),
    shell: new WebShell(),
  } satisfies Platform;
}

/** The build settings of a Firebase build, as Vite hands them over. */
export interface FirebaseBuildSettings {
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_FIREBASE_EMULATORS?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_ORLIMAR_TOPIC_RELAY_URL?: string;
  readonly VITE_ORLIMAR_FUNCTIONS_REGION?: string;
}

/** The address of the topic relay of functions/ as Cloud Functions deploys it. */
export function topicRelayAddress(projectId: string, region = 'us-central1'): string {
  return `https://${region}-${projectId}.cloudfunctions.net/topicRelay`;
}

/**
 * `name` serves only the error messages, which tell whoever runs the build which setting to
 * correct.
 */
function parsedObject(name: string, text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`The build setting ${name} is not JSON`);
  }
  // `typeof` also answers `object` for null and for arrays, so both are excluded by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`The build setting ${name} must be a JSON object`);
  return value as Record<string, unknown>;
}

/**
 * Checks the values and returns the same object under a narrower type. `{"projectId":7}` throws
 * and names `projectId`; unknown keys and an empty object pass.
 */
function texts(name: string, value: Record<string, unknown>): Record<string, string> {
  for (const [k, v] of Object.entries(value))
    if (typeof v !== 'string')
      throw new Error(`The build setting ${name} must hold texts, and ${k} is not one`);
  return value as Record<string, string>;
}

/** The platform options from the build settings; `reportsUrl` is where crash reports go. */
export function firebaseOptionsFromSettings(
  settings: FirebaseBuildSettings,
  reportsUrl: string,
): FirebasePlatformOptions {
  const config = settings.VITE_FIREBASE_CONFIG;
  if (config === undefined || config === '')
    throw new Error('A Firebase build needs the build setting VITE_FIREBASE_CONFIG');
  const firebaseConfig = texts('VITE_FIREBASE_CONFIG', parsedObject('VITE_FIREBASE_CONFIG', config));
  if (firebaseConfig.projectId === undefined) throw new Error('VITE_FIREBASE_CONFIG names no projectId');
  const emulators = settings.VITE_FIREBASE_EMULATORS;
  return {
    firebaseConfig,
    emulators:
      emulators === undefined || emulators === ''
        ? undefined
        : texts('VITE_FIREBASE_EMULATORS', parsedObject('VITE_FIREBASE_EMULATORS', emulators)),
    vapidKey: settings.VITE_FIREBASE_VAPID_KEY || undefined,
    topicRelayUrl:
      settings.VITE_ORLIMAR_TOPIC_RELAY_URL ||
      topicRelayAddress(firebaseConfig.projectId, settings.VITE_ORLIMAR_FUNCTIONS_REGION || undefined),
    reportsUrl,
  };
}
