export { WebLocation } from './web-location.ts';
export { WebPreferences } from './web-preferences.ts';
export { WebLauncher, WebPhonePermission, WebDevice, WebShell, UnconfiguredPlaces } from './web-device.ts';
export { createWebNotifications } from './lazy-notifications.ts';
