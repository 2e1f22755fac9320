// Moving through a page with the Tab key alone, as the browser tests see it.
import { expect, type Page } from '@playwright/test';

export interface Stop {
  /** The control's accessible name as its markup gives it: its label, or its text. */
  readonly name: string;
  /** Whether the control looks different focused than not: it shows where the focus is. */
  readonly focusShown: boolean;
}

/** The focused element, down through the shadow trees, kept on the window as `kbdFocus`. */
function markFocus(
  page: Page,
): Promise<{ name: string; box: { x: number; y: number; width: number; height: number } } | null> {
  return page.evaluate(() => {
    let e: Element | null = document.activeElement;
    while (e?.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
    if (e === null || e === document.body) return null;
    e.setAttribute('data-kbd-reached', '');
    (window as unknown as { kbdFocus: Element }).kbdFocus = e;
    const host = (e.getRootNode() as ShadowRoot).host as Element | undefined;
    const name =
      e.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      ((e as HTMLElement).innerText || (host as HTMLElement | undefined)?.innerText || '').trim();
    const { x, y, width, height } = e.getBoundingClientRect();
    return { name: name.replace(/\s+/g, ' '), box: { x, y, width, height } };
  });
}

/** Whether the focused control (and the few pixels round it) looks different without the focus. */
async function focusShown(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const x = Math.max(0, box.x - 4);
  const y = Math.max(0, box.y - 4);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, box.x + box.width + 4) - x,
    height: Math.min(viewport.height, box.y + box.height + 4) - y,
  };
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const focused = await shot();
  await page.evaluate(() => (window as unknown as { kbdFocus: HTMLElement }).kbdFocus.blur());
  const blurred = await shot();
  // The last input came from the keyboard, so the focus comes back as a keyboard focus.
  await page.evaluate(() => (window as unknown as { kbdFocus: HTMLElement }).kbdFocus.focus());
  if (!focused.equals(blurred)) return true;
  // The toolkit marks a keyboard focus a moment after the focus moved: its look is waited for.
  try {
    await expect.poll(async () => !(await shot()).equals(blurred), { timeout: 2000 }).toBe(true);
    return true;
  } catch {
    return false;
  }
}

/**
 * Presses Tab from the top of the page until the focus comes back round to the first control, and says
 * where it stopped on the way.
 */
export async function tabThrough(page: Page, limit = 80): Promise<Stop[]> {
  const stops: Stop[] = [];
  let first: string | null = null;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focus = await markFocus(page);
    // Past the last control the focus leaves the page for the browser's own controls.
    if (focus === null) continue;
    if (focus.name === first) return stops;
    first ??= focus.name;
    stops.push({ name: focus.name, focusShown: await focusShown(page, focus.box) });
  }
  return stops;
}

/**
 * The controls of the page on show that no Tab press reached: every visible button, link, field or
 * element in the tab order, through the shadow trees, outside hidden pages and closed overlays.
 */
export function controlsNotReached(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])';
    const found: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      found.push(...root.querySelectorAll(selector));
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    const hiddenAbove = (element: Element): boolean => {
      for (let e: Element | null = element; e !== null;) {
        if (e.matches('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden, [inert]')) return true;
        e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
      }
      return false;
    };
    return found
      .filter((control) => {
        if (control.hasAttribute('data-kbd-reached') || control.getAttribute('tabindex') === '-1')
          return false;
        const box = control.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(control).visibility !== 'hidden';
      })
      .filter((control) => !hiddenAbove(control))
      .map((control) => control.getAttribute('aria-label') ?? control.outerHTML.slice(0, 80));
  });
}

/** Presses Tab until the control of that name has the focus. */
export async function tabTo(page: Page, name: string | RegExp, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focus = await markFocus(page);
    if (focus !== null && (typeof name === 'string' ? focus.name === name : name.test(focus.name))) return;
  }
  throw new Error(`The Tab key never reached ${String(name)}`);
}
