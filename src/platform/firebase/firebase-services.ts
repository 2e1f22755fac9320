// Sign-in, screen views, traces and push messages on the hosted backend's services. Analytics,
// performance and messaging call out to Google's servers, so each SDK is loaded only when first
// used and set up only where the SDK says the platform supports it; tests hand in fakes of the
// SDK functions instead.
import type * as AnalyticsModule from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { signInAnonymously } from 'firebase/auth';
import type * as MessagingModule from 'firebase/messaging';
import type * as PerformanceModule from 'firebase/performance';
import type {
  Analytics,
  AnonymousAuth,
  Performance,
  PerformanceTrace,
  PushMessageData,
  PushMessaging,
} from '../ports.ts';
import { log } from '../../log.ts';

export class FirebaseAuth implements AnonymousAuth {
  private uid: Promise<string> | undefined;

  constructor(private readonly auth: Auth) {}

  /** The ID token of the signed-in user, signing in first. */
  async idToken(): Promise<string> {
    await this.signInAnonymously();
    const user = this.auth.currentUser;
    if (user === null) throw new Error('No user is signed in');
    return user.getIdToken();
  }

  /** One sign-in a process; a failed one is tried again at the next call. */
  signInAnonymously(): Promise<string> {
    this.uid ??= signInAnonymously(this.auth).then(
      (credential) => credential.user.uid,
      (e: unknown) => {
        this.uid = undefined;
        throw e;
      },
    );
    return this.uid;
  }
}

export type AnalyticsSdk = Pick<typeof AnalyticsModule, 'isSupported' | 'getAnalytics' | 'logEvent'>;

/** Screen views as the SDK's "screen_view" events, named by route. */
export class FirebaseAnalytics implements Analytics {
  private client: Promise<((screenName: string) => void) | null> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly loadSdk: () => Promise<AnalyticsSdk>,
  ) {}

  async logScreenView(screenName: string): Promise<void> {
    this.client ??= this.loadSdk().then(async (sdk) => {
      if (!(await sdk.isSupported())) return null;
      const analytics = sdk.getAnalytics(this.app);
      return (name) =>
        sdk.logEvent(analytics, 'screen_view', { firebase_screen: name, firebase_screen_class: name });
    });
    (await this.client)?.(screenName);
  }
}

export type PerformanceSdk = Pick<typeof PerformanceModule, 'getPerformance' | 'trace'>;

/** Traces are timed here and handed to the SDK when they stop, so that a trace started before the
 *  SDK has loaded still measures from its start. */
export class FirebasePerformance implements Performance {
  private readonly sdk: Promise<{
    sdk: PerformanceSdk;
    performance: ReturnType<PerformanceSdk['getPerformance']>;
  } | null>;

  constructor(app: FirebaseApp, loadSdk: () => Promise<PerformanceSdk>) {
    // The SDK refuses to start where the browser lacks the APIs it measures with.
    this.sdk = loadSdk()
      .then((sdk) => ({ sdk, performance: sdk.getPerformance(app) }))
      .catch((e: unknown) => {
        log.info(`Performance traces are off: ${e instanceof Error ? e.message : String(e)}`);
        return null;
      });
  }

  newTrace(name: string): PerformanceTrace {
    const attributes: Record<string, string> = {};
    let startedAt: number | null = null;
    return {
      putAttribute: (key, value) => void (attributes[key] = value),
      start: () => void (startedAt = Date.now()),
      stop: () => {
        if (startedAt === null) return;
        const start = startedAt;
        const duration = Date.now() - start;
        startedAt = null;
        void this.sdk.then((loaded) =>
          loaded?.sdk.trace(loaded.performance, name).record(start, duration, { attributes }),
        );
      },
    };
  }
}

export type MessagingSdk = Pick<
  typeof MessagingModule,
  'isSupported' | 'getMessaging' | 'getToken' | 'onMessage'
>;

export interface MessagingSettings {
  /** The web-push key pair's public key of the Firebase project. */
  readonly vapidKey: string | undefined;
  /** Where topic changes go: a browser cannot change its own topics, a server with the Admin SDK does. */
  readonly topicRelayUrl: string | undefined;
  /** The service worker that shows messages arriving while the app is closed. */
  readonly serviceWorkerUrl: string;
  /** The signed-in user's ID token, which the relay asks for. */
  readonly idToken: () => Promise<string>;
}

/** Web push through the service worker. */
export class FirebaseMessaging implements PushMessaging {
  private client:
    Promise<{ sdk: MessagingSdk; messaging: ReturnType<MessagingSdk['getMessaging']> } | null> | undefined;
  private readonly listeners = new Set<(data: PushMessageData) => void>();

  constructor(
    private readonly app: FirebaseApp,
    private readonly loadSdk: () => Promise<MessagingSdk>,
    private readonly settings: MessagingSettings,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  subscribeToTopic(topic: string): Promise<void> {
    return this.changeTopic(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.changeTopic(topic, false);
  }

  onMessage(listener: (data: PushMessageData) => void): () => void {
    this.listeners.add(listener);
    void this.load();
    return () => this.listeners.delete(listener);
  }

  /** A messaging token keeps its topics whatever happens to the signed-in user. */
  onTopicsLost(): () => void {
    return () => {};
  }

  /** The app's service worker opens the post of a tapped notification itself. */
  onTapped(): () => void {
    return () => {};
  }

  private load() {
    this.client ??= this.loadSdk().then(async (sdk) => {
      if (!(await sdk.isSupported())) return null;
      const messaging = sdk.getMessaging(this.app);
      sdk.onMessage(messaging, (payload) => {
        for (const listener of this.listeners) listener(payload.data ?? {});
      });
      return { sdk, messaging };
    });
    return this.client;
  }

  private async changeTopic(topic: string, subscribed: boolean): Promise<void> {
    const { vapidKey, topicRelayUrl, serviceWorkerUrl } = this.settings;
    if (vapidKey === undefined || topicRelayUrl === undefined)
      throw new Error('This build has no push key or topic relay: topics cannot change');
    const client = await this.load();
    if (client === null) throw new Error('This browser does not support push messages');
    const serviceWorkerRegistration = await navigator.serviceWorker.register(serviceWorkerUrl);
    const token = await client.sdk.getToken(client.messaging, { vapidKey, serviceWorkerRegistration });
    const response = await this.fetchImpl(topicRelayUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await this.settings.idToken()}`,
      },
      body: JSON.stringify({ token, topic, subscribed }),
    });
    if (!response.ok) throw new Error(`The topic relay answered ${response.status}`);
  }
}
