export { WebLocation } from './web-location.ts';
export { WebPreferences } from './web-preferences.ts';
export {
  WebLauncher,
  WebPhonePermission,
  WebDevice,
  WebNotifications,
  UnconfiguredPlaces,
} from './web-device.ts';
