/*
 * Tests the spacing and ordering of suggestion requests without a network or real time. The
 * harness keeps each request as a pending promise in asked, and a test settles it by its index, so
 * answers can arrive in any order. Fake timers move the interval forward by hand, and shown
 * collects the description lists passed to the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaceSuggestion } from '../../platform/ports.ts';
import { AddressSuggestions, SUGGESTION_INTERVAL_MS } from './address-suggestions.ts';

/** Requests whose answers the test gives, in any order. */
function harness() {
  const asked: { text: string; answer: (s: PlaceSuggestion[]) => void }[] = [];
  const shown: string[][] = [];
  const suggestions = new AddressSuggestions(
    (text) => new Promise((resolve) => asked.push({ text, answer: resolve })),
    (list) => shown.push(list.map((s) => s.description)),
  );
  const answer = async (i: number) => {
    asked[i]!.answer([{ placeId: asked[i]!.text, description: asked[i]!.text }]);
    // The class handles an answer in a promise callback. Waiting one microtask lets that callback
    // run before the test looks at shown.
    await Promise.resolve();
  };
  return { suggestions, asked, shown, answer };
}

describe('suggestions while typing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('always asks for the last text typed, once the interval is over', async () => {
    const { suggestions, asked, answer, shown } = harness();
    // The first letter is asked for at once and starts the timer. 'ed' and 'edi' are each
    // overwritten while waiting, so only 'edin' is left when the interval ends.
    for (const text of ['e', 'ed', 'edi', 'edin']) suggestions.textChanged(text);
    expect(asked.map((a) => a.text)).toEqual(['e']);
    vi.advanceTimersByTime(SUGGESTION_INTERVAL_MS);
    expect(asked.map((a) => a.text)).toEqual(['e', 'edin']);
    await answer(1);
    expect(shown.at(-1)).toEqual(['edin']);
    // Asking for 'edin' started a second interval. It ends with no text waiting, so no third
    // request follows.
    vi.advanceTimersByTime(SUGGESTION_INTERVAL_MS);
    expect(asked).toHaveLength(2);
    expect(suggestions.requestCount).toBe(2);
  });

  it('keeps the answer to the newest request when an older one comes back later', async () => {
    const { suggestions, answer, shown } = harness();
    suggestions.textChanged('kra');
    // Ends the first interval so that 'krakow' is requested at once and has index 1.
    vi.advanceTimersByTime(SUGGESTION_INTERVAL_MS);
    suggestions.textChanged('krakow');
    await answer(1);
    await answer(0);
    expect(shown).toEqual([['krakow']]);
  });

  it('empties the list for an empty text and drops answers still on their way', async () => {
    const { suggestions, answer, shown } = harness();
    suggestions.textChanged('st');
    suggestions.textChanged('');
    await answer(0);
    expect(shown).toEqual([[]]);
  });

  it('shows no suggestions when the request fails, and nothing after the page closed', async () => {
    const shown: string[][] = [];
    const failing = new AddressSuggestions(
      () => Promise.reject(new Error('offline')),
      (list) => shown.push(list.map((s) => s.description)),
    );
    failing.textChanged('a');
    await vi.runAllTimersAsync();
    expect(shown).toEqual([[]]);

    const { suggestions, answer, shown: after } = harness();
    suggestions.textChanged('a');
    suggestions.close();
    await answer(0);
    expect(after).toEqual([]);
  });
});
