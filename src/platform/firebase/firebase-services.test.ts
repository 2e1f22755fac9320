// Analytics, performance, messaging and storage call Google's servers and have no emulator here:
// their adapters are tested with fakes of the SDK functions they call.
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import { describe, expect, it, vi } from 'vitest';
import { StorageError } from '../ports.ts';
import { FirebaseObjects } from './firebase-data.ts';
import type { AnalyticsSdk, MessagingSdk, PerformanceSdk } from './firebase-services.ts';
import { FirebaseAnalytics, FirebaseMessaging, FirebasePerformance } from './firebase-services.ts';
import { churchPhotoPath } from '../../constants/backend-paths.ts';

/**
 * The fakes ignore the app they are given, so a bare object is enough.
 */
const app = { name: 'test' } as FirebaseApp;

describe('FirebaseAnalytics', () => {
  it.each([
    [true, [['screen_view', { firebase_screen: 'ChurchScreen', firebase_screen_class: 'ChurchScreen' }]]],
    [false, []],
  ])(
    'reports screen views by route name where supported (%s), setting up the SDK once',
    async (supported, events) => {
      const logged: unknown[] = [];
      const sdk = {
        isSupported: vi.fn(async () => supported),
        getAnalytics: vi.fn(() => ({ app })),
        logEvent: (_analytics: unknown, name: string, params: unknown) => void logged.push([name, params]),
      } as unknown as AnalyticsSdk;
      const analytics = new FirebaseAnalytics(app, async () => sdk);
      // The first call sets up the client. Where the SDK is not supported the client resolves to
      // null, and the optional call then logs nothing.
      await analytics.logScreenView('ChurchScreen');
      expect(logged).toEqual(events);
      // The second call must reuse the stored promise. A null result is stored as well, so
      // isSupported runs once in both cases, and getAnalytics runs only where support was
      // reported.
      await analytics.logScreenView('ChurchScreen');
      expect(sdk.isSupported).toHaveBeenCalledTimes(1);
      expect(sdk.getAnalytics).toHaveBeenCalledTimes(supported ? 1 : 0);
    },
  );
});

describe('FirebasePerformance', () => {
  it('hands a stopped trace with its start, duration and attributes to the SDK', async () => {
    // The adapter times traces with Date.now, so a frozen clock makes the start and the duration
    // exact.
    vi.useFakeTimers({ now: new Date('2026-12-16T12:00:00Z') });
    try {
      const recorded: unknown[] = [];
      const sdk = {
        getPerformance: () => ({}),
        trace: (_p: unknown, name: string) => ({
          record: (start: number, duration: number, options: unknown) =>
            recorded.push({ name, start, duration, options }),
        }),
      } as unknown as PerformanceSdk;
      const performance = new FirebasePerformance(app, async () => sdk);
      const trace = performance.newTrace('load_church');
      // Attributes may be set before the start: they belong to the trace object and are handed
      // over when it stops.
      trace.putAttribute('church', '12-305');
      trace.start();
      vi.advanceTimersByTime(250);
      trace.stop();
      // The first stop records 250 ms and clears the start time. The second finds no start and
      // returns, so just one record is expected.
      trace.stop();
      // stop does not wait for the SDK: the record is made in a promise callback, which has to run
      // before the list is checked.
      await vi.runAllTimersAsync();
      expect(recorded).toEqual([
        {
          name: 'load_church',
          start: Date.parse('2026-12-16T12:00:00Z'),
          duration: 250,
          options: { attributes: { church: '12-305' } },
        },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops traces where the SDK cannot start', async () => {
    const sdk = {
      // The throw happens inside the constructor's promise chain, which logs it and resolves to
      // null. Starting and stopping a trace therefore still works for the caller.
      getPerformance: () => {
        throw new Error('Window is not available.');
      },
      trace: vi.fn(),
    } as unknown as PerformanceSdk;
    const trace = new FirebasePerformance(app, async () => sdk).newTrace('t');
    trace.start();
    trace.stop();
    // Waiting for a timer lets the pending promise callbacks finish. Without it the check below
    // would pass simply because nothing had run yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(sdk.trace).not.toHaveBeenCalled();
  });
});

describe('FirebaseMessaging', () => {
  function messagingSdk(supported: boolean) {
    let deliver: ((payload: { data?: Record<string, string> }) => void) | undefined;
    const sdk = {
      isSupported: async () => supported,
      getMessaging: () => ({}),
      getToken: vi.fn(async () => 'device-token'),
      // The adapter's own callback is kept here, so a test can play the part of an arriving
      // message.
      onMessage: (_m: unknown, next: typeof deliver) => {
        deliver = next;
        return () => {};
      },
    } as unknown as MessagingSdk;
    // "deliver" is wrapped in a function because the inner variable is still undefined now; it is
    // set once the adapter has loaded the SDK. A message sent before that is silently dropped.
    return { sdk, deliver: (payload: { data?: Record<string, string> }) => deliver?.(payload) };
  }

  const settings = {
    vapidKey: 'vapid',
    topicRelayUrl: 'https://relay.test/topics',
    serviceWorkerUrl: '/sw.js',
    idToken: async () => 'id-token',
  };

  it('sends topic changes with the device token to the relay', async () => {
    const { sdk } = messagingSdk(true);
    const registration = { scope: '/' };
    // The adapter registers the service worker before it asks for a token, and the test
    // environment has none to offer, so navigator is replaced until the finally block.
    vi.stubGlobal('navigator', { serviceWorker: { register: vi.fn(async () => registration) } });
    try {
      const sent: unknown[] = [];
      const fetchImpl = (async (url: string, init: RequestInit) => {
        // This check runs inside the adapter's request, so a wrong header rejects subscribeToTopic
        // and fails the test there.
        expect(new Headers(init.headers).get('authorization')).toBe('Bearer id-token');
        sent.push([url, JSON.parse(init.body as string)]);
        // A 204 response must have a null body, and its status counts as ok, so the adapter
        // accepts the change.
        return new Response(null, { status: 204 });
      }) as typeof fetch;
      const messaging = new FirebaseMessaging(app, async () => sdk, settings, fetchImpl);
      await messaging.subscribeToTopic('live2_diocese_12');
      await messaging.unsubscribeFromTopic('live2_diocese_11');
      expect(sent).toEqual([
        ['https://relay.test/topics', { token: 'device-token', topic: 'live2_diocese_12', subscribed: true }],
        [
          'https://relay.test/topics',
          { token: 'device-token', topic: 'live2_diocese_11', subscribed: false },
        ],
      ]);
      // The empty object is what the fake getMessaging returned. The registration must be passed
      // on, so that the token belongs to the app's own service worker.
      expect(sdk.getToken).toHaveBeenCalledWith(
        {},
        { vapidKey: 'vapid', serviceWorkerRegistration: registration },
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['the browser has no push', true, settings, 'This browser does not support push messages'],
    ['the build has no push key', false, { ...settings, vapidKey: undefined }, 'no push key or topic relay'],
  ] as const)('fails a topic change where %s', async (_label, unsupported, given, message) => {
    // In the second case the browser does support push, so the error can only come from the
    // settings, which changeTopic checks before it loads the SDK.
    const { sdk } = messagingSdk(!unsupported);
    const messaging = new FirebaseMessaging(app, async () => sdk, given, vi.fn());
    await expect(messaging.subscribeToTopic('live2_channel_7')).rejects.toThrow(message);
  });

  it('passes the data of foreground messages to every listener until it unsubscribes', async () => {
    const { sdk, deliver } = messagingSdk(true);
    const messaging = new FirebaseMessaging(app, async () => sdk, settings, vi.fn());
    const received: unknown[] = [];
    const stop = messaging.onMessage((data) => received.push(data));
    // onMessage starts loading the SDK without waiting for it. The listener is reached only after
    // the adapter has registered with the SDK, so the test waits one timer turn first.
    await new Promise((r) => setTimeout(r, 0));
    deliver({ data: { channelName: 'News', title: 'Hello' } });
    // Stopping removes the listener from the adapter's set while the SDK's callback stays
    // registered. The second message still reaches the adapter but finds nobody to tell.
    stop();
    deliver({ data: { title: 'Later' } });
    expect(received).toEqual([{ channelName: 'News', title: 'Hello' }]);
  });
});

describe('FirebaseObjects', () => {
  // "constructor" is a name that plain objects inherit, so looking it up carelessly in a table of
  // codes would find a function; it must come out as "unknown" like any other unlisted code.
  it.each([
    ['storage/object-not-found', 'object-not-found'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'unauthorized'],
    ['storage/retry-limit-exceeded', 'unknown'],
    ['constructor', 'unknown'],
  ] as const)('maps the SDK error %s to %s', async (sdkCode, code) => {
    const objects = new FirebaseObjects(async () => {
      throw new FirebaseError(sdkCode, 'failed');
    });
    // The rejection is turned into a value so that both its class and its code can be checked. If
    // the call succeeded, the class check would fail.
    const failure = await objects.getDownloadURL(churchPhotoPath(12, 305)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageError);
    expect((failure as StorageError).code).toBe(code);
  });
});
