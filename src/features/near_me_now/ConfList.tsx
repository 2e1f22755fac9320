/*
 * Shows confessions by giving the shared result list its loader, row texts, labels and blue
 * spinner.
 */
import type { ListParameters } from './list-loads.ts';
import { loadConfResults } from './list-loads.ts';
import { ResultList } from './ResultList.tsx';
import { confRowTexts } from './row-texts.ts';

/** The next confessions around a point, soonest and nearest first. */
export function ConfList(props: ListParameters & { readonly onShown?: () => void }) {
  // The caller's props are spread first, so the settings fixed below them take precedence.
  return (
    <ResultList
      {...props}
      load={loadConfResults}
      rowTexts={confRowTexts}
      loadingLabel={(t) => t.loading_confessions_351}
      failedText={(t) => t.confession_load_failed_354}
      testId="conf-list"
      spinnerClassName="nmn-list__spinner--blue"
    />
  );
}
