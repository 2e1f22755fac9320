// Renders screens under jsdom the way the interface root does: Ionic, a memory router, the platform and the
// string table of a language.
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useLocation } from 'react-router-dom';
import { TranslationProvider } from '../l10n/index.ts';
import type { Platform } from '../platform/ports.ts';
import type { Country } from '../models/index.ts';
import { PlatformProvider, UserCountryProvider } from './platform-context.tsx';
import { routerFuture } from './routes.ts';

class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
globalThis.ResizeObserver ??= NoResizeObserver;
// jsdom paints nothing, yet holds every frame back to 60 a second: here a frame comes as soon as the event
// loop is free, so that waiting for Ionic's frames takes the time the work takes.
globalThis.requestAnimationFrame = (draw) =>
  setTimeout(() => draw(performance.now()), 0) as unknown as number;
globalThis.cancelAnimationFrame = (id) => clearTimeout(id);
setupIonicReact({ mode: 'md', animated: false });

export interface Rendered {
  /** The router path now shown. */
  readonly path: () => string;
  readonly unmount: () => void;
}

let shownPath = '/';

function PathProbe() {
  const { pathname } = useLocation();
  useEffect(() => {
    shownPath = pathname;
  }, [pathname]);
  return null;
}

export async function renderWith(
  ui: ReactNode,
  {
    platform,
    languageCode = 'en',
    country = null,
  }: { platform: Platform; languageCode?: string; country?: Country | null },
): Promise<Rendered> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(
      <PlatformProvider platform={platform}>
        <UserCountryProvider readCountry={() => country}>
          <TranslationProvider languageCode={languageCode}>
            <IonApp>
              <IonReactMemoryRouter initialEntries={['/']} future={routerFuture}>
                <PathProbe />
                {ui}
              </IonReactMemoryRouter>
            </IonApp>
          </TranslationProvider>
        </UserCountryProvider>
      </PlatformProvider>,
    );
  });
  await settle();
  return {
    path: () => shownPath,
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** One frame of the page: React's pending work and the promises it started, the next animation frame (in
 *  which Ionic presents and dismisses overlays) and the timers due by its end. */
async function nextFrame(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

/** Far more frames than any step of a screen takes to draw its result; a page still changing after them
 *  (an animation) is left to the assertions that follow. */
const MAX_FRAMES = 200;

/** Waits until a frame passes in which the page does not change: overlays have presented or dismissed,
 *  and the writes and loads that a step started have drawn what they bring. */
export async function settle(): Promise<void> {
  let changed = true;
  const observer = new MutationObserver(() => (changed = true));
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    for (let frame = 0; changed && frame < MAX_FRAMES; frame += 1) {
      changed = false;
      await nextFrame();
    }
  } finally {
    observer.disconnect();
  }
}

export async function click(element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error('Nothing to click');
  await act(async () => element.click());
  await settle();
}

/** The first element whose own text is exactly `text`. */
export function byText(text: string, selector = '*'): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(selector)].find(
    (el) => el.textContent?.trim() === text && [...el.children].every((c) => c.textContent?.trim() !== text),
  );
}

/** The open dialogs' titles, in document order. */
export function openDialogTitles(): string[] {
  return [...document.querySelectorAll('ion-modal.show-modal .app-dialog__title')].map(
    (h) => h.textContent ?? '',
  );
}

/** The control named `name` for assistive technology; Ionic buttons carry the name on the button inside them. */
export function byAccessibleName(name: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[aria-label], ion-button')].find(
    (el) =>
      el.getAttribute('aria-label') === name ||
      el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
  );
}

/** How long an assertion may take to come true. Frames pass in a few milliseconds here, while the first
 *  import of a lazy screen takes seconds on a busy machine: a count of frames would not cover it. */
const EVENTUALLY_MS = 10_000;

/** Retries an assertion frame by frame while overlays present or dismiss and loads finish; fails with its
 *  last error. */
export async function eventually(assertion: () => void): Promise<void> {
  const deadline = performance.now() + EVENTUALLY_MS;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
      await nextFrame();
    }
  }
}

/** Waits until exactly these dialogs are open, by title, in document order. */
export function expectDialogs(titles: readonly string[]): Promise<void> {
  return eventually(() => {
    const open = openDialogTitles();
    if (JSON.stringify(open) !== JSON.stringify(titles)) {
      throw new Error(`Open dialogs ${JSON.stringify(open)}, expected ${JSON.stringify(titles)}`);
    }
  });
}
