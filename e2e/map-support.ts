// What the map tests share: the markers on the map, keyboard zoom and picking a church.
import type { Page } from '@playwright/test';
import { expect } from './support.ts';

export const clusters = (page: Page) => page.locator('.map-cluster');
export const churches = (page: Page) => page.locator('.map-pin');

/** Zooms with the keyboard one level at a time, as a user without a touch screen would. */
export async function zoomBy(page: Page, region: string, levels: number) {
  const map = page.getByRole('region', { name: region });
  await map.focus();
  for (let i = 0; i < Math.abs(levels); i++) {
    const zoom = Number(await map.getAttribute('data-zoom'));
    await page.keyboard.press(levels > 0 ? 'Equal' : 'Minus');
    await expect(map).toHaveAttribute('data-zoom', String(levels > 0 ? zoom + 1 : zoom - 1));
  }
  // The markers follow the camera once its last move has been applied.
  await expect(map).toHaveAttribute('data-drawn-zoom', (await map.getAttribute('data-zoom')) ?? '');
  await map.blur();
}

/** How many single churches the map shows, and the size of its largest cluster. */
export async function shownMarkers(page: Page) {
  const sizes = await clusters(page).evaluateAll((els) =>
    els.map((el) => Number(/\d+/.exec(el.getAttribute('aria-label') ?? '')?.[0])),
  );
  return { churches: await churches(page).count(), largestCluster: Math.max(0, ...sizes) };
}

/** The church marker nearest the middle of the map, by its name. */
export async function centralChurch(page: Page) {
  // The map is drawn before its markers: their cells may still be on their way.
  await page.locator('.map-pin').first().waitFor();
  const name = await page.evaluate(() => {
    const map = document.querySelector('.mobile-map')!.getBoundingClientRect();
    const [cx, cy] = [map.left + map.width / 2, map.top + map.height / 2];
    let best: { name: string; d: number } | null = null;
    for (const pin of document.querySelectorAll('.map-pin')) {
      const box = pin.getBoundingClientRect();
      const d = Math.hypot(box.left + box.width / 2 - cx, box.top + box.height / 2 - cy);
      if (best === null || d < best.d) best = { name: pin.getAttribute('aria-label') ?? '', d };
    }
    return best?.name ?? '';
  });
  return { name, marker: page.getByRole('button', { name, exact: true }) };
}

/** `text` matched literally inside a regular expression. */
export function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Drags the map by (dx, dy) pixels with the mouse, then waits until the markers follow where it stopped. */
export async function dragBy(page: Page, region: string, dx: number, dy: number) {
  const map = page.getByRole('region', { name: region });
  const box = (await map.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const before = await map.getAttribute('data-centre');
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.mouse.up();
  await expect(map).not.toHaveAttribute('data-centre', before ?? '');
  await expect
    .poll(
      async () => (await map.getAttribute('data-drawn-centre')) === (await map.getAttribute('data-centre')),
    )
    .toBe(true);
}
