// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../l10n/index.ts';
import { AppLocalizationsSv } from '../l10n/tables.ts';
import { createMemoryPlatform } from '../platform/memory/index.ts';
import { byAccessibleName, click, eventually, renderWith, type Rendered } from './test-components.tsx';
import { MyShareButton } from './MyShareButton.tsx';

/**
 * Kept outside the tests so that the hook below can unmount the tree even when an expectation
 * failed midway.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
  // Puts the real navigator back, or the stubbed clipboard would leak into later tests.
  vi.unstubAllGlobals();
});

describe('the share button', () => {
  it.each([
    ['en', 'Share', AppLocalizationsEn.share_19],
    ['sv', 'Dela', AppLocalizationsSv.share_19],
  ])('shares the invitation text of %s and nothing else', async (languageCode, name, text) => {
    const platform = createMemoryPlatform();
    rendered = await renderWith(<MyShareButton />, { platform, languageCode });
    await click(byAccessibleName(name));
    // Comparing the whole list proves a single share; toEqual treats a subject of undefined as
    // absent.
    expect(platform.launcher.shared).toEqual([{ text }]);
  });

  it('copies the text and says so where there is no share sheet', async () => {
    const platform = createMemoryPlatform();
    // An answer of false sends the button on to the clipboard.
    vi.spyOn(platform.launcher, 'share').mockResolvedValue(false);
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    rendered = await renderWith(<MyShareButton />, { platform });

    // The toast element sits in the app's root, outside the button's own markup, so the whole
    // document is searched.
    const shownToast = () => document.querySelector('ion-toast:not(.overlay-hidden)');
    expect(shownToast()).toBeNull();
    await click(byAccessibleName('Share'));
    expect(writeText).toHaveBeenCalledWith(AppLocalizationsEn.share_19);
    // The toast's module is loaded only after the copy, so its message appears some time after the
    // tap.
    await eventually(() =>
      expect(shownToast()?.shadowRoot?.querySelector('.toast-message')?.textContent).toBe(
        'Copied to the clipboard',
      ),
    );
  });
});
