// Push messages of a Firebase build that arrive while the app is not in front. Firebase Cloud
// Messaging delivers them as standard web push; the message's data keys say what to show.
self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const data = message.data || {};
  // The channel's name is the notification's title and the message's title its text, as in the app.
  if (typeof data.channelName !== 'string' || typeof data.title !== 'string') return;
  event.waitUntil(
    self.registration.showNotification(data.channelName, {
      body: data.title,
      icon:
        typeof data.iconURL === 'string' && data.iconURL.startsWith('https://') ? data.iconURL : undefined,
      image:
        typeof data.photoURL === 'string' && data.photoURL.startsWith('https://') ? data.photoURL : undefined,
      // Silent unless the message asks for a sound.
      silent: data.playSound !== 'true',
      data,
    }),
  );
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
