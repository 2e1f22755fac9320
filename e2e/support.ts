// Shared set-up of the browser tests: the fixture day, the places, and the device state before start-up.
import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** Noon on the day the fixture dataset was generated for (London is on GMT in December). */
export const FIXTURE_NOON = new Date('2026-12-16T12:00:00Z');

export const EDINBURGH = { latitude: 55.9533, longitude: -3.1883 };
/** Newcastle lies south of every border of the dataset; the nearest churches are Edinburgh's, ~150 km away. */
/** Touch targets are 48 px; layout may place an edge a fraction of a pixel short of that. */
export const MIN_TARGET_PX = 47.5;

export const NEWCASTLE = { latitude: 54.9783, longitude: -1.6178 };

/** An English device in London, located in Edinburgh, on the fixture day. */
export const test = base.extend({
  locale: 'en-GB',
  timezoneId: 'Europe/London',
  geolocation: EDINBURGH,
  permissions: ['geolocation'],
  page: async ({ page }, use) => {
    await page.clock.setFixedTime(FIXTURE_NOON);
    await use(page);
  },
});

export { expect };

const PREFIX = 'orlimar.';

/**
 * Stores preferences before the app starts, as an earlier run would have left them. A value already
 * stored is kept, so that what the app writes survives a reload.
 */
export async function presetPreferences(page: Page, preferences: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      for (const [key, value] of entries) {
        if (localStorage.getItem(prefix + key) === null)
          localStorage.setItem(prefix + key, JSON.stringify(value));
      }
    },
    { prefix: PREFIX, entries: Object.entries(preferences) },
  );
}

/** A start after the first one on this device: the one-time migration has run, so no welcome dialog. */
export function laterStart(page: Page, preferences: Record<string, unknown> = {}): Promise<void> {
  return presetPreferences(page, { fcm_subscribed: true, ...preferences });
}

/** A stored preference as the app wrote it, or null. */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), PREFIX + key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/** Runs the page's event loop one task and one frame on, so that work queued for the next turn has run. */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 0)),
  );
}

/** Where screenshots go; test-results/ is not committed. */
export function screenshotPath(name: string): string {
  return `test-results/screenshots/${name}.png`;
}

/**
 * An open app dialog by its title. Its text is slotted into the dialog role's shadow tree, so text checks
 * go to the host, which carries the same name.
 */
export function dialogNamed(page: Page, title: string): Locator {
  return page.locator('ion-modal.app-dialog', {
    has: page.getByRole('dialog', { name: title, exact: true }),
  });
}

/** How opaque an element is drawn: its own opacity times that of every ancestor, across shadow roots. */
export function drawnOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node !== null;) {
      opacity *= Number(getComputedStyle(node).opacity);
      const root = node.getRootNode();
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return opacity;
  });
}

/** Whether the element is what the page draws at its centre, not a page stacked over it. */
function drawnOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Waits until the user sees the element: laid out, wholly opaque, and not under another page. */
export async function expectSeen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(async () => (await drawnOpacity(locator)) === 1 && (await drawnOnTop(locator)))
    .toBe(true);
}

/** The ways back from a screen: the browser's Back, the phone's (the web view's history), the app bar's arrow. */
export const WAYS_BACK: Record<string, (page: Page, screen: Locator) => Promise<void>> = {
  "the browser's Back": async (page) => {
    await page.goBack();
  },
  "the phone's Back": (page) => page.evaluate(() => history.back()),
  "the app bar's Back": (_page, screen) => screen.getByRole('button', { name: 'Back' }).click(),
};
