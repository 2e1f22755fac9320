// The user's schedule filter (accessibility and language) as the engine receives it.
import type { CoreIndex } from './core-index.ts';
import { LANGUAGES } from './schedule-enums.ts';
import type { Language } from './schedule-enums.ts';

export interface ScheduleFilter {
  readonly disabledAccess: boolean;
  readonly disabledToilets: boolean;
  readonly hearingLoop: boolean;
  /** The one accepted language; undefined accepts any, null (a selection that names none) accepts none. */
  readonly language: Language | null | undefined;
}

/** The filter that leaves nothing out: a church's own timetable shows all it offers. */
export const NO_FILTER: ScheduleFilter = {
  disabledAccess: false,
  disabledToilets: false,
  hearingLoop: false,
  language: undefined,
};

/** The settings the filter is made from, as the process-wide values hold them. */
export interface FilterSettings {
  readonly filterDisabledAccess: boolean;
  readonly filterDisabledToilets: boolean;
  readonly filterHearingLoop: boolean;
  readonly anyLanguage: boolean;
  /** Position in the declaration order of `Language`; meaningful only while anyLanguage is false. */
  readonly selectedLanguageIndex: number | null;
}

export function scheduleFilterOf(settings: FilterSettings): ScheduleFilter {
  const index = settings.selectedLanguageIndex;
  return {
    disabledAccess: settings.filterDisabledAccess,
    disabledToilets: settings.filterDisabledToilets,
    hearingLoop: settings.filterHearingLoop,
    language: settings.anyLanguage ? undefined : index === null ? null : (LANGUAGES[index] ?? null),
  };
}

/** True when the filter asks for an accessibility feature the church does not have. */
export function failsAccessibilityFilter(church: CoreIndex, filter: ScheduleFilter): boolean {
  return (
    (filter.disabledAccess && church.disabledAccess !== true) ||
    (filter.disabledToilets && church.disabledToilets !== true) ||
    (filter.hearingLoop && church.hearingLoop !== true)
  );
}
