// The services the app reaches outside its own code. The memory, local and firebase families each
// implement all of them; the web and capacitor families implement the device services (location,
// preferences, launcher and the like) that the local and firebase platforms borrow or that main.tsx
// puts in their place on a native build. Nothing above this file knows which one is in use.

/** A JSON value as the realtime tree stores it. */
export type TreeValue = string | number | boolean | TreeValue[] | { [key: string]: TreeValue };

/** One node of a one-time read of the realtime tree. */
export interface TreeNode {
  readonly key: string; // last segment of the node's path
  readonly exists: boolean;
  readonly value: TreeValue | null; // the whole subtree; null when absent
  readonly children: readonly TreeNode[]; // in the tree's order
  child(name: string): TreeNode; // an absent child has exists === false
  hasChild(name: string): boolean;
}

export interface RealtimeTree {
  /** Reads the node at a slash-separated path once. */
  get(path: string): Promise<TreeNode>;
  /** The node at `path` holding only the children whose child `child` equals `value`
   *  (order by child, start at = end at = value); a number never equals a text. */
  queryEqual(path: string, child: string, value: string | number | boolean): Promise<TreeNode>;
  /** The node at `path` holding only the `limit` children with the largest numbers at their child `child`
   *  (order by child between the smallest and the largest number, limit to last): a bounded read of the
   *  newest entries of a long list. Children whose `child` holds no number are left out; equal numbers
   *  rank by key. */
  queryLast(path: string, child: string, limit: number): Promise<TreeNode>;
}

/** A geographic point stored in a document. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export type DocValue =
  null | boolean | number | string | GeoPoint | DocValue[] | { [field: string]: DocValue };

export interface DocumentSnapshot {
  readonly id: string;
  readonly data: Readonly<Record<string, DocValue>>;
}

export type WhereFilter =
  { field: string; op: '=='; value: DocValue } | { field: string; op: 'in'; value: readonly DocValue[] }; // at most 10 values

export interface DocumentStore {
  /** Every document of a collection; `path` is a collection path, slash-separated like those of
   *  src/constants/backend-paths.ts. */
  getCollection(path: string): Promise<DocumentSnapshot[]>;
  /** The documents that match every filter. */
  query(path: string, filters: readonly WhereFilter[]): Promise<DocumentSnapshot[]>;
  /** The documents whose text field at `fieldPath` (dotted, e.g. "position.geohash") lies in
   *  [start, end], in the field's order: what the hosted database's orderBy/startAt/endAt give. */
  queryRange(path: string, fieldPath: string, start: string, end: string): Promise<DocumentSnapshot[]>;
}

export class StorageError extends Error {
  constructor(
    readonly code: 'object-not-found' | 'permission-denied' | 'unauthorized' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface ObjectStore {
  /** An address from which the object at `path` can be fetched; rejects with StorageError. */
  getDownloadURL(path: string): Promise<string>;
}

/** Where the objects of the store are loaded from, known without asking: the backend's address of each,
 *  whatever origin the page itself runs under (a native shell's is its own). */
export interface ObjectAddresses {
  /** The address of the object at `path` ("newsmedia/a.jpg"), whether or not it exists. */
  addressOf(path: string): string;
}

export type CrashKeyValue = string | number | boolean;

export interface CrashReporter {
  setCustomKey(key: string, value: CrashKeyValue): Promise<void>;
  /** Records a non-fatal error: an error object, or an error name as text. */
  recordError(error: unknown, stack: string | null, reason?: string): Promise<void>;
  /** Records an error caught by the interface toolkit (a render error). */
  recordInterfaceError(error: unknown, componentStack: string | null): Promise<void>;
}

export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}

export interface PerformanceTrace {
  putAttribute(name: string, value: string): void;
  start(): void;
  stop(): void;
}

export interface Performance {
  newTrace(name: string): PerformanceTrace;
}

export interface AnonymousAuth {
  /** Signs in without an account; resolves with the installation's user id. */
  signInAnonymously(): Promise<string>;
}

/** The data part of a push message. */
export type PushMessageData = Readonly<Record<string, string>>;

export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is open; returns the unsubscribe call. */
  onMessage(listener: (data: PushMessageData) => void): () => void;
  /** Called when the push service has forgotten this device's topics (the backend dropped its
   *  installation and a new sign-in replaced it), so that the app subscribes them again. */
  onTopicsLost(listener: () => void): () => void;
  /** Taps on the notifications the push service showed itself (the app was not in front), a tap that
   *  started the app included; returns the unsubscribe call. */
  onTapped(listener: TapListener): () => void;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The position the platform already has, or null; rejects only on an ordinary platform error. */
  getLastKnownPosition(): Promise<Position | null>;
  /** A fresh fix with low accuracy, distance filter 0 and no time limit. */
  getCurrentPosition(): Promise<Position>;
}

export type PhonePermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export interface PhonePermission {
  request(): Promise<PhonePermissionState>;
}

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly sound: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Whether it plays a sound and vibrates. */
  readonly sound: boolean;
  /** A picture shown in big-picture style, as an address the platform can load. */
  readonly pictureUrl?: string;
  readonly iconUrl?: string;
  /** The post it announces, as `postPayload` writes it (announced-post.ts). */
  readonly payload?: string;
}

/** The post a notification announces: its channel's id and the post's key. */
export interface AnnouncedPost {
  readonly channelID: string;
  readonly postKey: string;
}

/** Hears a tap on a notification, with the post it announces, or null for one that names none. */
export type TapListener = (post: AnnouncedPost | null) => void;

export interface LocalNotifications {
  /** Readies the service when the app sets notifications up; a browser starts firing what an earlier
   *  run scheduled. */
  initialize(): Promise<void>;
  /** Asked only when the user chose to allow notifications; true when they may be shown. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  schedule(notification: LocalNotification, at: Date): Promise<void>;
  /** Taps on the notifications shown here, a tap that started the app included, for a platform whose
   *  page must open the post itself; returns the unsubscribe call. */
  onTapped(listener: TapListener): () => void;
}

/** A small text file the app makes, such as a calendar entry. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

export interface Launcher {
  /** Opens a web, mailto, tel or map ("geo:") address outside the app; false when nothing could open it or
   *  the address has another scheme (every adapter checks it through `CheckedLauncher`). */
  open(url: string): Promise<boolean>;
  /** Opens the platform share sheet with a text; false when the platform has none. */
  share(text: string, subject?: string): Promise<boolean>;
  /** Hands a file to the share sheet (a browser downloads it); false when it could not. */
  shareFile(file: SharedFile): Promise<boolean>;
}

export interface PlaceSuggestion {
  readonly placeId: string;
  readonly description: string;
}

export interface PlaceDetails {
  readonly placeId: string;
  readonly name: string;
  readonly formattedAddress: string;
  /** Null when the service knows the place but not where it is. */
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** Address search for the plan. A request that fails, is refused or takes too long completes with no
 *  result: no suggestions, or no details. */
export interface PlacesSearch {
  autocomplete(input: string, languageCode: string, sessionToken: string): Promise<PlaceSuggestion[]>;
  details(placeId: string, languageCode: string, sessionToken: string): Promise<PlaceDetails | null>;
}

/** Where the device keeps the last area's data for a start without the backend: one text, replaced whole. */
export interface KeptAreaStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** The platform's locale name, such as "en_GB". */
  localeName(): string;
  readonly platform: DevicePlatform;
}

/** The app as the system runs it: how it is left, and the addresses the system opens it at. */
export interface AppShell {
  /** Leaves the app, as Android's Back does on the first screen; a browser page stays. */
  exit(): Promise<void>;
  /** Calls `open` with every address the system opens the app at (an app link, the app's own scheme) until
   *  the returned stop is called. */
  onOpenUrl(open: (url: string) => void): () => void;
}

export interface Platform {
  readonly tree: RealtimeTree;
  readonly documents: DocumentStore;
  readonly storage: ObjectStore;
  readonly objectAddresses: ObjectAddresses;
  readonly auth: AnonymousAuth;
  readonly messaging: PushMessaging;
  readonly crash: CrashReporter;
  readonly analytics: Analytics;
  readonly performance: Performance;
  readonly location: LocationService;
  readonly phonePermission: PhonePermission;
  readonly preferences: PreferenceStore;
  readonly notifications: LocalNotifications;
  readonly launcher: Launcher;
  readonly places: PlacesSearch;
  readonly device: DeviceInfo;
  readonly shell: AppShell;
}
