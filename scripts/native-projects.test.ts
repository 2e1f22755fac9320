// The Android and iOS projects declare what the app needs: every native plugin of package.json built in,
// the permissions and their explanations, the app's name and icons. `npx cap sync` rewrites the plugin
// lists; with NATIVE_SYNCED=1 (CI, after a build and a sync) the copied web app and plugin table are
// checked too.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';

const read = (path: string) => readFileSync(path, 'utf8');
const dependencies = Object.keys(
  (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
);

interface PluginManifest {
  capacitor?: { android?: unknown; ios?: unknown };
}
/** The dependencies that are Capacitor plugins, with the platforms they have native code for. */
const plugins = dependencies.flatMap((name) => {
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as PluginManifest;
  if (manifest.capacitor === undefined) return [];
  return [
    { name, android: manifest.capacitor.android !== undefined, ios: manifest.capacitor.ios !== undefined },
  ];
});
/** The Gradle project name Capacitor gives a plugin: "@capacitor/share" → "capacitor-share". */
const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-');

describe('the Android project', () => {
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('builds every native plugin the app depends on', () => {
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/geolocation', '@capacitor/preferences', '@capacitor/share']),
    );
    for (const plugin of plugins.filter((p) => p.android)) {
      expect(settings, plugin.name).toContain(`include ':${gradleName(plugin.name)}'`);
      expect(build, plugin.name).toContain(`implementation project(':${gradleName(plugin.name)}')`);
    }
  });

  it.each([
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.INTERNET',
  ])('declares %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('carries the app name and id of the Capacitor configuration', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
  });
});

describe('the iOS project', () => {
  const info = read('ios/App/App/Info.plist');
  const plistString = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(info)?.[1] ?? null;

  it('builds every native plugin the app depends on through Swift Package Manager', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins.filter((p) => p.ios)) {
      expect(spm, plugin.name).toContain(`path: "../../../node_modules/${plugin.name}"`);
    }
  });

  it('explains to the user why it asks for their location', () => {
    const reason = plistString('NSLocationWhenInUseUsageDescription');
    expect(reason).toMatch(/^Orlimar uses your location to find the churches near you\b.*\.$/);
  });

  it('shows the app name and an App Store icon without an alpha channel', () => {
    expect(plistString('CFBundleDisplayName')).toBe(capacitorConfig.appName);
    const icon = readFileSync('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    // PNG header: width, height, bit depth, colour type (2 is RGB, 6 would be RGBA).
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[24], icon[25]]).toEqual([1024, 1024, 8, 2]);
  });
});

describe.runIf(process.env.NATIVE_SYNCED === '1')('the projects after `npx cap sync`', () => {
  it.each(['android/app/src/main/assets/public', 'ios/App/App/public'])(
    '%s holds the built web app',
    (dir) => {
      expect(read(`${dir}/index.html`)).toBe(read('dist/index.html'));
    },
  );

  it('registers every Android plugin with the native bridge', () => {
    const table = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    expect(table.map((entry) => entry.pkg).sort()).toEqual(
      plugins
        .filter((p) => p.android)
        .map((p) => p.name)
        .sort(),
    );
  });
});
