import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { createCapacitorLocation } from './capacitor-location.ts';
import { createCapacitorPreferences } from './capacitor-preferences.ts';

export const capacitorLocation = createCapacitorLocation(Geolocation);
export const capacitorPreferences = createCapacitorPreferences(Preferences);
export { createCapacitorLocation, createCapacitorPreferences };
