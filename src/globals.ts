// The process-wide values, with the start values every launch begins from.
export const globals = {
  /** Every distance is computed and shown in miles when true, kilometres when false. */
  useMiles: true,
  /** The two-letter interface language. */
  currentLanguageCode: 'en',
  /** True when the user stands inside a loaded diocese border. */
  inCoveredArea: false,
  // The schedule filter: not stored, back to these defaults at every start.
  filterDisabledAccess: false,
  filterDisabledToilets: false,
  filterHearingLoop: false,
  anyLanguage: true,
  /** Position in the filter language list; meaningful only while anyLanguage is false. */
  selectedLanguageIndex: null as number | null,
};

export type Globals = typeof globals;
