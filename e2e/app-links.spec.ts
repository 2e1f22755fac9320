// The files that let the installed apps open this server's church links: served from the settings by the
// first server, absent on the second, which has none.
import { E2E_CERT_FINGERPRINT, E2E_TEAM_ID } from './app-link-settings.ts';
import { expect, test } from './support.ts';

/**
 * The second server is expected one port above E2E_PORT: with the variable unset this gives 8099 +
 * 1, so port 8100.
 */
const unsetServer = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8099) + 1}`;

test('the app-link files name the apps as JSON where they are set, and are absent where not', async ({
  request,
}) => {
  const links = await request.get('/.well-known/assetlinks.json');
  expect(links.status()).toBe(200);
  expect(links.headers()['content-type']).toMatch(/^application\/json/);
  // The whole body must match, so a further statement or a second fingerprint fails here. The
  // Apple file below is matched more loosely: extra keys pass, but its arrays must still hold
  // exactly one entry each.
  expect(await links.json()).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'app.orlimar',
        sha256_cert_fingerprints: [E2E_CERT_FINGERPRINT],
      },
    },
  ]);
  const association = await request.get('/.well-known/apple-app-site-association');
  expect(association.status()).toBe(200);
  expect(association.headers()['content-type']).toMatch(/^application\/json/);
  expect(await association.json()).toMatchObject({
    applinks: {
      details: [{ appIDs: [`${E2E_TEAM_ID}.app.orlimar`], components: [{ '/': '/ChurchScreen/*' }] }],
    },
  });

  // A full address overrides the base address of the request fixture. The file name is the
  // assertion's message, so a failure says which of the two was served.
  for (const file of ['assetlinks.json', 'apple-app-site-association'])
    expect((await request.get(`${unsetServer}/.well-known/${file}`)).status(), file).toBe(404);
});
