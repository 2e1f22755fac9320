// The schedule filter's choices, written to the process-wide settings the schedule engines read. Any
// language and one chosen language exclude each other: while anyLanguage is false a language is chosen.
import { globals } from '../../globals.ts';
import { LANGUAGES, type Language } from '../../models/index.ts';

export type AccessibilitySetting = 'filterDisabledAccess' | 'filterDisabledToilets' | 'filterHearingLoop';

export const accessibilitySettings: readonly AccessibilitySetting[] = [
  'filterDisabledAccess',
  'filterDisabledToilets',
  'filterHearingLoop',
];

/** The languages a user can choose, in the order of `selectedLanguageIndex`. */
export const filterLanguages: readonly Language[] = LANGUAGES;

export function noAccessibilityFilter(): boolean {
  return accessibilitySettings.every((s) => !globals[s]);
}

export function clearAccessibilityFilter(): void {
  for (const s of accessibilitySettings) globals[s] = false;
}

export function toggleAccessibility(setting: AccessibilitySetting): void {
  globals[setting] = !globals[setting];
}

export function chooseAnyLanguage(): void {
  globals.anyLanguage = true;
  globals.selectedLanguageIndex = null;
}

/** Choosing the language already chosen keeps it: the way back to all languages is "Any". */
export function chooseLanguage(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= filterLanguages.length) {
    throw new RangeError(`No filter language at ${index}`);
  }
  globals.anyLanguage = false;
  globals.selectedLanguageIndex = index;
}

export function isLanguageChosen(index: number): boolean {
  return !globals.anyLanguage && globals.selectedLanguageIndex === index;
}
