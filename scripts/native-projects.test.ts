// @vitest-environment jsdom
// The Android and iOS projects declare what the app needs: every native plugin of the build built in,
// the permissions and their explanations, the app's name and icons. `npx cap sync` rewrites the plugin
// lists for the build named by VITE_ORLIMAR_BACKEND (the committed lists are the embedded build's); with
// NATIVE_SYNCED=1 (CI, after a build and a sync of that build) the copied web app and plugin table are
// checked too.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { supportedLanguageCodes } from '../src/l10n/interface-languages.ts';
import capacitorConfig, { nativePlugins } from '../capacitor.config.ts';
import { SILENT_SOUND } from '../src/platform/capacitor/capacitor-notifications.ts';
import {
  PICTURE_NOTIFICATIONS_PLUGIN,
  withAndroidPictures,
  type PictureNotificationFields,
} from '../src/platform/capacitor/capacitor-picture-notifications.ts';
import type { LocalNotifications } from '../src/platform/ports.ts';
import {
  ANDROID_MANIFEST,
  appLinkHost,
  IOS_ENTITLEMENTS,
  iosEntitlements,
  withAndroidAppLinks,
} from './app-links.ts';

/**
 * Paths are relative to the working directory, so the tests must start from the project root. A
 * missing file throws; where the read stands in a `describe` body, that breaks the collection of
 * the tests and not just one of them.
 */
const read = (path: string) => readFileSync(path, 'utf8');
/** The build whose plugin lists the projects hold. */
const synced = process.env.NATIVE_SYNCED === '1' ? process.env.VITE_ORLIMAR_BACKEND : undefined;

/**
 * Only the presence of the two keys counts, so their contents stay `unknown`.
 */
interface PluginManifest {
  capacitor?: { android?: unknown; ios?: unknown };
}
/** A build's Capacitor plugins, with the platforms they have native code for. */
const pluginsOf = (backend: string | undefined) =>
  nativePlugins(backend).map((name) => {
    // This reads the installed packages, so node_modules must be filled first. A package without a
    // `capacitor` entry gets false for both platforms and then drops out of the per-platform
    // checks below.
    const { capacitor } = JSON.parse(read(`node_modules/${name}/package.json`)) as PluginManifest;
    return { name, android: capacitor?.android !== undefined, ios: capacitor?.ios !== undefined };
  });
/**
 * Without NATIVE_SYNCED=1, `synced` is undefined even when VITE_ORLIMAR_BACKEND is set, so a plain
 * test run compares the projects with the embedded build's list whatever the shell's environment
 * holds.
 */
const plugins = pluginsOf(synced);
const firebasePlugins = ['@capacitor-firebase/crashlytics', '@capacitor-firebase/messaging'];
/** The Gradle project name Capacitor gives a plugin: "@capacitor/share" → "capacitor-share". */
const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-');

describe('the native plugins of each build', () => {
  it.each([
    ['the embedded build', undefined, false],
    ['the embedded build, named', 'local', false],
    ['the Firebase build', 'firebase', true],
  ])('%s links the Firebase plugins: %s', (_build, backend, linked) => {
    const names = nativePlugins(backend);
    expect(names).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/geolocation']));
    // Comparing `includes` with `linked` tests both directions: the Firebase build must list the
    // plugin, the others must not. The second argument of `expect` names the plugin in a failure.
    for (const plugin of firebasePlugins) expect(names.includes(plugin), plugin).toBe(linked);
  });

  it('the projects hold the plugins of the synced build and no other', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    const settings = read('android/capacitor.settings.gradle');
    for (const plugin of pluginsOf('firebase')) {
      const included = plugins.some((p) => p.name === plugin.name);
      // The quotes belong to the searched text: they make the whole path match, so that one
      // plugin's name cannot be found as the start of a longer one.
      if (plugin.ios)
        expect(spm.includes(`"../../../node_modules/${plugin.name}"`), plugin.name).toBe(included);
      if (plugin.android)
        expect(settings.includes(`':${gradleName(plugin.name)}'`), plugin.name).toBe(included);
    }
  });

  it('Android applies the Firebase Gradle plugins only when the Crashlytics plugin is linked', () => {
    const root = read('android/build.gradle');
    // The text stops at the colon before the version, so an upgrade of the Gradle plugin does not
    // break the test.
    expect(root).toContain("classpath 'com.google.firebase:firebase-crashlytics-gradle:");
    expect(root).toContain("classpath 'com.google.gms:google-services:");
    const app = read('android/app/build.gradle');
    // The body is captured up to the first closing brace, so the guarded block in build.gradle
    // must hold no nested braces. When the block is missing, `guarded` is null and the next
    // expectation fails on undefined.
    const guarded = /if \(findProject\(':capacitor-firebase-crashlytics'\) != null\) \{([^}]*)\}/.exec(app);
    expect(guarded?.[1]).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(guarded?.[1]).toContain("apply plugin: 'com.google.firebase.crashlytics'");
    // With the guarded block cut out, no other line may apply a Google plugin; an unconditional
    // one would also take effect in builds that do not link Crashlytics.
    expect(app.replace(guarded?.[0] ?? '', '')).not.toMatch(/apply plugin: 'com\.google\.(gms|firebase)/);
  });
});

describe('the app links', () => {
  const host = 'app.example.org';
  const manifest = read(ANDROID_MANIFEST);

  it('Android verifies the church pages of a set host, and of none by default', () => {
    const linked = withAndroidAppLinks(manifest, host);
    // `autoVerify` tells this filter from the one for the app's own scheme, which has no such
    // attribute. The lazy match ends at the first closing tag, so the lines are looked for in this
    // filter alone.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(linked)?.[1];
    for (const line of [
      '<action android:name="android.intent.action.VIEW" />',
      '<category android:name="android.intent.category.DEFAULT" />',
      '<category android:name="android.intent.category.BROWSABLE" />',
      '<data android:scheme="https" />',
      `<data android:host="${host}" />`,
      '<data android:pathPrefix="/ChurchScreen/" />',
    ])
      expect(filter).toContain(line);
    expect(withAndroidAppLinks(linked, null)).not.toContain('autoVerify');
    // Setting a host and then clearing it must give the same text as clearing it at once. Only
    // what lies between the two markers is replaced, so repeated syncs leave no remains and add no
    // second filter.
    expect(withAndroidAppLinks(linked, null)).toBe(withAndroidAppLinks(manifest, null));
  });

  it('iOS has the associated domain of a set host in its entitlements, and none by default', () => {
    expect(iosEntitlements(host)).toMatch(
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:app\.example\.org<\/string>\s*<\/array>/,
    );
    expect(iosEntitlements(null)).not.toContain('associated-domains');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode keeps this setting per build configuration, so it has to stand in both places; a
    // configuration without it would be signed without the entitlements.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  // The cases fail for different reasons: a scheme, a path, a name without a dot (the pattern
  // wants at least one label followed by a dot), and a quote, which would end the XML attribute
  // that the host is written into.
  it.each(['https://app.example.org', 'app.example.org/x', 'localhost', 'a"b.org'])(
    'refuses the host %s',
    (bad) => {
      expect(() => appLinkHost(bad)).toThrow(/VITE_ORLIMAR_APP_HOST/);
    },
  );

  it("the projects hold the links of the synced build's host, and the push entitlement of a Firebase build", () => {
    // The host in the environment counts only after a sync. Otherwise `appLinkHost` gets undefined
    // and returns null, and the projects must hold no links.
    const syncedHost = appLinkHost(
      process.env.NATIVE_SYNCED === '1' ? process.env.VITE_ORLIMAR_APP_HOST : undefined,
    );
    // Writing the links again for the same host must change nothing. This compares the whole
    // manifest, including the indentation between the markers.
    expect(manifest).toBe(withAndroidAppLinks(manifest, syncedHost));
    // The entitlements file is generated as a whole, so an entry added to it by hand fails here;
    // it belongs in `iosEntitlements`.
    expect(read(IOS_ENTITLEMENTS)).toBe(iosEntitlements(syncedHost, synced === 'firebase'));
  });

  it('iOS asks for the push entitlement only in a Firebase build', () => {
    const aps = /<key>aps-environment<\/key>\s*<string>development<\/string>/;
    expect(iosEntitlements(host, true)).toMatch(aps);
    expect(iosEntitlements(host, true)).toContain('applinks:app.example.org');
    expect(iosEntitlements(host)).not.toMatch(aps);
  });

  it('both apps open addresses of their own scheme', () => {
    expect(manifest).toMatch(
      /<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>\s*<category android:name="android.intent.category.DEFAULT" \/>\s*<category android:name="android.intent.category.BROWSABLE" \/>\s*<data android:scheme="orlimar" \/>/,
    );
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>orlimar<\/string>/,
    );
  });
});

describe('the Android project', () => {
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('builds every native plugin of the build', () => {
    // An empty plugin list would let the loop below pass without checking anything; these three
    // names rule that out.
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/geolocation', '@capacitor/preferences', '@capacitor/share']),
    );
    for (const plugin of plugins.filter((p) => p.android)) {
      // Gradle needs both entries: the settings file makes the plugin a project, and the app's
      // build file makes the app depend on it.
      expect(settings, plugin.name).toContain(`include ':${gradleName(plugin.name)}'`);
      expect(build, plugin.name).toContain(`implementation project(':${gradleName(plugin.name)}')`);
    }
  });

  it.each([
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.INTERNET',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.VIBRATE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
  ])('declares %s', (permission) => {
    // The whole element is compared, so a permission limited by a further attribute, such as
    // `android:maxSdkVersion`, does not count as declared.
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('carries the silent sound of the silent notification channels, kept from resource shrinking', () => {
    const sound = readFileSync(`android/app/src/main/res/raw/${SILENT_SOUND}`);
    // A WAV file starts with "RIFF" in bytes 0 to 3 and has "WAVE" in bytes 8 to 11; the four
    // bytes between them hold a size and are left out.
    expect([sound.toString('latin1', 0, 4), sound.toString('latin1', 8, 12)]).toEqual(['RIFF', 'WAVE']);
    // Android names a raw resource without its extension, so `.wav` is cut off before the
    // comparison.
    expect(read('android/app/src/main/res/raw/keep.xml')).toContain(
      `tools:keep="@raw/${SILENT_SOUND.replace(/\.wav$/, '')}"`,
    );
  });

  describe("the app's own notifications plugin", () => {
    const java = (name: string) => read(`android/app/src/main/java/app/orlimar/${name}.java`);

    it('is registered with the bridge under the name the app calls it by, before the bridge starts', () => {
      expect(java('notifications/PictureNotificationsPlugin')).toContain(
        `@CapacitorPlugin(name = "${PICTURE_NOTIFICATIONS_PLUGIN}")`,
      );
      // Capacitor's activity creates the bridge in `super.onCreate` from the plugins registered by
      // then, so the registration has to come first. The pattern allows only white space between
      // the two calls.
      expect(java('MainActivity')).toMatch(
        /registerPlugin\(PictureNotificationsPlugin\.class\);\s*super\.onCreate\(savedInstanceState\);/,
      );
    });

    it('reads every field the app sends; its alarms reach it from the app alone and are set again after a restart', async () => {
      const sent: PictureNotificationFields[] = [];
      // The text path is never taken by a notification with a picture the plugin posts.
      const text = {} as LocalNotifications;
      const pictures = withAndroidPictures(
        text,
        {
          // `void` drops the new length that `push` returns, so the promise resolves to undefined.
          // The fake only records the fields and posts nothing.
          post: async (fields) => void sent.push(fields),
          addListener: async () => ({ remove: async () => {} }),
        },
        'android',
      );
      const withIcon = {
        id: 1,
        channelId: 'channel id8',
        title: 'St Mary',
        body: 'Carols',
        sound: true,
        pictureUrl: 'https://files.test/a.jpg',
        iconUrl: 'https://files.test/i.png',
        payload: '{"channelID":"104","postKey":"-Nx"}',
      };
      await pictures.schedule(withIcon, new Date('2026-12-16T13:00:00Z'));
      // The Java side's field names are read from its string constants and compared with the keys
      // that `schedule` handed to the fake plugin.
      const keys = [
        ...java('notifications/rules/PictureNotification').matchAll(
          /public static final String [A-Z_]+ = "(\w+)";/g,
        ),
      ].map((m) => m[1]);
      // Equality works both ways: a field sent without a Java constant fails, and so does a
      // constant whose field is not sent. If nothing was posted, `sent[0]` is undefined and the
      // empty key list fails as well.
      expect(keys.sort()).toEqual(Object.keys(sent[0] ?? {}).sort());
      expect(manifest).toMatch(
        /<receiver\s+android:name="app\.orlimar\.notifications\.PictureNotificationReceiver"\s+android:exported="false" \/>/,
      );
      // `exported="false"` shuts out other apps' broadcasts, while the system's own BOOT_COMPLETED
      // still arrives.
      expect(manifest).toMatch(
        /<receiver\s+android:name="app\.orlimar\.notifications\.PictureAlarmsRestorer"\s+android:exported="false">\s*<intent-filter>\s*<action android:name="android\.intent\.action\.BOOT_COMPLETED" \/>/,
      );
    });

    it('reports a tap under the event and with the field the app hears', () => {
      const tap = java('notifications/rules/NotificationTap');
      // A constant that is not found gives an empty string, which then fails the comparison with
      // the event name the app listened for.
      const constant = (name: string) =>
        new RegExp(`public static final String ${name} = "(\\w+)";`).exec(tap)?.[1] ?? '';
      const heard: { event: string; handler: (event: Record<string, string>) => void }[] = [];
      const pictures = withAndroidPictures(
        { onTapped: () => () => {} } as unknown as LocalNotifications,
        {
          post: async () => {},
          addListener: async (event, handler) => {
            heard.push({ event, handler });
            return { remove: async () => {} };
          },
        },
        'android',
      );
      const posts: unknown[] = [];
      pictures.onTapped((post) => posts.push(post));
      // Nothing is awaited before this line, so `onTapped` must call `addListener` at once and not
      // in a later task.
      expect(heard.map((h) => h.event)).toEqual([constant('EVENT')]);
      // The plugin delivers the payload as JSON text under the key of the PAYLOAD constant; the
      // app's handler parses it, so the listener receives an object with `channelID` "104" and
      // `postKey` "-Nx".
      heard[0]?.handler({ [constant('PAYLOAD')]: '{"channelID":"104","postKey":"-Nx"}' });
      expect(posts).toEqual([{ channelID: '104', postKey: '-Nx' }]);
    });
  });

  it("holds none of the template's example tests", () => {
    for (const kind of ['test', 'androidTest'])
      expect(existsSync(`android/app/src/${kind}/java/com/getcapacitor/myapp`), kind).toBe(false);
  });

  it('carries the app name and id of the Capacitor configuration', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
  });
});

describe('the iOS project', () => {
  const info = read('ios/App/App/Info.plist');
  // Gives null when the key is missing or when its value is not a `<string>` element, such as an
  // array or a boolean.
  const plistString = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(info)?.[1] ?? null;

  it('builds every native plugin of the build through Swift Package Manager', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins.filter((p) => p.ios)) {
      expect(spm, plugin.name).toContain(`path: "../../../node_modules/${plugin.name}"`);
    }
  });

  it('hands the push registration and remote notifications to the Cloud Messaging plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Each pattern runs from the method's signature to the first statement of its body, so the
    // notification must be posted before anything else there.
    for (const forwarded of [
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
      /fetchCompletionHandler completionHandler: [^{]*\{\s*NotificationCenter\.default\.post\(name: Notification\.Name\.init\("didReceiveRemoteNotification"\), object: completionHandler, userInfo: userInfo\)/,
    ])
      expect(delegate).toMatch(forwarded);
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

/** A property list as a document; a text that is not well-formed XML or not a plist fails here. */
function plist(path: string): Document {
  // `DOMParser` does not throw on malformed XML but returns a document with a `parsererror`
  // element, hence the check that follows. It comes from the jsdom environment set at the top.
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(document.getElementsByTagName('parsererror'), path).toHaveLength(0);
  expect(document.documentElement.localName, path).toBe('plist');
  return document;
}

/** The value element after `key` in a plist dict, or null. */
function valueOf(dict: Element, key: string): Element | null {
  const children = [...dict.children];
  // A plist dict lists keys and values as alternating siblings, so the value is the element right
  // after its key. Only direct children are searched; the same key in a nested dict is not found.
  const index = children.findIndex((child) => child.localName === 'key' && child.textContent === key);
  return index < 0 ? null : (children[index + 1] ?? null);
}

describe('what the iOS app tells about privacy', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('has a valid privacy manifest, bundled with the app: no tracking, and the reasons of the APIs the plugins use', () => {
    const root = plist('ios/App/App/PrivacyInfo.xcprivacy').documentElement.firstElementChild!;
    // A plist boolean is an empty element, `<true/>` or `<false/>`, so its value is the element's
    // name and not its text.
    expect(valueOf(root, 'NSPrivacyTracking')?.localName).toBe('false');
    // The key must be present with an empty array: without it `children` is undefined, and the
    // length check fails.
    expect(valueOf(root, 'NSPrivacyTrackingDomains')?.children).toHaveLength(0);
    const reasons = Object.fromEntries(
      [...(valueOf(root, 'NSPrivacyAccessedAPITypes')?.children ?? [])].map((api) => [
        valueOf(api, 'NSPrivacyAccessedAPIType')?.textContent,
        [...(valueOf(api, 'NSPrivacyAccessedAPITypeReasons')?.children ?? [])].map((r) => r.textContent),
      ]),
    );
    // The comparison is exact, so a plugin that brings a further API category needs its reason
    // added both in the manifest and here.
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    for (const data of valueOf(root, 'NSPrivacyCollectedDataTypes')?.children ?? [])
      expect(valueOf(data, 'NSPrivacyCollectedDataTypeTracking')?.localName).toBe('false');
    // The comma after the comment marks the entry in a build phase's file list; the line that
    // defines the file has an equals sign there.
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  it.each(supportedLanguageCodes)('explains the location request in %s', (language) => {
    const strings = read(`ios/App/App/${language}.lproj/InfoPlist.strings`);
    const entries = strings
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('/*'))
      .map((line) => /^"([A-Za-z]+)" = "((?:[^"\\]|\\.)*)";$/.exec(line));
    expect(
      entries.every((entry) => entry !== null),
      strings,
    ).toBe(true);
    const texts = Object.fromEntries(entries.map((entry) => [entry![1], entry![2]]));
    // The text may start with an article ("O Orlimar"), and at least 40 characters must stand
    // between the name and the final full stop, so a stub does not pass.
    expect(texts['NSLocationWhenInUseUsageDescription']).toMatch(/^(O )?Orlimar .{40,}\.$/u);
    expect(project).toContain(`name = ${language}; path = ${language}.lproj/InfoPlist.strings;`);
    // The comma ends the code, so that `pt` would not be found in `pt-BR`.
    expect(/knownRegions = \(([^)]*)\)/.exec(project)?.[1]).toContain(`${language},`);
  });
});

describe.runIf(process.env.NATIVE_SYNCED === '1')('the projects after `npx cap sync`', () => {
  it.each(['android/app/src/main/assets/public', 'ios/App/App/public'])(
    '%s holds the built web app',
    (dir) => {
      // The page is compared whole, so a project still holding the page of an earlier, different
      // build fails.
      expect(read(`${dir}/index.html`)).toBe(read('dist/index.html'));
    },
  );

  it('registers every Android plugin with the native bridge', () => {
    const table = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    // Both lists are sorted because the order of the table does not matter. A plugin missing from
    // the table fails, and so does an extra one; plugins without Android code are not expected in
    // it.
    expect(table.map((entry) => entry.pkg).sort()).toEqual(
      plugins
        .filter((p) => p.android)
        .map((p) => p.name)
        .sort(),
    );
  });
});
