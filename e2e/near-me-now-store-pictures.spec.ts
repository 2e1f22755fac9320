// The screenshots of the web app's manifest, which install dialogs show: Near Me Now on a phone and on a wide
// screen, against the Near Me Now fixture at noon on its day. The run checks the committed pictures against
// what the manifest declares; ORLIMAR_UPDATE_SCREENSHOTS=1 writes them afresh into public/screenshots/.
import { readFileSync } from 'node:fs';
import { RIVERTON } from '../data/near-me-now-fixture.ts';
import { expect, laterStart, screenshotPath, test } from './support.ts';

interface ManifestScreenshot {
  src: string;
  sizes: string;
  type: string;
  form_factor: 'narrow' | 'wide';
  label: string;
}
const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
  screenshots: ManifestScreenshot[];
};

test.use({ geolocation: RIVERTON, deviceScaleFactor: 1 });

for (const shot of manifest.screenshots) {
  const [width, height] = shot.sizes.split('x').map(Number) as [number, number];

  test.describe(`the ${shot.form_factor} screenshot`, () => {
    test.use({ viewport: { width, height }, isMobile: shot.form_factor === 'narrow' });

    test(`shows Near Me Now at ${shot.sizes}`, async ({ page }) => {
      await laterStart(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
      await expect(page.getByTestId('nmn-row').first()).toBeVisible();
      const update = process.env.ORLIMAR_UPDATE_SCREENSHOTS === '1';
      const picture = await page.screenshot({
        path: update ? `public${shot.src}` : screenshotPath(`manifest-${shot.form_factor}`),
        animations: 'disabled',
      });
      const committed = readFileSync(`public${shot.src}`);
      // PNG header: width and height.
      for (const png of [picture, committed])
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
      expect(shot.type).toBe('image/png');
    });
  });
}
