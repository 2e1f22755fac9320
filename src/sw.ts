/// <reference lib="webworker" />
// The app's service worker: it keeps the app shell (the page, its code, styles and icons) so that the app
// opens without a network, and shows the push messages of a Firebase build. Data requests always go to the
// network; the app keeps its own copy of the last area's data.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { pushedNotification } from './service-worker/push-notification.ts';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every screen's address opens the same page, as the server answers it.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/o\//, /^\/editor\//],
  }),
);

self.addEventListener('push', (event) => {
  const notification = pushedNotification(event.data?.text() ?? null);
  if (notification === null) return;
  event.waitUntil(self.registration.showNotification(notification.title, notification.options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
