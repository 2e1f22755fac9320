// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../analytics-service.ts';
import {
  byAccessibleName,
  byText,
  click,
  expectDialogs,
  renderWith,
  type Rendered,
} from '../../common/test-components.tsx';
import { ScreenViewReporter } from '../../common/ScreenViewReporter.tsx';
import { websiteUrl } from '../../constants/build-settings.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { LOCATION_TYPE } from '../../models/index.ts';
import { ErrorPanel } from './ErrorPanel.tsx';
import { Orlimar } from './Orlimar.tsx';
import { StartError } from './StartError.tsx';
import { SplashScreen } from './SplashScreen.tsx';

/**
 * Kept outside the tests so that the hook below can unmount the screen even when an assertion
 * throws halfway through a test.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  // The optional call covers a test that failed before its render resolved. Resetting to null
  // afterwards keeps the next hook from unmounting the same screen twice.
  rendered?.unmount();
  rendered = null;
});

/**
 * Mounts the home screen on a fresh memory platform, with the screen view reporter beside it.
 * Analytics is installed on the service class itself, so it must be set to this platform before
 * rendering, or the views would not reach the list the test reads. The default `onRetry` is a new
 * mock for each call, so its count starts at zero.
 */
async function renderHome(locationState: LOCATION_TYPE, onRetry = vi.fn(), languageCode = 'en') {
  const platform = createMemoryPlatform();
  AnalyticsService.install(platform.analytics);
  rendered = await renderWith(
    <>
      <ScreenViewReporter />
      <Orlimar
        dioceseDescription="You are in the Diocese of Testing"
        locationState={locationState}
        onRetry={onRetry}
      />
    </>,
    { platform, languageCode },
  );
  // The variable was assigned just above, so its type excludes null here and callers can use
  // `path()` without a check.
  return { platform, onRetry, rendered };
}

/**
 * A function rather than a stored element, so that each assertion looks at the node currently in
 * the document.
 */
const dioceseMessage = () => document.querySelector('[data-testid="diocese-message"]');

describe('the home screen', () => {
  it('opens the add-your-area dialog from the message outside every diocese', async () => {
    const { platform } = await renderHome(LOCATION_TYPE.NOT_COVERED);
    // The tag tells the two forms of the message apart: a button when it can be tapped, a plain
    // paragraph otherwise.
    expect(dioceseMessage()?.tagName).toBe('BUTTON');
    await click(dioceseMessage());
    await expectDialogs(['Add Your Area']);
    expect(byText(`Go to: ${websiteUrl}`, '.app-dialog__body')).toBeDefined();

    await click(byText('Open Link', 'button'));
    expect(platform.launcher.opened).toEqual([websiteUrl]);
    // Opening the link must leave the dialog up; it is Cancel that closes it below.
    await expectDialogs(['Add Your Area']);

    await click(byText('Cancel', 'button'));
    await expectDialogs([]);
  });

  it.each<LOCATION_TYPE>([LOCATION_TYPE.A_DIOCESE, LOCATION_TYPE.UNKNOWN])(
    'leaves the message untappable in state %s',
    async (state) => {
      const { onRetry } = await renderHome(state);
      expect(dioceseMessage()?.tagName).toBe('P');
      await click(dioceseMessage() as HTMLElement);
      await expectDialogs([]);
      await click(byAccessibleName('Refresh'));
      // Exactly one call also proves that the earlier click on the message did not trigger a
      // retry.
      expect(onRetry).toHaveBeenCalledOnce();
    },
  );

  // One name serves as both path and reported view: Near Me Now leads to `/NearMeNowMain` and the
  // view list `['NearMeNowMain']`. Renaming a route therefore changes what analytics receives.
  it.each([
    ['Near Me Now', 'NearMeNowMain'],
    ['Plan', 'PlanScreen'],
    ['Churches', 'ChurchListScreen'],
    ['News', 'NewsMainScreen'],
  ])('pushes the route of %s and reports it as a screen view', async (button, route) => {
    const { platform, rendered } = await renderHome(LOCATION_TYPE.A_DIOCESE);
    await click(byText(button, 'ion-button'));
    expect(rendered.path()).toBe(`/${route}`);
    // Comparing the whole list shows that the push is reported once and that the starting path
    // adds no entry of its own.
    expect(platform.analytics.screenViews).toEqual([route]);
  });

  it('opens the donation section of the web site from the heart', async () => {
    const { platform } = await renderHome(LOCATION_TYPE.A_DIOCESE);
    await click(byAccessibleName('Donate'));
    expect(platform.launcher.opened).toEqual([`${websiteUrl}/#Donate`]);
  });

  // Donate is expected to read the same in all three languages, while the other three labels are
  // translated.
  it.each([
    ['en', ['Donate', 'Share', 'Menu', 'Refresh']],
    ['de', ['Donate', 'Teilen', 'Menü', 'Aktualisieren']],
    ['sv', ['Donate', 'Dela', 'Meny', 'Uppdatera']],
  ])('names every icon-only control in %s', async (languageCode, names) => {
    await renderHome(LOCATION_TYPE.A_DIOCESE, vi.fn(), languageCode);
    // The second argument of `expect` is the failure message, so a missing label is named in the
    // report.
    for (const name of names) expect(byAccessibleName(name), name).toBeDefined();
  });
});

describe('the start screens', () => {
  it('shows the loading picture and a spinner while starting', async () => {
    rendered = await renderWith(<SplashScreen />, { platform: createMemoryPlatform() });
    expect(document.querySelector('[data-testid="screen-loading"] img')).not.toBeNull();
    expect(document.querySelector('[data-testid="screen-loading"] ion-spinner')).not.toBeNull();
  });

  // Each row holds a function instead of a finished element, because the retry mock is created
  // inside the test and has to be passed in from there.
  it.each<[string, (onRetry: () => void) => ReactElement, string, string]>([
    [
      'there is no location',
      (onRetry) => <StartError problem="location" onRetry={onRetry} />,
      'screen-location-denied',
      'The app requires your location to work properly.',
    ],
    [
      'loading failed',
      (onRetry) => <StartError problem="loading" onRetry={onRetry} />,
      'screen-something-wrong',
      'Please check your internet connection and restart the app.',
    ],
  ])('offers Retry when %s', async (_case, screen, testId, text) => {
    const onRetry = vi.fn();
    rendered = await renderWith(screen(onRetry), { platform: createMemoryPlatform() });
    // A substring is enough: the loading case draws two lines, and the expected text is only part
    // of the screen's content.
    expect(document.querySelector(`[data-testid="${testId}"]`)?.textContent).toContain(text);
    await click(byText('Retry', 'ion-button'));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('the error panel', () => {
  it.each([
    ['with Retry', vi.fn(), 1],
    ['without Retry', undefined, 0],
  ])('draws a paragraph a line, %s', async (_case, onRetry, buttons) => {
    rendered = await renderWith(<ErrorPanel lines={['First line.', 'Second line.']} onRetry={onRetry} />, {
      platform: createMemoryPlatform(),
    });
    const panel = document.querySelector('[role="alert"]');
    // Without a panel the fallback gives an empty list, so the test fails on a readable comparison
    // instead of a thrown error.
    expect([...(panel?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual([
      'First line.',
      'Second line.',
    ]);
    expect(panel?.querySelectorAll('ion-button')).toHaveLength(buttons);
  });
});
