// The user's schedule filter (accessibility and language), read from the process-wide settings.
import { globals } from '../globals.ts';
import type { CoreIndex } from './core-index.ts';
import { LANGUAGES } from './schedule-enums.ts';
import type { Language } from './schedule-enums.ts';

/** True when an accessibility setting asks for a feature the church does not have. */
export function failsAccessibilityFilter(church: CoreIndex): boolean {
  return (
    (globals.filterDisabledAccess && church.disabledAccess !== true) ||
    (globals.filterDisabledToilets && church.disabledToilets !== true) ||
    (globals.filterHearingLoop && church.hearingLoop !== true)
  );
}

/** The one accepted language, or undefined when any language is accepted. */
export function filterLanguage(): Language | null | undefined {
  if (globals.anyLanguage) return undefined;
  const index = globals.selectedLanguageIndex;
  return index === null ? null : (LANGUAGES[index] ?? null);
}
