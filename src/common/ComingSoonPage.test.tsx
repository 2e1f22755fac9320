// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index.ts';
import { renderWith, type Rendered } from './test-components.tsx';
import { ComingSoonPage } from './ComingSoonPage.tsx';

/**
 * Renders the placeholder page in English and German and compares its title, its text and the
 * label of its back button with literal strings. The rendered tree is kept here for the hook to
 * unmount.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

describe('the placeholder page', () => {
  it.each([
    ['en', 'News', 'This screen is coming soon. It is not part of this version of the app yet.', 'Back'],
    [
      'de',
      'Neuigkeiten',
      'Dieser Bildschirm kommt bald. Er ist in dieser Version der App noch nicht enthalten.',
      'Zurück',
    ],
  ])('speaks %s: its text and its controls', async (languageCode, title, text, back) => {
    // The page gets a translation key, not a title, so the expected title also proves the lookup
    // in the chosen language.
    rendered = await renderWith(<ComingSoonPage titleKey="news_81" />, {
      platform: createMemoryPlatform(),
      languageCode,
    });
    expect(document.querySelector('.coming-soon__title')?.textContent).toBe(title);
    expect(document.querySelector('.coming-soon__text')?.textContent).toBe(text);
    // The real button sits in the shadow root of ion-back-button, which a plain document query
    // does not enter. If any step finds nothing, the label is undefined and the comparison fails.
    const backButton = document.querySelector('ion-back-button')?.shadowRoot?.querySelector('button');
    expect(backButton?.getAttribute('aria-label')).toBe(back);
  });
});
