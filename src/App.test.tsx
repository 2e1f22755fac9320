// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { App } from './App.tsx';
import { AnalyticsService } from './analytics-service.ts';
import { byText, eventually } from './common/test-components.tsx';
import { PlatformProvider } from './common/platform-context.tsx';
import { DataBase } from './database/index.ts';
import { TranslationProvider } from './l10n/index.ts';
import { GeoCoordinate } from './models/index.ts';
import { createMemoryPlatform } from './platform/memory/index.ts';

/**
 * Mounts the whole App in jsdom at a given address and checks which screen appears and which
 * screen view is reported. renderApp puts the address in place, installs the shared services on a
 * fresh in-memory platform and renders into this root, which the hook unmounts. Screens load
 * lazily, so the tests wait for a screen's test id before looking at anything else.
 */
let root: Root | null = null;
afterEach(() => {
  // act lets React finish the unmount before the address changes, so the old router is gone when
  // the path returns to the root for the next test.
  act(() => root?.unmount());
  root = null;
  window.history.replaceState(null, '', '/');
});

async function renderApp(path: string) {
  // Set before rendering, because the router takes its first route from the window's address.
  window.history.replaceState(null, '', path);
  const platform = createMemoryPlatform();
  // Must precede the render: the service drops screen views while it has no client.
  AnalyticsService.install(platform.analytics);
  DataBase.create(platform);
  // The screens behind start-up read the position that start-up found.
  DataBase.instance().userLocation = new GeoCoordinate(55.9533, -3.1883);
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The asynchronous act also flushes effects and promise work that the first render starts.
  await act(async () =>
    root?.render(
      <PlatformProvider platform={platform}>
        <TranslationProvider languageCode="en">
          <App start={<p data-testid="start">start</p>} />
        </TranslationProvider>
      </PlatformProvider>,
    ),
  );
  return platform;
}

describe('the interface root', () => {
  it('shows the start screen it is given at the root', async () => {
    await renderApp('/');
    await eventually(() => expect(document.querySelector('[data-testid="start"]')).not.toBeNull());
  });

  it('loads the church page behind its address, reported under its route name', async () => {
    const platform = await renderApp('/ChurchScreen/12/305');
    await eventually(() => expect(document.querySelector('[data-testid="screen-church"]')).not.toBeNull());
    // The two ids in the address are left out of the report, and the exact list also rules out a
    // second view for the same visit.
    expect(platform.analytics.screenViews).toEqual(['ChurchScreen']);
  });

  it('opens the churches page on its list tab, with the list and map tabs at the bottom', async () => {
    const platform = await renderApp('/ChurchListScreen');
    await eventually(() => expect(document.querySelector('[data-testid="screen-churches"]')).not.toBeNull());
    const tabs = [...document.querySelectorAll('[role="tab"]')];
    // Compares text and selection together, so the order of the tabs and which one starts selected
    // are both fixed.
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['List', 'true'],
      ['Map', 'false'],
    ]);
    expect(byText('Churches Near Me', 'ion-title')).toBeDefined();
    expect(platform.analytics.screenViews).toEqual(['ChurchListScreen']);
  });

  it('loads the news screen behind its route', async () => {
    await renderApp('/NewsMainScreen');
    await eventually(() => expect(document.querySelector('[data-testid="screen-news"]')).not.toBeNull());
  });

  it('loads Settings behind its route', async () => {
    await renderApp('/SettingsScreen');
    await eventually(() => expect(document.querySelector('[data-testid="screen-settings"]')).not.toBeNull());
  });
});
