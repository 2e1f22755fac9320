/// <reference lib="webworker" />
/// <reference types="vite/client" />
// The app's service worker: it keeps the app shell (the page, its code, styles and icons) so that the app
// opens without a network, and shows the push messages that arrive while the app is not in front (a
// Firebase build's, and the embedded backend's Web Push), at once or when their time comes. Data requests
// always go to the network; the app keeps its own copy of the last area's data.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { idbKeptNotifications } from './service-worker/idb-kept-notifications.ts';
import { receive, SHOW_DUE_MESSAGE, showDue } from './service-worker/kept-notifications.ts';
import type { PushedNotification } from './service-worker/push-notification.ts';
import { pushedNotification } from './service-worker/push-notification.ts';
import { tappedAddress } from './common/tapped-address.ts';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
// The page of the first visit was loaded before the worker existed: taken over once the shell is kept, its
// later screen downloads come from the kept files too, so that going offline during that visit loses nothing.
clientsClaim();
cleanupOutdatedCaches();
// Every screen's address opens the same page, as the server answers it.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/o\//, /^\/editor\//],
  }),
);

const kept = idbKeptNotifications();
// The embedded backend serves its objects beside the app; a Firebase build's need a signed address.
const pictures = {
  origin: self.location.origin,
  objectBase:
    (import.meta.env.VITE_ORLIMAR_BACKEND || 'local') === 'local' ? `${self.location.origin}/o/` : null,
};

const show = (n: PushedNotification) =>
  self.registration.showNotification(n.title, n.options as NotificationOptions);

/** Shows what has fallen due; run at every wake. */
const wake = () => showDue(Date.now(), kept, show);

self.addEventListener('push', (event) => {
  const notification = pushedNotification(event.data?.text() ?? null, pictures);
  event.waitUntil(
    notification === null ? wake() : receive(notification, Date.now(), kept, show, () => crypto.randomUUID()),
  );
});

// Chromium's periodic sync, where the installed app may use it; elsewhere a later push or start wakes it.
self.addEventListener('periodicsync' as keyof ServiceWorkerGlobalScopeEventMap, (event) => {
  (event as ExtendableEvent).waitUntil(wake());
});

self.addEventListener('message', (event) => {
  if (event.data === SHOW_DUE_MESSAGE) event.waitUntil(wake());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const address = tappedAddress(event.notification.data);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((w) => 'focus' in w);
      if (open === undefined) return void (await self.clients.openWindow(address));
      // The app's start opens a screen's address over the home screen; home alone only brings it forward.
      const focused = await open.focus();
      if (address !== '/') await focused.navigate(address);
    }),
  );
});
