import type { AppLocalizations } from '../l10n/index.ts';

/** A distance with one decimal in the unit `useMiles` names: "3.4 miles", or directly "5.5km". */
export function distanceText(distance: number, useMiles: boolean, t: AppLocalizations): string {
  const d = distance.toFixed(1);
  return useMiles ? `${d} ${t.miles_50}` : `${d}${t.km_47}`;
}
