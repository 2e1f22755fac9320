// Topic subscriptions kept by the embedded backend for this installation. Delivering
// messages is the push fan-out's job; until it runs, no message arrives here.
import type { PushMessageData, PushMessaging } from '../ports.ts';
import { LocalBackendError } from './local-http.ts';
import type { LocalHttp } from './local-http.ts';
import type { LocalAuth } from './local-reporting.ts';

export class LocalMessaging implements PushMessaging {
  private readonly listeners = new Set<(data: PushMessageData) => void>();

  constructor(
    private readonly http: LocalHttp,
    private readonly auth: LocalAuth,
  ) {}

  subscribeToTopic(topic: string): Promise<void> {
    return this.setSubscription(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.setSubscription(topic, false);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  onMessage(listener: (data: PushMessageData) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async setSubscription(topic: string, subscribed: boolean): Promise<void> {
    const send = async () => {
      const installationId = await this.auth.signInAnonymously();
      await this.http.postJson('/api/messaging/subscriptions', { installationId, topic, subscribed });
    };
    try {
      await send();
    } catch (e) {
      // The backend keeps a limited number of installations and drops the oldest: sign in anew.
      if (!(e instanceof LocalBackendError && e.status === 403)) throw e;
      this.auth.forget();
      await send();
    }
  }
}
