// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PAGING_60, RIVERTON, generateNearMeNowFixture } from '../../../data/near-me-now-fixture.ts';
import { eventually, renderWith, type Rendered } from '../../common/test-components.tsx';
import { onFreshPlatform } from '../../database/test-setup.ts';
import { globals } from '../../globals.ts';
import { DataLoadingType } from '../../models/index.ts';
import { NearMeNowScreen } from './NearMeNowScreen.tsx';
import { PAGE_SIZE } from './paging.ts';
import { FIRST_SCREEN_ROWS } from './ResultList.tsx';
import { ScheduleFilter } from './ScheduleFilter.tsx';

let rendered: Rendered | null = null;
// The helpers below search the whole document, so a screen left mounted would be found by the next
// test. The optional call covers a test that failed before it rendered anything.
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/**
 * Null means that the screen draws no message at all, which is the case inside the covered area.
 */
const message = () => document.querySelector('[data-testid="nmn-message"]')?.textContent ?? null;
const firstRow = () => document.querySelector('[data-testid="nmn-row"]')?.getAttribute('aria-label') ?? '';

describe('an open Near Me Now screen', () => {
  it('draws its header again when the covered area or the unit changes; the rows keep their unit', async () => {
    const { platform, db } = onFreshPlatform({ dataset: generateNearMeNowFixture(), location: RIVERTON });
    // The clock is fixed before start-up so that loading and the screen share one moment; month 11
    // is December.
    db.now = () => new Date(2026, 11, 16, 12, 0);
    await db.initApp(false);
    expect(globals.inCoveredArea).toBe(true);
    rendered = await renderWith(
      <NearMeNowScreen
        loadingType={DataLoadingType.LOCAL}
        showingMasses
        location={db.userLocation}
        scheduleStartTime={db.now()}
        planDescription=""
      />,
      { platform },
    );
    // Rows arrive after an asynchronous load, and until then `firstRow` gives '', which does not
    // match.
    await eventually(() => expect(firstRow()).toMatch(/ miles,/));
    expect(message()).toBeNull();

    // Settings are assigned directly on `globals`; `act` lets the resulting redraw finish before
    // the next check.
    await act(async () => {
      globals.inCoveredArea = false;
    });
    expect(message()).toMatch(/ miles /);

    await act(async () => {
      globals.useMiles = false;
    });
    expect(message()).toMatch(/\dkm /);
    // A new unit rebuilds the header but does not change the list's key, so the list stays mounted
    // with the rows it has.
    expect(firstRow()).toMatch(/ miles,/);
  });
});

describe('a Near Me Now list of a full page', () => {
  it('draws the rows of the first screen first, then the rest of the page', async () => {
    const { platform, db } = onFreshPlatform({ dataset: generateNearMeNowFixture(), location: PAGING_60 });
    db.now = () => new Date(2026, 11, 16, 12, 0);
    await db.initApp(false);
    const counts: number[] = [];
    // Mutations unrelated to rows also fire this callback, so a count is noted only when it
    // differs from the last one.
    const observer = new MutationObserver(() => {
      const count = document.querySelectorAll('[data-testid="nmn-row"]').length;
      if (count !== counts[counts.length - 1]) counts.push(count);
    });
    // Observing starts before rendering, or the short first stage could be missed.
    observer.observe(document.body, { childList: true, subtree: true });
    rendered = await renderWith(
      <NearMeNowScreen
        loadingType={DataLoadingType.LOCAL}
        showingMasses
        location={db.userLocation}
        scheduleStartTime={db.now()}
        planDescription=""
      />,
      { platform },
    );
    await eventually(() => expect(counts[counts.length - 1]).toBe(PAGE_SIZE));
    observer.disconnect();
    // Zero is dropped because the list is empty while loading. What remains must be exactly two
    // stages, so drawing the page at once or in more steps fails.
    expect(counts.filter((n) => n > 0)).toEqual([FIRST_SCREEN_ROWS, PAGE_SIZE]);
  });
});

describe('an open schedule filter', () => {
  // Finds a row by its visible label and gives its `aria-checked` as text, hence 'true' and
  // 'false' as strings in the table.
  const checked = (label: string) =>
    [...document.querySelectorAll('.nmn-filter__row')]
      .find((row) => row.querySelector('.nmn-filter__label')?.textContent === label)
      ?.getAttribute('aria-checked');

  // Each row: the settings before the screen opens, the change made elsewhere, the row it shows in.
  it.each([
    ['filterDisabledAccess', {}, { filterDisabledAccess: true }, 'Disabled Access', 'true'],
    ['filterDisabledToilets', {}, { filterDisabledToilets: true }, 'Disabled Toilets', 'true'],
    ['filterHearingLoop', {}, { filterHearingLoop: true }, 'Hearing Loop', 'true'],
    ['anyLanguage', {}, { anyLanguage: false }, 'Any', 'false'],
    [
      'selectedLanguageIndex',
      { anyLanguage: false, selectedLanguageIndex: 0 },
      { selectedLanguageIndex: 1 },
      'Polish',
      'true',
    ],
  ] as const)('draws its rows again when %s changes', async (_, start, change, label, shown) => {
    const { platform } = onFreshPlatform();
    // Starting values go in before rendering, so the later assignment is the only change the open
    // screen has to notice. For Polish, index 0 is selected first and then 1.
    Object.assign(globals, start);
    rendered = await renderWith(<ScheduleFilter />, { platform });
    // The row must not show the expected state yet, otherwise the final check would prove no
    // redraw.
    expect(checked(label)).not.toBe(shown);
    await act(async () => {
      Object.assign(globals, change);
    });
    expect(checked(label)).toBe(shown);
  });
});
