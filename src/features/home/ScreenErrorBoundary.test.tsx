// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from '../../common/lazy-screen.ts';
import { click, eventually, renderWith, type Rendered } from '../../common/test-components.tsx';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { ScreenErrorBoundary } from './ScreenErrorBoundary.tsx';

let rendered: Rendered | null = null;
// Restoring the mocks matters beyond the console: the offline test replaces `navigator.onLine`,
// which would otherwise stay false for later tests.
afterEach(() => {
  rendered?.unmount();
  rendered = null;
  vi.restoreAllMocks();
});

function Screen() {
  return <p data-testid="screen">The screen</p>;
}

/**
 * Both flags are read together, so a test shows that one view replaced the other. Both are false
 * while a download is pending, as the boundary's Suspense has an empty fallback.
 */
const shown = () => ({
  screen: document.querySelector('[data-testid="screen"]') !== null,
  error: document.querySelector('[data-testid="screen-error"]') !== null,
});

/**
 * Undefined when there is no such button, which the offline test relies on.
 */
const retryButton = () =>
  [...document.querySelectorAll('ion-button')].find((button) => button.textContent === 'Retry');

async function show(ui: ReactNode, languageCode = 'en') {
  // React logs every error a boundary catches; the tests cause them on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  rendered = await renderWith(<ScreenErrorBoundary>{ui}</ScreenErrorBoundary>, {
    platform: createMemoryPlatform(),
    languageCode,
  });
}

describe('the screen error boundary', () => {
  it('shows the error screen for a screen that fails to draw, and Retry draws it anew', async () => {
    // A flag, not a count of draws: React may try a failing render again before it hands the error
    // to the boundary.
    let failing = true;
    function Fragile() {
      if (failing) throw new Error('drawing failed');
      return <Screen />;
    }
    await show(<Fragile />);
    expect(shown()).toEqual({ screen: false, error: true });
    expect(document.body.textContent).toContain('This screen could not be shown.');

    failing = false;
    // Retry raises the boundary's attempt, which is the key of its Suspense, so the screen is
    // mounted afresh and not merely updated.
    await click(retryButton());
    expect(shown()).toEqual({ screen: true, error: false });
  });

  it('speaks the interface language', async () => {
    await show(<Thrower />, 'sv');
    expect(document.body.textContent).toContain('Den här skärmen kunde inte visas.');
    expect(document.body.textContent).toContain('Försök igen');
  });
});

function Thrower(): never {
  throw new Error('drawing failed');
}

describe('a lazily downloaded screen', () => {
  it('is downloaded a second time when the first download fails', async () => {
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Screen);
    const Lazy = lazyScreen(load);
    await show(<Lazy />);
    await eventually(() => expect(shown()).toEqual({ screen: true, error: false }));
    // Nobody clicked here: `lazyScreen` made the second attempt by itself, and the error screen
    // was not needed.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after two failed downloads shows the error screen, and Retry downloads it again', async () => {
    // The first drawing uses up both rejections, one for each of its two attempts; the third call,
    // made after Retry, gets the screen.
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue(Screen);
    const Lazy = lazyScreen(load);
    await show(<Lazy />);
    await eventually(() => expect(shown()).toEqual({ screen: false, error: true }));
    expect(load).toHaveBeenCalledTimes(2);

    await click(retryButton());
    await eventually(() => expect(shown()).toEqual({ screen: true, error: false }));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('offline says the screen needs a connection, with no Retry, and brings it once the network is back', async () => {
    const network = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Two separate switches: `online` decides whether the download succeeds, `network` what the
    // browser reports. Offline, the reported state chooses the message and leaves out Retry.
    let online = false;
    const Lazy = lazyScreen(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return Screen;
    });
    await show(<Lazy />);
    await eventually(() => expect(shown()).toEqual({ screen: false, error: true }));
    const error = document.querySelector('[data-testid="screen-error"]');
    expect(error?.textContent).toContain('This screen needs an internet connection.');
    expect(error?.textContent).not.toContain('could not be shown');
    expect(retryButton()).toBeUndefined();

    online = true;
    network.mockReturnValue(true);
    // Both switches must be turned before this event. Its handler reads `navigator.onLine` anew,
    // and the change from offline to online makes the error screen ask the boundary to draw, and
    // so download, the screen again.
    await act(async () => window.dispatchEvent(new Event('online')));
    await eventually(() => expect(shown()).toEqual({ screen: true, error: false }));
  });
});
