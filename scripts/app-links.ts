// Writes the app links of the build into the native projects: Android's intent filter (verified against the
// host's /.well-known/assetlinks.json) and iOS's Associated Domains entitlement (against its
// apple-app-site-association), for the host in VITE_ORLIMAR_APP_HOST; without it, neither. A Firebase build's
// iOS app also has the push entitlement (VITE_ORLIMAR_BACKEND=firebase). `npx cap sync`
// runs it after each platform's sync (the "capacitor:sync:after" script of package.json).
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { appLinkPathPrefix } from '../src/constants/app-links.ts';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';

const BEGIN = '<!-- App links of VITE_ORLIMAR_APP_HOST, written by scripts/app-links.ts -->';
const END = '<!-- End of the app links -->';

/** The host as given, or null when unset; anything but a plain host name is refused. */
export function appLinkHost(setting: string | undefined): string | null {
  const host = setting?.trim() ?? '';
  if (host === '') return null;
  if (!/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i.test(host))
    throw new Error(`VITE_ORLIMAR_APP_HOST must be a host name such as app.example.org, not "${host}"`);
  return host.toLowerCase();
}

/** The manifest with the app links' intent filter of `host`, or with none. */
export function withAndroidAppLinks(manifest: string, host: string | null): string {
  const start = manifest.indexOf(BEGIN);
  const end = manifest.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${ANDROID_MANIFEST} has lost its app-link markers`);
  const indent = '            ';
  const filter =
    host === null
      ? ''
      : [
          '<intent-filter android:autoVerify="true">',
          '    <action android:name="android.intent.action.VIEW" />',
          '    <category android:name="android.intent.category.DEFAULT" />',
          '    <category android:name="android.intent.category.BROWSABLE" />',
          '    <data android:scheme="https" />',
          `    <data android:host="${host}" />`,
          `    <data android:pathPrefix="${appLinkPathPrefix}" />`,
          '</intent-filter>',
        ]
          .map((line) => `${indent}${line}\n`)
          .join('');
  return `${manifest.slice(0, start)}${BEGIN}\n${filter}${indent}${manifest.slice(end)}`;
}

/** The app's entitlements: the Associated Domains of `host`, or none; with `push`, remote notifications. */
export function iosEntitlements(host: string | null, push = false): string {
  // Only a Firebase build receives remote notifications; the entitlement asks for a profile with push.
  const aps = push ? '\t<key>aps-environment</key>\n\t<string>development</string>\n' : '';
  const domains =
    host === null
      ? ''
      : `\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${host}</string>\n\t</array>\n`;
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<plist version="1.0">\n<dict>\n${aps}${domains}</dict>\n</plist>\n`
  );
}

function main(): void {
  const host = appLinkHost(process.env.VITE_ORLIMAR_APP_HOST);
  writeFileSync(ANDROID_MANIFEST, withAndroidAppLinks(readFileSync(ANDROID_MANIFEST, 'utf8'), host));
  writeFileSync(IOS_ENTITLEMENTS, iosEntitlements(host, process.env.VITE_ORLIMAR_BACKEND === 'firebase'));
  console.log(host === null ? 'No app links (VITE_ORLIMAR_APP_HOST is not set)' : `App links for ${host}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
