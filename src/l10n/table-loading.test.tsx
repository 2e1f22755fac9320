// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deTexts } from './app-localizations-de.ts';
import { buildTable } from './build-table.ts';
import { AppLocalizationsEn, AppLocalizationsPl, AppLocalizationsSv } from './tables.ts';

// React looks for this flag when `act` is used and warns about an unconfigured test environment
// without it.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

// Each case starts from a fresh module graph: only English has loaded, as at the start of the app.
async function freshL10n() {
  // Tables loaded earlier live in a map inside lookup.ts. After the reset both imports are
  // evaluated anew and share one new map, so the provider sees just what these lookup functions
  // load.
  vi.resetModules();
  const lookup = await import('./lookup.ts');
  const context = await import('./translation-context.tsx');
  return { ...lookup, ...context };
}

type L10n = Awaited<ReturnType<typeof freshL10n>>;

let root: Root | null = null;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  act(() => root?.unmount());
  // `draw` makes a root only when this is null, so a stale one would keep drawing into the removed
  // host.
  root = null;
  host.remove();
  // Repeated here so that the failing mock is lifted even if its case stops before its own unmock.
  vi.doUnmock('./app-localizations-it.ts');
});

/**
 * Must use the hook and provider of the same `l10n`, since each module graph has its own context.
 * Drawing twice in a case keeps the root and the provider's state, which is how the earlier table
 * survives a language change.
 */
function draw(l10n: L10n, languageCode: string) {
  function Title() {
    return <h1>{l10n.useTranslation().settings_title_37}</h1>;
  }
  act(() => {
    root ??= createRoot(host);
    root.render(
      <l10n.TranslationProvider languageCode={languageCode}>
        <Title />
      </l10n.TranslationProvider>,
    );
  });
}

/** Lets the table downloads started by the last draw arrive. */
async function arrive() {
  // The timer lets the import's promise callbacks run first, and the async `act` then flushes the
  // state they set.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the string tables load one language at a time', () => {
  it('has English at once and another language only once it has loaded', async () => {
    const l10n = await freshL10n();
    expect(l10n.lookupAppLocalizations({ languageCode: 'en', countryCode: 'GB' }).settings_title_37).toBe(
      'Settings',
    );
    expect(() => l10n.localizationsForLanguage('sv')).toThrow(
      /"sv" string table is used before it was loaded/,
    );
    const loading = l10n.loadLocalizationsForLanguage('sv');
    // One download, however often it is asked for.
    expect(l10n.loadLocalizationsForLanguage('sv')).toBe(loading);
    // Equal but not identical: the expected table was built from the statically imported modules,
    // outside the fresh graph.
    await expect(loading).resolves.toEqual(AppLocalizationsSv);
    expect(l10n.localizationsForLanguage('sv')).toBe(await loading);
    // Thrown at the call, not as a rejection, because the language is checked before any promise
    // exists. `loadLocalizationsForLanguage('nl')` would instead resolve to the first supported
    // locale.
    expect(() => l10n.loadAppLocalizations({ languageCode: 'nl' })).toThrow(/unsupported locale "nl"/);
  });

  it('reads a key that a language lacks in English', () => {
    const partial = Object.fromEntries(Object.entries(deTexts).filter(([key]) => key !== 'cancel_11'));
    const table = buildTable(partial as typeof deTexts);
    expect([table.cancel_11, table.retry_15]).toEqual([AppLocalizationsEn.cancel_11, deTexts.retry_15]);
  });

  it('draws a start in Polish only once the Polish table is there, and says so on the page', async () => {
    const l10n = await freshL10n();
    draw(l10n, 'pl');
    expect(host.innerHTML).toBe('');
    await arrive();
    expect(host.textContent).toBe(AppLocalizationsPl.settings_title_37);
    expect(document.documentElement.lang).toBe('pl');
  });

  it('keeps the screens in the language they had until the next table has arrived', async () => {
    const l10n = await freshL10n();
    draw(l10n, 'en');
    expect(host.textContent).toBe('Settings');
    draw(l10n, 'sv');
    expect(host.textContent).toBe('Settings');
    // The page's language follows the table shown, not the one requested, so it stays "en" until
    // Swedish is drawn.
    expect(document.documentElement.lang).toBe('en');
    await arrive();
    expect(host.textContent).toBe(AppLocalizationsSv.settings_title_37);
    expect(document.documentElement.lang).toBe('sv');
  });

  it('draws English when a table cannot be downloaded, and downloads it again on the next ask', async () => {
    // `doMock` is not hoisted and affects later imports only, so it has to come before the draw
    // that triggers the download.
    vi.doMock('./app-localizations-it.ts', () => {
      throw new Error('offline');
    });
    const l10n = await freshL10n();
    draw(l10n, 'it');
    await arrive();
    expect(host.textContent).toBe('Settings');
    expect(document.documentElement.lang).toBe('en');
    vi.doUnmock('./app-localizations-it.ts');
    // Works because a failed load drops its pending entry and stores no table, so this call runs
    // the import again.
    await expect(l10n.loadLocalizationsForLanguage('it')).resolves.toMatchObject({ mass_94: 'Messa' });
  });
});
