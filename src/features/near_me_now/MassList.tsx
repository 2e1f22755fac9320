/*
 * Shows Masses by giving the shared result list its loader, row texts and labels.
 */
import type { ListParameters } from './list-loads.ts';
import { loadMassResults } from './list-loads.ts';
import { ResultList } from './ResultList.tsx';
import { massRowTexts } from './row-texts.ts';

/** The next Masses around a point, soonest and nearest first. */
export function MassList(props: ListParameters & { readonly onShown?: () => void }) {
  // The caller's props are spread first, so the settings fixed below them win.
  return (
    <ResultList
      {...props}
      load={loadMassResults}
      rowTexts={massRowTexts}
      loadingLabel={(t) => t.loading_masses_350}
      failedText={(t) => t.mass_load_failed_353}
      testId="mass-list"
    />
  );
}
