// The app-link files: served as JSON from the settings, absent (404, not the app's page) without them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLinkSettingsFromEnv } from './app-links.ts';
import { SettingError } from './settings.ts';
import { startTestServer, type TestServer } from './test-server.ts';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const ASSET_LINKS = '/.well-known/assetlinks.json';
const ASSOCIATION = '/.well-known/apple-app-site-association';

let dist: string;
const servers: TestServer[] = [];
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'orlimar-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orlimar</title>');
});
afterAll(async () => {
  for (const server of servers) await server.close();
  rmSync(dist, { recursive: true, force: true });
});

async function serverWith(env: Record<string, string>): Promise<TestServer> {
  const server = await startTestServer({ distDir: dist, appLinks: appLinkSettingsFromEnv(env) });
  servers.push(server);
  return server;
}

describe('the app-link files', () => {
  it('name the apps of the settings, as JSON', async () => {
    const server = await serverWith({
      ORLIMAR_ANDROID_CERT_SHA256: ` ${FINGERPRINT}, ${FINGERPRINT.toUpperCase().replace(/^00/, 'FF')}`,
      ORLIMAR_IOS_TEAM_ID: 'AB12CD34EF',
    });
    const links = await server.app.inject({ url: ASSET_LINKS });
    expect(links.statusCode).toBe(200);
    expect(links.headers['content-type']).toMatch(/^application\/json/);
    expect(links.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.orlimar',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.toUpperCase().replace(/^00/, 'FF'),
          ],
        },
      },
    ]);
    const association = await server.app.inject({ url: ASSOCIATION });
    expect(association.headers['content-type']).toMatch(/^application\/json/);
    expect(association.json()).toEqual({
      applinks: {
        details: [{ appIDs: ['AB12CD34EF.app.orlimar'], components: [{ '/': '/ChurchScreen/*' }] }],
      },
    });
  });

  it('are absent without their settings, rather than answered with the page', async () => {
    const server = await serverWith({});
    for (const url of [ASSET_LINKS, ASSOCIATION, '/.well-known/security.txt'])
      expect((await server.app.inject({ url })).statusCode, url).toBe(404);
    expect((await server.app.inject({ url: '/ChurchScreen/12/305' })).statusCode).toBe(200);
  });

  it.each([
    ['ORLIMAR_ANDROID_CERT_SHA256', 'AB:CD'],
    ['ORLIMAR_ANDROID_PACKAGE', 'orlimar'],
    ['ORLIMAR_IOS_TEAM_ID', 'team"id'],
    ['ORLIMAR_IOS_BUNDLE_ID', 'app/orlimar'],
  ])('refuse %s = %s', (name, value) => {
    expect(() => appLinkSettingsFromEnv({ [name]: value })).toThrow(SettingError);
  });
});
