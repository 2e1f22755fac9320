// The process-wide values, with the start values every launch begins from.
const launchValues = {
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

export type Globals = typeof launchValues;
export type SettingName = keyof Globals;

const listeners = new Set<() => void>();

/**
 * Written as plain fields; every write that changes a value is told to the listeners, so that an open
 * screen reading a value through `useSetting` draws again.
 */
export const globals: Globals = new Proxy(
  { ...launchValues },
  {
    set(values, name, value) {
      if (Reflect.get(values, name) === value) return true;
      Reflect.set(values, name, value);
      for (const listener of [...listeners]) listener();
      return true;
    },
  },
);

/** Hears every change of a value; returns the way to stop. */
export function subscribeToGlobals(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
