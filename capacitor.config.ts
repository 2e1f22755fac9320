import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

interface PackageManifest {
  dependencies?: Record<string, string>;
  capacitor?: unknown;
}
const manifest = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as PackageManifest;

/** The Capacitor plugins among the app's dependencies. */
export const capacitorPlugins = Object.keys(manifest('package.json').dependencies ?? {}).filter(
  (name) => manifest(`node_modules/${name}/package.json`).capacitor !== undefined,
);

/** The native plugins a build links: the Firebase ones only into a build on the hosted backend, since
 *  they configure Firebase as they load and a build without its configuration file would stop at launch. */
export function nativePlugins(backend: string | undefined): string[] {
  if (backend === 'firebase') return capacitorPlugins;
  return capacitorPlugins.filter((name) => !name.startsWith('@capacitor-firebase/'));
}

const config: CapacitorConfig = {
  appId: 'app.orlimar',
  appName: 'Orlimar',
  webDir: 'dist',
  // The same build setting that picks the app's backend picks the plugins `npx cap sync` links.
  includePlugins: nativePlugins(process.env.VITE_ORLIMAR_BACKEND),
  plugins: {
    // A message in the foreground is shown by the app's own notification, built from its data; the system
    // would show one with an alert part a second time.
    FirebaseMessaging: { presentationOptions: [] },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic' },
};

export default config;
