/*
 * Stands in for the device and its services: adapters answer from fields a test sets and record
 * what the app asked of them. Control runs both ways, since the app calls the port methods while a
 * test plays the outside world by tapping, delivering messages, dropping topics or opening
 * addresses. Those events reach the registered listeners synchronously, and registering returns
 * the function that removes the listener again. Push messaging and local notifications each own a
 * separate MemoryTaps, so a tap on one does not reach listeners of the other.
 */
import { CheckedLauncher } from '../launchable-address.ts';
import type {
  AnnouncedPost,
  AnonymousAuth,
  AppShell,
  DeviceInfo,
  DevicePlatform,
  LocalNotification,
  LocalNotifications,
  LocationPermission,
  LocationService,
  NotificationChannel,
  PhonePermission,
  PhonePermissionState,
  PlaceDetails,
  PlaceSuggestion,
  PlacesSearch,
  Position,
  PreferenceStore,
  PushMessageData,
  PushMessaging,
  SharedFile,
  TapListener,
} from '../ports.ts';

/** Taps on notifications, kept until the first listener comes, as the native plugins keep the tap that
 *  started the app. */
export class MemoryTaps {
  private readonly listeners = new Set<TapListener>();
  private readonly kept: (AnnouncedPost | null)[] = [];

  listen(listener: TapListener): () => void {
    this.listeners.add(listener);
    // The splice empties the list as it hands it over, so a kept tap is delivered once. After
    // tap(p) and tap(null) with nobody listening, the first listener gets p and then null, and a
    // second one gets neither.
    for (const post of this.kept.splice(0)) listener(post);
    return () => this.listeners.delete(listener);
  }
  /** A tap on a notification announcing `post` (null: one naming none). */
  tap(post: AnnouncedPost | null): void {
    // Once the last listener has left, taps are kept again for the next one.
    if (this.listeners.size === 0) this.kept.push(post);
    for (const l of this.listeners) l(post);
  }
}

/** A fixed position, or the way locating fails. */
export type MemoryLocation = Position | 'off' | 'denied' | 'deniedForever' | 'unreadable';

export class MemoryLocationService implements LocationService {
  /** Every call made, in order, so tests can tell what was asked. */
  readonly calls: string[] = [];

  /**
   * Both fields are public so that a test can move the device or break locating between calls.
   */
  constructor(
    public location: MemoryLocation,
    public lastKnown: Position | null = null,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.location !== 'off';
  }

  /**
   * Permission is separate from the service and the reading: 'off' and 'unreadable' still answer
   * 'whileInUse', and fail at the service check or the reading instead.
   */
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    if (this.location === 'denied') return 'denied';
    if (this.location === 'deniedForever') return 'deniedForever';
    return 'whileInUse';
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    return this.location === 'denied' ? 'denied' : 'whileInUse';
  }

  async getLastKnownPosition(): Promise<Position | null> {
    this.calls.push('getLastKnownPosition');
    // A failure word hides the last known position too, even when one was given.
    return typeof this.location === 'object' ? this.lastKnown : null;
  }

  async getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    // Every failure word ends here, 'off' and the denials included, for a caller that skips the
    // earlier checks.
    if (typeof this.location !== 'object') throw new Error('The position could not be read');
    return this.location;
  }
}

type Stored = string | boolean | number | string[];

export class MemoryPreferences implements PreferenceStore {
  /**
   * Readable from outside, so a test can look at what was stored without going through the typed
   * getters.
   */
  readonly values: Map<string, Stored>;

  constructor(preset: Record<string, Stored> = {}) {
    this.values = new Map(Object.entries(preset));
  }

  /**
   * A value of another type reads as null, just like a missing key: after setInt('n', 3),
   * getString('n') gives null and getInt('n') gives 3. False, 0 and the empty string are real
   * values and come back as they are, because only undefined counts as missing.
   */
  private read<T extends Stored>(key: string, is: (v: Stored) => v is T): T | null {
    const v = this.values.get(key);
    return v !== undefined && is(v) ? v : null;
  }

  getString = async (key: string) => this.read(key, (v): v is string => typeof v === 'string');
  getBool = async (key: string) => this.read(key, (v): v is boolean => typeof v === 'boolean');
  getInt = async (key: string) => this.read(key, (v): v is number => typeof v === 'number');
  getStringList = async (key: string) => {
    const list = this.read(key, (v): v is string[] => Array.isArray(v));
    // A copy, so that a caller who changes the list it got does not change the stored one.
    return list === null ? null : [...list];
  };
  setString = async (key: string, value: string) => void this.values.set(key, value);
  setBool = async (key: string, value: boolean) => void this.values.set(key, value);
  setInt = async (key: string, value: number) => void this.values.set(key, value);
  /**
   * Copied on the way in as well: later changes to the caller's array must not reach the store.
   */
  setStringList = async (key: string, value: readonly string[]) => void this.values.set(key, [...value]);
  remove = async (key: string) => void this.values.delete(key);
}

export class MemoryAuth implements AnonymousAuth {
  /**
   * Counts every call, repeated ones too, although the id stays the same.
   */
  signIns = 0;
  async signInAnonymously(): Promise<string> {
    this.signIns += 1;
    return 'memory-user';
  }
}

export class MemoryMessaging implements PushMessaging {
  /**
   * The set holds the state and topicCalls the history: subscribing twice to one topic leaves one
   * entry here and two there.
   */
  readonly topics = new Set<string>();
  /** Subscribe and unsubscribe calls in order, as "+topic" and "-topic". */
  readonly topicCalls: string[] = [];
  private readonly listeners = new Set<(data: PushMessageData) => void>();

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    this.topicCalls.push(`+${topic}`);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
    this.topicCalls.push(`-${topic}`);
  }
  onMessage(listener: (data: PushMessageData) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Delivers a message to the open app, as the push service would. */
  deliver(data: PushMessageData): void {
    // Unlike a tap, a message that arrives with no listener is not kept.
    for (const l of this.listeners) l(data);
  }
  private readonly lossListeners = new Set<() => void>();
  onTopicsLost(listener: () => void): () => void {
    this.lossListeners.add(listener);
    return () => this.lossListeners.delete(listener);
  }
  /** Forgets every topic, as a backend that dropped the installation does, and says so. */
  loseTopics(): void {
    // Cleared before the listeners run, so the topics a listener subscribes to again in answer
    // survive. The record of calls is left as it was.
    this.topics.clear();
    for (const l of this.lossListeners) l();
  }
  /** Taps on the notifications the push service showed. */
  readonly taps = new MemoryTaps();
  onTapped(listener: TapListener): () => void {
    return this.taps.listen(listener);
  }
}

/**
 * Records what it is given without checking it: showing works before initialize and without the
 * permission, so a test of those rules has to look at the fields itself.
 */
export class MemoryNotifications implements LocalNotifications {
  initialized = false;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly scheduled: { notification: LocalNotification; at: Date }[] = [];

  /**
   * Public, so the answer to requestPermission can change during a test.
   */
  constructor(public permission = true) {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    // Only noted: no timer is set, and nothing moves to `shown` when the time comes.
    this.scheduled.push({ notification, at });
  }
  readonly taps = new MemoryTaps();
  onTapped(listener: TapListener): () => void {
    return this.taps.listen(listener);
  }
}

export class MemoryLauncher extends CheckedLauncher {
  readonly opened: string[] = [];
  readonly shared: { text: string; subject?: string }[] = [];
  readonly sharedFiles: SharedFile[] = [];

  protected async openAddress(_address: URL, url: string): Promise<boolean> {
    // Keeps the text as it was passed, since the parsed address may be written differently, for
    // instance with a slash added after the host.
    this.opened.push(url);
    return true;
  }
  async share(text: string, subject?: string): Promise<boolean> {
    // The subject key is present only when a subject was given, so a strict comparison with { text
    // } holds.
    this.shared.push(subject === undefined ? { text } : { text, subject });
    return true;
  }
  async shareFile(file: SharedFile): Promise<boolean> {
    this.sharedFiles.push(file);
    return true;
  }
}

export class MemoryPhonePermission implements PhonePermission {
  /**
   * The same state answers every request until a test sets another.
   */
  constructor(public state: PhonePermissionState = 'granted') {}
  async request(): Promise<PhonePermissionState> {
    return this.state;
  }
}

/** Places answered from a fixed list: suggestions whose description contains the input. */
export class MemoryPlaces implements PlacesSearch {
  constructor(readonly places: readonly PlaceDetails[] = []) {}

  async autocomplete(input: string): Promise<PlaceSuggestion[]> {
    // Trimmed and in lower case, as the descriptions are when compared. Name and address are
    // searched as one text, so for a place "Castle" in "Edinburgh" the input " castle, ed" matches
    // across the comma.
    const needle = input.trim().toLowerCase();
    // Every text contains the empty one, so blank input would otherwise suggest all places.
    if (needle === '') return [];
    return this.places
      .filter((p) => `${p.name}, ${p.formattedAddress}`.toLowerCase().includes(needle))
      .map((p) => ({ placeId: p.placeId, description: `${p.name}, ${p.formattedAddress}` }));
  }

  async details(placeId: string): Promise<PlaceDetails | null> {
    // The first place wins if two share an id; an unknown id gives null.
    return this.places.find((p) => p.placeId === placeId) ?? null;
  }
}

export class MemoryDevice implements DeviceInfo {
  constructor(
    private readonly locale: string,
    readonly platform: DevicePlatform = 'web',
  ) {}
  localeName(): string {
    return this.locale;
  }
}

/** Counts the exits asked for; `open` hands an address to the app as the system would. */
export class MemoryShell implements AppShell {
  exits = 0;
  private readonly listeners = new Set<(url: string) => void>();

  async exit(): Promise<void> {
    this.exits += 1;
  }
  onOpenUrl(open: (url: string) => void): () => void {
    this.listeners.add(open);
    return () => this.listeners.delete(open);
  }
  /**
   * Reaches the listeners registered at this moment; an address opened before the app listens is
   * not kept.
   */
  open(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}
