// @vitest-environment jsdom
import { act, Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform, MemoryPlatformOptions } from '../../platform/memory/index.ts';
import {
  EDINBURGH,
  churchesAtMiles,
  dataset,
  edinburghDataset,
  indexDocuments,
} from '../../database/test-fixtures.ts';
import { onFreshPlatform } from '../../database/test-setup.ts';
import { eventually, settle } from '../../common/test-components.tsx';
import { globals } from '../../globals.ts';
import { AppStart } from './AppStart.tsx';
import { WELCOME_PENDING } from '../../constants/preference-keys.ts';
import { TappedNotifications } from '../news/tapped-notifications.ts';

/**
 * The spy is created once and stays in place between tests, so the language code test has to clear
 * the calls it gathered before asserting on them.
 */
const log = vi.spyOn(console, 'log').mockImplementation(() => {});

// React warns about state updates outside act, and act itself complains, unless this flag marks
// the environment as a test. jsdom brings no ResizeObserver, so an inert class takes its place;
// `??=` leaves a real one alone.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

let root: Root | null = null;
// Unmounting comes before the body is emptied, so that effect clean-ups still find their elements.
// `root` is null when a test failed before drawing anything, hence the optional call.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

const HOME_AREA = edinburghDataset({ country: 'uk' });

/** Draws the app on a fresh platform; `prepare` changes the platform before start-up first reads it. */
async function start(
  options: MemoryPlatformOptions,
  {
    welcomePending = false,
    prepare = () => {},
    hearTaps = false,
  }: {
    welcomePending?: boolean;
    prepare?: (platform: MemoryPlatform) => void;
    /** Hears the taps on notifications from before the app is drawn, as the process's start does. */
    hearTaps?: boolean;
  } = {},
) {
  const { platform, db } = onFreshPlatform(options);
  // Built before `prepare` runs, so that a tap made in there already has a listener, as a tap that
  // launches the app would.
  const notificationTaps = hearTaps ? new TappedNotifications(platform) : null;
  prepare(platform);
  const element = document.body.appendChild(document.createElement('div'));
  root = createRoot(element);
  // The asynchronous act also flushes promise callbacks that are ready, but start-up may still be
  // under way when it returns; tests call `settle` or `eventually` before they look at the
  // resulting screen.
  await act(async () =>
    root!.render(<AppStart welcomePending={welcomePending} notificationTaps={notificationTaps} />),
  );
  return { platform, db };
}

/**
 * The test id of the first start screen in document order, or null when none is drawn.
 */
function screen(): string | null {
  return document.querySelector('[data-testid^="screen-"]')?.getAttribute('data-testid') ?? null;
}

/**
 * WelcomeDialog stays mounted while closed, so finding its element proves nothing; the
 * `show-modal` class is what tells an open dialog.
 */
function welcomeShown(): boolean {
  return document.querySelector('ion-modal.show-modal[data-testid="welcome-dialog"]') !== null;
}

/**
 * Takes the first button whose trimmed text equals the label exactly, and throws when there is
 * none, so a test fails at the click and not at some later expectation. The synchronous act
 * applies the state change before returning, which lets callers check for the loading screen right
 * away.
 */
function click(label: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('button, ion-button')].find(
    (b) => b.textContent?.trim() === label,
  );
  if (button === undefined) throw new Error(`no ${label} button`);
  act(() => button.click());
}

describe('AppStart', () => {
  it('shows the splash screen while start-up runs, then home', async () => {
    let release = () => {};
    // A gate that holds back the document queries until `release` is called, which keeps start-up
    // pending for as long as the test wants.
    const answered = new Promise<void>((resolve) => (release = resolve));
    const { platform } = await start(
      { dataset: HOME_AREA },
      {
        prepare: ({ documents }) => {
          // Bound before the spy replaces the method; calling `documents.queryRange` inside the
          // mock would call the mock itself again.
          const queryRange = documents.queryRange.bind(documents);
          vi.spyOn(documents, 'queryRange').mockImplementation(async (...query) => {
            await answered;
            return queryRange(...query);
          });
        },
      },
    );
    await settle();
    expect(screen()).toBe('screen-loading');
    release();
    await settle();
    expect(screen()).toBe('screen-home');
    expect(platform.auth.signIns).toBe(1);
    expect(platform.performance.completed()).toContain('user_sign_in_auth');
  });

  it('draws the app once while the first start-up runs, not again for the same pending state', async () => {
    const { platform } = onFreshPlatform({ dataset: HOME_AREA });
    // This promise never settles, so the outcome stays pending for the whole test and no later
    // screen adds commits of its own.
    vi.spyOn(platform.documents, 'queryRange').mockReturnValue(new Promise(() => {}));
    let commits = 0;
    root = createRoot(document.body.appendChild(document.createElement('div')));
    act(() =>
      root!.render(
        <Profiler id="app" onRender={() => commits++}>
          <AppStart welcomePending={false} />
        </Profiler>,
      ),
    );
    await settle();
    expect(screen()).toBe('screen-loading');
    // Settling a second time must add nothing: the count is compared with itself first, then with
    // the exact number.
    const drawn = commits;
    await settle();
    expect(commits).toBe(drawn);
    // The first commit and the two the toolkit's router adds as it sets up its outlet; a second draw of
    // the same pending state would be one more.
    expect(commits).toBe(3);
  });

  // Two different paths end at something-wrong: a start-up that fails, and one that completes
  // without a loaded local diocese. The rows check only the screen the user gets, not which path
  // led there.
  it.each<[string, MemoryPlatformOptions, string]>([
    ['no location', { dataset: HOME_AREA, location: 'denied' }, 'screen-location-denied'],
    ['no churches found', { dataset: dataset({}) }, 'screen-something-wrong'],
    [
      'no readable local diocese',
      { dataset: dataset({ index: indexDocuments(churchesAtMiles(30, 5, 12)) }) },
      'screen-something-wrong',
    ],
  ])('with %s', async (_case, options, expected) => {
    await start(options);
    await settle();
    expect(screen()).toBe(expected);
  });

  it('opens the post of the notification tapped to start the app once start-up reached home', async () => {
    try {
      await start(
        { dataset: HOME_AREA },
        { hearTaps: true, prepare: (p) => p.notifications.taps.tap({ channelID: '104', postKey: 'k1' }) },
      );
      // The path is made of the tap's own data: channel 104 and post key k1 give
      // /MessageView/104/k1.
      await eventually(() => expect(window.location.pathname).toBe('/MessageView/104/k1'));
    } finally {
      // The tests of this file share one window, so a path left at the post would be the starting
      // page of the next test's router. The finally clause resets it after a failed expectation
      // too.
      window.history.replaceState(null, '', '/');
    }
  });

  it('shows something-wrong when start-up fails', async () => {
    await start(
      { dataset: HOME_AREA },
      {
        prepare: ({ tree }) => vi.spyOn(tree, 'queryEqual').mockRejectedValue(new Error('tree unavailable')),
      },
    );
    await settle();
    expect(screen()).toBe('screen-something-wrong');
  });

  it('runs start-up again from the something-wrong screen and reaches home once the backend answers', async () => {
    await start(
      { dataset: HOME_AREA },
      {
        // Only the first query is rejected; later ones fall through to the real method, so the
        // retry can succeed without the test restoring anything.
        prepare: ({ documents }) =>
          vi.spyOn(documents, 'queryRange').mockRejectedValueOnce(new Error('backend unreachable')),
      },
    );
    await settle();
    expect(screen()).toBe('screen-something-wrong');
    click('Retry');
    // `retryLoad` sets the outcome back to pending within the click, before the new start-up has
    // had a chance to answer.
    expect(screen()).toBe('screen-loading');
    await settle();
    expect(screen()).toBe('screen-home');
  });

  it('reloads from the location-denied screen without the last known position', async () => {
    const { platform } = await start({ dataset: HOME_AREA, location: 'off', lastKnownLocation: EDINBURGH });
    await settle();
    expect(screen()).toBe('screen-location-denied');
    platform.location.location = EDINBURGH;
    // Emptied so that the last expectation sees just the calls of the retry, which runs
    // `initDB(true)` where the first start ran `initDB(false)`.
    platform.location.calls.length = 0;
    click('Retry');
    expect(screen()).toBe('screen-loading');
    await settle();
    expect(screen()).toBe('screen-home');
    expect(platform.location.calls).not.toContain('getLastKnownPosition');
  });

  it('welcomes a first start once per process, over whichever screen follows', async () => {
    const { platform } = await start({ dataset: HOME_AREA, location: 'off' }, { welcomePending: true });
    await settle();
    expect(screen()).toBe('screen-location-denied');
    // The dialog opens from a timer set after the outcome is known, so it can appear later than
    // the screen beneath it.
    await eventually(() => expect(welcomeShown()).toBe(true));
    click('Allow');
    platform.location.location = EDINBURGH;
    // This second start-up brings a new outcome while `welcomePending` is still true; the ref in
    // `useStartUp` that was set the first time keeps the dialog from opening again.
    click('Retry');
    await settle();
    expect(screen()).toBe('screen-home');
    await eventually(() => expect(welcomeShown()).toBe(false));
  });

  it('welcomes a first start that fails, over the something-wrong screen, and only that once', async () => {
    const { platform } = await start(
      { dataset: HOME_AREA },
      {
        welcomePending: true,
        prepare: ({ tree }) => vi.spyOn(tree, 'queryEqual').mockRejectedValue(new Error('tree unavailable')),
      },
    );
    await settle();
    expect(screen()).toBe('screen-something-wrong');
    await eventually(() => expect(welcomeShown()).toBe(true));
    // The stored flag is cleared when the dialog is shown, although start-up failed, so the next
    // start no longer owes the welcome.
    expect(platform.preferences.values.get(WELCOME_PENDING)).toBe(false);
  });

  it('logs the language code each time the root is built', async () => {
    onFreshPlatform({ dataset: HOME_AREA });
    // Set before drawing, because AppStart reads the language while it renders and does not listen
    // for later changes.
    globals.currentLanguageCode = 'sv';
    log.mockClear();
    root = createRoot(document.body.appendChild(document.createElement('div')));
    await act(async () => root!.render(<AppStart welcomePending={false} />));
    expect(log).toHaveBeenCalledWith('BUILD - Language Code: sv');
  });

  it('never welcomes a later start', async () => {
    await start({ dataset: HOME_AREA });
    await settle();
    expect(welcomeShown()).toBe(false);
  });
});
