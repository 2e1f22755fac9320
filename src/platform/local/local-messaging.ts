// Push messaging of the embedded backend: topic subscriptions kept by the backend for this
// installation, and the messages of those topics delivered over an event stream while the app runs and
// by Web Push to the service worker while it does not.
import type { PushMessageData, PushMessaging } from '../ports.ts';
import { LocalBackendError } from '../shared/backend-http.ts';
import type { LocalHttp } from '../shared/backend-http.ts';
import type { LocalAuth } from './local-reporting.ts';
import type { Reconnect, StreamState } from './message-stream.ts';
import { log } from '../../log.ts';

export class LocalMessaging implements PushMessaging {
  private readonly listeners = new Set<(data: PushMessageData) => void>();
  private readonly lossListeners = new Set<() => void>();
  private running: AbortController | undefined;
  /** The stream's state changes, for whoever shows or tests them. */
  onStateChange: (state: StreamState) => void = () => {};

  constructor(
    private readonly http: LocalHttp,
    private readonly auth: LocalAuth,
    /** The stream's own waits unless a test sets them. */
    private readonly reconnect?: Reconnect,
    // Loaded with the first listener, as the stream's code: most starts never need it.
    private readonly pushManager: () => Promise<PushManager | null> = () =>
      import('../web/web-push-manager.ts').then(({ appPushManager }) => appPushManager()),
  ) {
    // A new installation has no topics and no push subscription at the backend.
    auth.onReplaced(() => {
      for (const listener of this.lossListeners) listener();
      if (this.running !== undefined) this.registerWebPush();
    });
  }

  onTopicsLost(listener: () => void): () => void {
    this.lossListeners.add(listener);
    return () => this.lossListeners.delete(listener);
  }

  /** The app's service worker opens the post of a tapped notification itself. */
  onTapped(): () => void {
    return () => {};
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.setSubscription(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.setSubscription(topic, false);
  }

  /** Opens the stream with the first listener and closes it after the last one leaves. */
  onMessage(listener: (data: PushMessageData) => void): () => void {
    this.listeners.add(listener);
    if (this.running === undefined) {
      const running = new AbortController();
      this.running = running;
      // Listening means the user allowed notifications: they may reach the closed app too.
      this.registerWebPush();
      // The stream's code loads with the first listener: most starts never open one.
      void import('./message-stream.ts').then(({ readMessages }) =>
        readMessages({
          signal: running.signal,
          reconnect: this.reconnect,
          http: this.http,
          auth: this.auth,
          deliver: (data) => {
            for (const listener of this.listeners) listener(data);
          },
          onStateChange: (state) => this.onStateChange(state),
        }),
      );
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.running?.abort();
      this.running = undefined;
    };
  }

  private registerWebPush(): void {
    void import('./web-push-registration.ts')
      .then(({ registerWebPush }) => registerWebPush(this.http, this.auth, this.pushManager))
      .catch((e: unknown) => {
        log.info(`Push to the closed app is off: ${e instanceof Error ? e.message : String(e)}`);
      });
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
