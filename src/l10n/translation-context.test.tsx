/*
 * Renders the provider to a string, where effects never run, so a table that is not loaded
 * beforehand would give empty output. The cases cover the text chosen for a language code and what
 * the two hooks do without a provider.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TranslationProvider, useAppLocalizations, useTranslation } from './translation-context.tsx';

function Title() {
  return <h1>{useTranslation().settings_title_37}</h1>;
}

function ScopeProbe() {
  return <p>{useAppLocalizations() === null ? 'no scope' : 'scope'}</p>;
}

describe('TranslationProvider', () => {
  // "nl" has no table and no country to match, so it falls to the first supported locale, German.
  it.each([
    ['en', 'Settings'],
    ['de', 'Einstellungen'],
    ['nl', 'Einstellungen'],
  ])('gives screens below it the table for %s', (languageCode, title) => {
    const html = renderToString(
      <TranslationProvider languageCode={languageCode}>
        <Title />
      </TranslationProvider>,
    );
    expect(html).toBe(`<h1>${title}</h1>`);
  });

  it('leaves screens outside it without a table', () => {
    expect(renderToString(<ScopeProbe />)).toBe('<p>no scope</p>');
    expect(() => renderToString(<Title />)).toThrow(/outside a TranslationProvider/);
  });
});
