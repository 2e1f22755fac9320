// What a screen reader would announce: the new texts of live regions that were already on the page.
import type { Page } from '@playwright/test';

/**
 * Records, in order, each text a live region (role "status" or "alert", or aria-live) takes after it was
 * in place. A region that arrives with its text is not announced, as screen readers do not.
 */
export async function recordAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const announced: string[] = [];
    (window as unknown as { announced: string[] }).announced = announced;
    const selector = '[role="status"], [role="alert"], [aria-live]:not([aria-live="off"])';
    const present = new WeakSet<Element>();
    const markPresent = (root: ParentNode) => {
      for (const region of root.querySelectorAll(selector)) present.add(region);
    };
    new MutationObserver((mutations) => {
      const changed = new Set<Element>();
      for (const mutation of mutations) {
        const target = mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
        const region = target?.closest(selector);
        if (region && present.has(region)) changed.add(region);
      }
      for (const region of changed) {
        const text = region.textContent?.trim() ?? '';
        if (text !== '') announced.push(text);
      }
      markPresent(document);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { announced: string[] }).announced);
}
