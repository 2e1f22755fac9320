// A user who asks the system for less motion gets pages without their transitions.
import type { Page } from '@playwright/test';
import { expect, laterStart, test } from './support.ts';

/** Counts the animations the page starts on its pages (Ionic runs its transitions as web animations). */
async function countPageAnimations(page: Page): Promise<() => Promise<number>> {
  // An init script runs at each page load before the page's own scripts, so animate is already
  // wrapped when the app first uses it. That holds only if this is registered before the
  // navigation.
  await page.addInitScript(() => {
    const counted = window as unknown as { pageAnimations: number };
    counted.pageAnimations = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (...args: Parameters<typeof animate>) {
      if (this.classList.contains('ion-page')) counted.pageAnimations += 1;
      // The original still runs with the same element and arguments and its Animation is returned,
      // so transitions play as usual and are merely counted.
      return animate.apply(this, args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { pageAnimations: number }).pageAnimations);
}

// The const assertion keeps the literal types that test.use expects for reducedMotion.
for (const { reducedMotion, animated } of [
  { reducedMotion: 'no-preference', animated: true },
  { reducedMotion: 'reduce', animated: false },
] as const) {
  test.describe(`with ${reducedMotion} for motion`, () => {
    test.use({ reducedMotion });

    test(`going to a page and back ${animated ? 'slides' : 'changes without a transition'}`, async ({
      page,
    }) => {
      await laterStart(page);
      const pageAnimations = await countPageAnimations(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Plan', exact: true }).click();
      await expect(page.getByTestId('screen-plan')).toBeVisible();
      await page.getByTestId('screen-plan').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('screen-home')).toBeVisible();
      // The plan screen is hidden only once the way back is over, so the count is read after both
      // page changes.
      await expect(page.getByTestId('screen-plan')).toBeHidden();
      if (animated) expect(await pageAnimations()).toBeGreaterThan(0);
      else expect(await pageAnimations()).toBe(0);
    });
  });
}
