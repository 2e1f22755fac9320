// The schedule filter's choices, written to the process-wide settings the schedule engines read. Any
// language and one chosen language exclude each other: while anyLanguage is false a language is chosen.
import { readSetting, writeSetting } from '../../common/state-hooks.ts';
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
  return accessibilitySettings.every((s) => !readSetting(s));
}

export function clearAccessibilityFilter(): void {
  for (const s of accessibilitySettings) writeSetting(s, false);
}

export function toggleAccessibility(setting: AccessibilitySetting): void {
  writeSetting(setting, !readSetting(setting));
}

export function chooseAnyLanguage(): void {
  writeSetting('anyLanguage', true);
  writeSetting('selectedLanguageIndex', null);
}

/** Choosing the language already chosen keeps it: the way back to all languages is "Any". */
export function chooseLanguage(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= filterLanguages.length) {
    throw new RangeError(`No filter language at ${index}`);
  }
  writeSetting('anyLanguage', false);
  writeSetting('selectedLanguageIndex', index);
}

export function isLanguageChosen(index: number): boolean {
  return !readSetting('anyLanguage') && readSetting('selectedLanguageIndex') === index;
}
