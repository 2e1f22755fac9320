import type { LocalNotifications } from '../ports.ts';
/** The browser's notifications, whose code loads when the app first sets them up or shows one. */
export function createWebNotifications(): LocalNotifications {
  let loaded: Promise<Omit<LocalNotifications, 'requestPermission' | 'onTapped'>> | undefined;
  const load = () => (loaded ??= import('./web-notifications.ts').then((m) => new m.WebNotifications()));
  return {
    initialize: async () => (await load()).initialize(),
    // Asked straight away, while the tap on Allow still counts as the user's.
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    createChannel: async (channel) => (await load()).createChannel(channel),
    show: async (notification) => (await load()).show(notification),
    schedule: async (notification, at) => (await load()).schedule(notification, at),
    // The worker that shows them opens the post of a tapped one itself.
    onTapped: () => () => {},
  };
}
