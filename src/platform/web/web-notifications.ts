// Notifications of the browser, shown by the service worker: a page cannot show them itself on every
// platform (Chrome on Android has no page notifications), and the worker's stay after the page closes.
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../ports.ts';

/** The worker that shows the notifications and brings the app forward when one is tapped: the app's own,
 *  built from src/sw.ts. */
export const NOTIFICATION_WORKER_URL = '/sw.js';
const SCHEDULED_KEY = 'orlimar.scheduled_notifications';
/** Timers longer than this are armed again on firing: browsers fire longer ones (over 2^31 ms) at once. */
const MAX_TIMER_MS = 24 * 60 * 60 * 1000;

interface Scheduled {
  readonly notification: LocalNotification;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/** The options the worker's `showNotification` takes beyond those the DOM types know. */
type ShowOptions = NotificationOptions & { image?: string; vibrate?: number[] };

export interface NotificationWorker {
  showNotification(title: string, options: ShowOptions): Promise<void>;
}

type KeptStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The app's service worker, registered here when nothing has registered one yet; null without workers. */
async function appWorker(): Promise<NotificationWorker | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  if ((await navigator.serviceWorker.getRegistration()) === undefined)
    await navigator.serviceWorker.register(NOTIFICATION_WORKER_URL);
  return navigator.serviceWorker.ready;
}

function permitted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/**
 * Scheduled notifications are kept in the page's storage and fired while the app runs: the web has no
 * scheduler that shows a notification later without a push. Those that fell due while the app was
 * closed are shown at its next start.
 */
export class WebNotifications implements Omit<LocalNotifications, 'requestPermission' | 'onTapped'> {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly worker: () => Promise<NotificationWorker | null> = appWorker,
    private readonly storage: KeptStorage | undefined = typeof localStorage === 'undefined'
      ? undefined
      : localStorage,
    private readonly now: () => number = Date.now,
  ) {}

  async initialize(): Promise<void> {
    for (const entry of this.kept()) this.arm(entry);
  }

  /** Channels are a native notion: a browser notification carries its sound choice itself. */
  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    if (!permitted()) return;
    const worker = await this.worker();
    if (worker === null) return;
    await worker.showNotification(n.title, {
      body: n.body,
      // Each notification its own tag: a new one never replaces another.
      tag: `orlimar-${n.id}`,
      silent: !n.sound,
      ...(n.sound && { vibrate: [200, 100, 200] }),
      ...(n.pictureUrl !== undefined && { image: n.pictureUrl }),
      ...(n.iconUrl !== undefined && { icon: n.iconUrl }),
      // The post the message announces, which the worker opens when the notification is tapped.
      data: { ...postNamed(n.payload), id: n.id, channelId: n.channelId },
    });
  }

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    const entry = { notification, at: at.getTime() };
    this.keep([...this.kept().filter((e) => e.notification.id !== notification.id), entry]);
    this.arm(entry);
  }

  private arm(entry: Scheduled): void {
    const id = entry.notification.id;
    clearTimeout(this.timers.get(id));
    const wait = entry.at - this.now();
    if (wait <= 0) {
      this.timers.delete(id);
      this.keep(this.kept().filter((e) => e.notification.id !== id));
      void this.show(entry.notification);
      return;
    }
    this.timers.set(
      id,
      setTimeout(() => this.arm(entry), Math.min(wait, MAX_TIMER_MS)),
    );
  }

  private kept(): Scheduled[] {
    try {
      const list: unknown = JSON.parse(this.storage?.getItem(SCHEDULED_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter(isScheduled) : [];
    } catch {
      return [];
    }
  }

  private keep(list: readonly Scheduled[]): void {
    this.storage?.setItem(SCHEDULED_KEY, JSON.stringify(list));
  }
}

function postNamed(payload: string | undefined): Record<string, unknown> {
  if (payload === undefined) return {};
  try {
    const post: unknown = JSON.parse(payload);
    return typeof post === 'object' && post !== null ? (post as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function isScheduled(value: unknown): value is Scheduled {
  if (typeof value !== 'object' || value === null) return false;
  const { notification, at } = value as { notification?: unknown; at?: unknown };
  if (typeof at !== 'number' || typeof notification !== 'object' || notification === null) return false;
  const n = notification as Record<string, unknown>;
  return typeof n['id'] === 'number' && typeof n['title'] === 'string' && typeof n['body'] === 'string';
}
