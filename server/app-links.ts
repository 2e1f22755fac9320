// The files that let the installed apps open the church links of this server's host: Android's Digital Asset
// Links and Apple's app site association. Each is served only when its settings are given.
import type { FastifyInstance } from 'fastify';
import { appLinkPathPrefix } from '../src/constants/app-links.ts';
import { SettingError } from './settings.ts';

export interface AppLinkSettings {
  /** The Android app's package name and the SHA-256 fingerprints of the certificates it is signed with. */
  readonly androidPackage: string;
  readonly androidCertFingerprints: readonly string[];
  /** The iOS app as Apple names it: team id, ".", bundle id; null without a team id. */
  readonly iosAppId: string | null;
}

const PACKAGE_NAME = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

function setting(env: Readonly<Record<string, string | undefined>>, name: string, fallback: string): string {
  const value = env[name]?.trim() ?? '';
  return value === '' ? fallback : value;
}

/** The app-link settings of the environment; a value in the wrong form is refused. */
export function appLinkSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): AppLinkSettings {
  const androidPackage = setting(env, 'ORLIMAR_ANDROID_PACKAGE', 'app.orlimar');
  if (!PACKAGE_NAME.test(androidPackage))
    throw new SettingError(
      `ORLIMAR_ANDROID_PACKAGE must be a package name such as app.orlimar, not "${androidPackage}"`,
    );
  const androidCertFingerprints = setting(env, 'ORLIMAR_ANDROID_CERT_SHA256', '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  for (const fingerprint of androidCertFingerprints)
    if (!FINGERPRINT.test(fingerprint))
      throw new SettingError(
        `ORLIMAR_ANDROID_CERT_SHA256 holds "${fingerprint}"; each fingerprint is 32 bytes in hexadecimal, separated by colons`,
      );
  const teamId = setting(env, 'ORLIMAR_IOS_TEAM_ID', '');
  if (teamId !== '' && !TEAM_ID.test(teamId))
    throw new SettingError(
      `ORLIMAR_IOS_TEAM_ID must be the ten letters and digits of an Apple team id, not "${teamId}"`,
    );
  const bundleId = setting(env, 'ORLIMAR_IOS_BUNDLE_ID', 'app.orlimar');
  if (!PACKAGE_NAME.test(bundleId))
    throw new SettingError(
      `ORLIMAR_IOS_BUNDLE_ID must be a bundle id such as app.orlimar, not "${bundleId}"`,
    );
  return {
    androidPackage,
    androidCertFingerprints,
    iosAppId: teamId === '' ? null : `${teamId}.${bundleId}`,
  };
}

export const NO_APP_LINKS: AppLinkSettings = {
  androidPackage: 'app.orlimar',
  androidCertFingerprints: [],
  iosAppId: null,
};

export function appLinkRoutes(settings: AppLinkSettings) {
  return async (app: FastifyInstance) => {
    if (settings.androidCertFingerprints.length > 0) {
      const assetLinks = JSON.stringify([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.androidPackage,
            sha256_cert_fingerprints: settings.androidCertFingerprints,
          },
        },
      ]);
      app.get('/.well-known/assetlinks.json', (_request, reply) =>
        reply.type('application/json').header('cache-control', 'public, max-age=3600').send(assetLinks),
      );
    }
    if (settings.iosAppId !== null) {
      const association = JSON.stringify({
        applinks: {
          details: [{ appIDs: [settings.iosAppId], components: [{ '/': `${appLinkPathPrefix}*` }] }],
        },
      });
      app.get('/.well-known/apple-app-site-association', (_request, reply) =>
        reply.type('application/json').header('cache-control', 'public, max-age=3600').send(association),
      );
    }
  };
}
