import { setupNotifications } from './features/home/allow-notifications.ts';
import { initDB } from './features/home/init-db.ts';
import { takeColdStartLink } from './features/churches/cold-start-path.ts';
import { Capacitor } from '@capacitor/core';
import { createLocalPlatform, createServerPlaces, type PlacesSource } from './platform/local/index.ts';
import type { Platform } from './platform/ports.ts';
import { selectPlatform, type Services } from './platform/native-platform.ts';
import { AreaDataPorts } from './platform/area-ports.ts';
import { webKeptArea } from './platform/web/web-kept-area.ts';
import { installOfflineSupport } from './database/offline-start.ts';
import { ErrorHandler } from './error-handler.ts';
import { AnalyticsService } from './analytics-service.ts';
import { DataBase } from './database/index.ts';
import { oneTimeFCMSubscribe } from './features/news/one-time-subscribe.ts';
import { subscribePendingTopics } from './features/news/channel-subscription.ts';
import { subscribeHeldTopics } from './features/news/held-topics.ts';
import { TappedNotifications } from './features/news/tapped-notifications.ts';
import { SHOW_DUE_MESSAGE } from './service-worker/kept-notifications.ts';
import { loadLocalizationsForLanguage } from './l10n/index.ts';
import {
  readStartLanguage,
  getDeviceLocale,
  getNotificationPreference,
  getWelcomePending,
} from './start-up.ts';

// The interface (React's renderer, the toolkit, the screens) downloads beside the start-up steps. Its modules
// run in three tasks, with the browser free to draw and answer between them: run in one go, they held a slow
// phone's main thread for about 150 ms before anything could draw.
const interfaceLoading = loadInterface();

async function loadInterface() {
  await import('react-dom/client');
  await nextTask();
  await import('./ionic-setup.ts');
  await nextTask();
  return import('./features/home/render-app.tsx');
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The backend the build names: the embedded one (the default) or Firebase, whose code loads only here. */
const backend = import.meta.env.VITE_ORLIMAR_BACKEND || 'local';

/** Where the plan searches addresses: the embedded server's own places (the default) or Google's, through it. */
const placesSource = (import.meta.env.VITE_ORLIMAR_PLACES || 'local') as PlacesSource;
if (placesSource !== 'local' && placesSource !== 'google')
  throw new Error(`Unknown address search "${String(placesSource)}" in VITE_ORLIMAR_PLACES`);

async function backendPlatform(baseUrl: string): Promise<Platform> {
  if (backend === 'local') return createLocalPlatform({ baseUrl, places: placesSource });
  if (backend !== 'firebase') throw new Error(`Unknown backend "${backend}" in VITE_ORLIMAR_BACKEND`);
  const { createFirebasePlatform, firebaseOptionsFromSettings } =
    await import('./platform/firebase/index.ts');
  const platform = createFirebasePlatform(firebaseOptionsFromSettings(import.meta.env, baseUrl));
  // The hosted backend has no address search of its own; Google's is reached through the embedded server.
  return placesSource === 'google'
    ? { ...platform, places: createServerPlaces(baseUrl, 'google') }
    : platform;
}

/** The one place that picks adapters: the build's backend, with the device's own location, preference
 *  store, notifications and share sheet inside the native shells. */
async function choosePlatform(): Promise<Services> {
  // Native shells are served from their own origin and reach the server at the address of the build.
  const baseUrl = import.meta.env.VITE_ORLIMAR_BACKEND_URL || window.location.origin;
  const web = { platform: await backendPlatform(baseUrl), keptArea: webKeptArea };
  return selectPlatform(web, {
    isNative: Capacitor.isNativePlatform(),
    backend,
    loadNative: async () => (await import('./platform/capacitor/index.ts')).nativeAdapters,
  });
}

const services = await choosePlatform();
// The loaders read through ports that can answer from the area kept on the device when the backend cannot.
const area = new AreaDataPorts(services.platform);
const platform: Platform = { ...services.platform, tree: area.tree, documents: area.documents };
installOfflineSupport({ ports: area, store: services.keptArea });
ErrorHandler.install(platform.crash);
AnalyticsService.install(platform.analytics);

/** A failing step is recorded and start-up goes on: the first screen must always come. */
async function recorded<T>(step: Promise<T>, fallback: T): Promise<T> {
  try {
    return await step;
  } catch (error) {
    await report(error);
    return fallback;
  }
}

async function report(error: unknown): Promise<void> {
  if (ErrorHandler.shouldSendError()) await ErrorHandler.recordError(error);
}

/** From process start to the root view, each step waiting for the one before. */
async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root element');
  // A start at a screen's address opens that screen after the start-up sequence, over the home screen.
  const coldStartLink = takeColdStartLink();
  // A tap on a notification that started the app is kept until the router can open its post.
  const notificationTaps = new TappedNotifications(platform);
  DataBase.create(platform);
  // A backend that dropped this installation forgot its topics: the new sign-in subscribes them again.
  platform.messaging.onTopicsLost(() => void recorded(subscribeHeldTopics(platform), undefined));
  // The string table of this start's language downloads while the steps before the language run.
  const tableLoading = recorded(readStartLanguage(platform).then(loadLocalizationsForLanguage), undefined);
  await recorded(ErrorHandler.setDefaultKeys(), undefined);
  // A migration that failed after marking itself done has still run now: this is the first run.
  const firstInstall = await recorded(oneTimeFCMSubscribe(platform), true);
  const welcomePending = await recorded(getWelcomePending(platform.preferences, firstInstall), firstInstall);
  if ((await recorded(getNotificationPreference(platform.preferences), null)) === true) {
    await recorded(setupNotifications(platform), undefined);
  }
  // Channels ticked while push was not possible get their topics now, beside the first screen.
  void recorded(subscribePendingTopics(platform), undefined);
  await recorded(getDeviceLocale(platform), undefined);
  // The location and the local search begin now, not once the interface has come and is drawn: their
  // requests go out beside the interface's last downloads rather than after them. The interface follows
  // the operation; until it does, a failure is not left unhandled.
  const startUp = initDB(false);
  startUp.catch(() => undefined);
  // The first screen is drawn in its language from the first frame; English stands in if the download fails.
  await tableLoading;
  let loaded: Awaited<typeof interfaceLoading>;
  try {
    loaded = await interfaceLoading;
  } catch (error) {
    await startAfreshOnce(error);
    return;
  }
  clearRestartMark();
  loaded.renderApp(element, { welcomePending, coldStartLink, startUp, notificationTaps });
}

/** Set while the page is loaded again because the interface could not be downloaded. */
const RESTARTED_KEY = 'orlimar.restarted_for_interface';

/** The interface's files could not be downloaded: most likely they went with a new release of the app,
 *  or the network dropped. The page's own splash would stay for good; a new start fetches the page and
 *  the files it names afresh. Once: a failure that lasts is reported instead of reloading for ever. */
async function startAfreshOnce(error: unknown): Promise<void> {
  try {
    if (sessionStorage.getItem(RESTARTED_KEY) === null) {
      sessionStorage.setItem(RESTARTED_KEY, 'true');
      window.location.reload();
      return;
    }
  } catch {
    // A page that may keep no mark does not start afresh: it could do so for good.
  }
  await report(error);
}

function clearRestartMark(): void {
  try {
    sessionStorage.removeItem(RESTARTED_KEY);
  } catch {
    // A page that may keep no storage holds no mark.
  }
}

/** The worker keeps the app shell so that the app opens without a network; the app works without it. The
 *  native shells carry the app's files themselves. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/sw.js')
    // Messages the worker keeps for a later time are shown at the app's start once due.
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => registration.active?.postMessage(SHOW_DUE_MESSAGE))
    .catch(() => undefined);
}

void main().then(registerServiceWorker);
