// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RIVERTON, generateNearMeNowFixture } from '../../data/near-me-now-fixture.ts';
import { onFreshPlatform } from '../database/test-setup.ts';
import { renderWith, type Rendered } from './test-components.tsx';
import { useDataBase } from './state-hooks.ts';

/**
 * Kept outside the test so that afterEach can unmount the screen even when an assertion throws
 * midway.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  // Cleared so that a later test failing before it renders does not unmount this screen a second
  // time.
  rendered = null;
});

function LocalChurchCount() {
  return <p data-testid="count">{useDataBase().localChurches.size}</p>;
}

const count = () => document.querySelector('[data-testid="count"]')?.textContent;

describe('a screen reading the loaded records', () => {
  it('draws again when a load ends', async () => {
    const { platform, db } = onFreshPlatform({ dataset: generateNearMeNowFixture(), location: RIVERTON });
    rendered = await renderWith(<LocalChurchCount />, { platform });
    expect(count()).toBe('0');
    // Nothing renders the component again after this call, so a count above 0 can only come from
    // its subscription to the records.
    await act(() => db.initApp(false));
    expect(Number(count())).toBeGreaterThan(0);
  });
});
