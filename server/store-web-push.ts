// What Web Push needs kept: the server's key pair, and the push subscription of each installation that
// has one (an installation's browser has one at a time), beside the topics the installation follows.
import type { Database as SqliteDatabase } from 'better-sqlite3';

/** A browser's push subscription: where to send, and the keys its messages are encrypted for. */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

export interface SubscriptionOf {
  readonly installationId: string;
  readonly subscription: WebPushSubscription;
}

const VAPID_KEYS = 'vapid_keys';

export class StoreWebPush {
  constructor(private readonly db: SqliteDatabase) {}

  /** The kept key pair, or the one `make` gives, kept from now on. */
  vapidKeys(make: () => VapidKeys): VapidKeys {
    const read = () =>
      this.db
        .prepare<[string], string>('SELECT value FROM server_secret WHERE name = ?')
        .pluck()
        .get(VAPID_KEYS);
    const kept = read();
    if (kept !== undefined) return JSON.parse(kept) as VapidKeys;
    // Another server on the same file may have made one meanwhile: the first one written stays.
    this.db
      .prepare('INSERT OR IGNORE INTO server_secret (name, value) VALUES (?, ?)')
      .run(VAPID_KEYS, JSON.stringify(make()));
    return JSON.parse(read()!) as VapidKeys;
  }

  setSubscription(installationId: string, subscription: WebPushSubscription | null): void {
    if (subscription === null) {
      this.db.prepare('DELETE FROM web_push_subscription WHERE installation_id = ?').run(installationId);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO web_push_subscription (installation_id, endpoint, p256dh, auth) VALUES (?, ?, ?, ?)
         ON CONFLICT (installation_id) DO UPDATE SET endpoint = excluded.endpoint,
           p256dh = excluded.p256dh, auth = excluded.auth`,
      )
      .run(installationId, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth);
  }

  /** The subscriptions of the installations that follow `topic`. */
  following(topic: string): SubscriptionOf[] {
    const rows = this.db
      .prepare<[string], { installation_id: string; endpoint: string; p256dh: string; auth: string }>(
        `SELECT w.installation_id, w.endpoint, w.p256dh, w.auth FROM topic_subscription t
         JOIN web_push_subscription w ON w.installation_id = t.installation_id WHERE t.topic = ?`,
      )
      .all(topic);
    return rows.map((r) => ({
      installationId: r.installation_id,
      subscription: { endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } },
    }));
  }

  /** Drops a subscription the push service says is gone, unless the installation has a newer one. */
  dropExpired(installationId: string, endpoint: string): void {
    this.db
      .prepare('DELETE FROM web_push_subscription WHERE installation_id = ? AND endpoint = ?')
      .run(installationId, endpoint);
  }
}
