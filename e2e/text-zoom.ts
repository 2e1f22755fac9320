// Text made larger as a phone's text size setting does, and what of it the page no longer shows.
import type { Page } from '@playwright/test';

/**
 * Doubles every text size of the pages the browser opens from now on, as a phone set to 200 % text does:
 * the mobile browser's own text scaling, which scales sizes given in pixels too. It is set on every
 * element, since Ionic's page styles turn the scaling off on the body.
 */
export async function zoomText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent =
        '* { text-size-adjust: 200% !important; -webkit-text-size-adjust: 200% !important; }';
      document.head.append(style);
    });
  });
}

/**
 * The texts the page cuts off: an element that clips its text (ellipsis or hidden overflow) and holds
 * more than it shows, or one that reaches past the side of the screen, through the shadow trees, outside
 * hidden pages and closed overlays.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const elements: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    const hiddenAbove = (element: Element): boolean => {
      for (let e: Element | null = element; e !== null;) {
        if (e.matches('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden, .live-status')) return true;
        e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
      }
      return false;
    };
    const ownText = (element: Element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const cut: string[] = [];
    for (const element of elements) {
      if (!(element instanceof HTMLElement)) continue;
      // A shadow tree's element shows the text slotted into it as well as its own.
      const slotted = [...element.querySelectorAll('slot')].flatMap((slot) =>
        slot
          .assignedNodes({ flatten: true })
          .map((node) => (node as HTMLElement).innerText ?? node.textContent),
      );
      const text = [element.innerText, ...slotted].join(' ').trim();
      if (text === '') continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const clipsX =
        style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
      const clipsY =
        style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll';
      const clipped =
        (clipsX && element.scrollWidth > element.clientWidth + 1) ||
        (clipsY && element.scrollHeight > element.clientHeight + 1);
      const offScreen = ownText(element) !== '' && (box.right > innerWidth + 1 || box.left < -1);
      if ((clipped || offScreen) && !hiddenAbove(element)) cut.push(text.replace(/\s+/g, ' ').slice(0, 60));
    }
    return cut;
  });
}
