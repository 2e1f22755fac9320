/*
 * Checks the filter functions through their effect on the shared globals object. Nothing resets
 * that object between tests, so the first test sees the starting values and the later ones end by
 * clearing what they chose. A new test should do the same, or those after it start from its
 * choices.
 */
import { describe, expect, it } from 'vitest';
import { globals } from '../../globals.ts';
import { Language } from '../../models/index.ts';
import {
  chooseAnyLanguage,
  chooseLanguage,
  clearAccessibilityFilter,
  filterLanguages,
  isLanguageChosen,
  noAccessibilityFilter,
  toggleAccessibility,
} from './filter-settings.ts';

/** The invariant the filter keeps: a chosen language exactly while any language is off. */
function expectLanguageInvariant() {
  // Two states pass: any language with a null index, or a chosen language with a number.
  expect(globals.anyLanguage).toBe(globals.selectedLanguageIndex === null);
}

describe('the schedule filter settings', () => {
  it('starts with no accessibility filter and any language', () => {
    expect(noAccessibilityFilter()).toBe(true);
    expect(globals.anyLanguage).toBe(true);
    expect(filterLanguages.map((_, i) => isLanguageChosen(i))).not.toContain(true);
  });

  // Two features on and one off shows that toggling one leaves the others alone.
  it('combines accessibility features, and "No Filter" clears them all', () => {
    toggleAccessibility('filterDisabledAccess');
    toggleAccessibility('filterHearingLoop');
    expect([globals.filterDisabledAccess, globals.filterDisabledToilets, globals.filterHearingLoop]).toEqual([
      true,
      false,
      true,
    ]);
    expect(noAccessibilityFilter()).toBe(false);
    toggleAccessibility('filterHearingLoop');
    expect(globals.filterHearingLoop).toBe(false);
    clearAccessibilityFilter();
    expect(noAccessibilityFilter()).toBe(true);
  });

  it('chooses one language at a time; choosing it again keeps it, "Any" ends the choice', () => {
    // Choices are made by position, so the tests look positions up instead of fixing them.
    const polish = filterLanguages.indexOf(Language.POLISH);
    const latin = filterLanguages.indexOf(Language.LATIN);
    chooseLanguage(polish);
    chooseLanguage(latin);
    expectLanguageInvariant();
    // Counts the chosen positions: Latin must have replaced Polish, not joined it.
    expect(filterLanguages.map((_, i) => isLanguageChosen(i)).filter(Boolean)).toHaveLength(1);
    expect(isLanguageChosen(latin)).toBe(true);
    chooseLanguage(latin);
    expect(isLanguageChosen(latin)).toBe(true);
    chooseAnyLanguage();
    expectLanguageInvariant();
    expect(isLanguageChosen(latin)).toBe(false);
  });

  it('lists the 26 languages in the order of the stored choice and refuses a position outside it', () => {
    expect(filterLanguages).toHaveLength(26);
    expect([filterLanguages[0], filterLanguages[2], filterLanguages[25]]).toEqual([
      Language.ENGLISH,
      Language.LATIN,
      Language.SYRIAC,
    ]);
    // With 26 languages the positions run from 0 to 25, so 26 is the first one refused. The range
    // is checked before anything is written, so the invariant still holds after the throw.
    expect(() => chooseLanguage(26)).toThrow(RangeError);
    expectLanguageInvariant();
  });
});
