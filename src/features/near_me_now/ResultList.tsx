import { IonButton, IonSpinner, useIonRouter } from '@ionic/react';
import { navigate, walk } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { LiveStatus } from '../../common/LiveStatus.tsx';
import { openMapSearch } from '../../common/map-search.ts';
import { usePlatform } from '../../common/platform-context.tsx';
import { churchScreenPath } from '../../common/routes.ts';
import type { DataBase } from '../../database/index.ts';
import { readSetting, useDataBase } from '../../common/state-hooks.ts';
import { useKeyedLoad } from '../../common/use-keyed-load.ts';
import { useTranslation, type AppLocalizations } from '../../l10n/index.ts';
import type { Language } from '../../models/index.ts';
import { nearestIsFar } from './far-away.ts';
import { viewLane } from './global-memory.ts';
import type { ListParameters } from './list-loads.ts';
import { firstPage, hasMore, nextPage, type Paged } from './paging.ts';
import { rowAccessibleName, type RowTexts } from './row-texts.ts';
import { log } from '../../log.ts';
import { nextTask } from '../../database/background.ts';
import { maskImageOf, RowIcon } from './row-icon.tsx';

const WALK = maskImageOf(walk);
const DIRECTIONS = maskImageOf(navigate);

/** The rows a phone's screen shows at once: drawn first, and the rest of the page in a task of its own. */
export const FIRST_SCREEN_ROWS = 10;

/** What a list needs of its occurrences besides their texts. */
interface Occurrence {
  readonly dioceseID: number;
  readonly churchID: number;
  /** From the list's point, in the unit the list was loaded in. */
  readonly distance: number;
}

/**
 * An empty result is still "loaded", with nothing in paged.all; only a rejected load is "failed",
 * and only that state offers Retry.
 */
type ListState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  /** `useMiles` is the unit the distances were computed in, whatever Settings says later. */
  | { readonly kind: 'loaded'; readonly paged: Paged<T>; readonly useMiles: boolean };

interface Loaded<T> {
  readonly results: readonly T[];
  readonly useMiles: boolean;
}

export interface ResultListProps<T> extends ListParameters {
  readonly load: (db: DataBase, parameters: ListParameters) => Promise<T[]>;
  readonly rowTexts: (item: T, t: AppLocalizations, userLanguage: Language, useMiles: boolean) => RowTexts;
  readonly loadingLabel: (t: AppLocalizations) => string;
  readonly failedText: (t: AppLocalizations) => string;
  readonly testId: string;
  /** The confession list's progress indicator is primary blue; the Mass list's is the platform's own. */
  readonly spinnerClassName?: string;
  /** Called once the loaded rows are all drawn. */
  readonly onShown?: (() => void) | undefined;
}

/** A ranked list of next occurrences, loaded once per view and shown a page at a time. */
export function ResultList<T extends Occurrence>(props: ResultListProps<T>) {
  const t = useTranslation();
  // The load runs once per view, with the parameters the view was created with, and again on Retry.
  const [initial] = useState(props);
  const [morePaged, setMorePaged] = useState<Paged<T> | null>(null);
  const db = useDataBase();
  const { answer, retry } = useKeyedLoad<Loaded<T>>(
    initial,
    async () => ({ results: await initial.load(db, initial), useMiles: readSetting('useMiles') }),
    {
      lane: viewLane(db, initial.loadingType),
      // The lists report no failed load: a request that fails is the network's, and the list offers Retry.
      onFailure: (error) => log.info('Near Me Now list could not be loaded', error),
    },
  );
  const state: ListState<T> =
    answer === 'pending'
      ? { kind: 'loading' }
      : answer === 'failed'
        ? { kind: 'failed' }
        : { kind: 'loaded', paged: morePaged ?? firstPage(answer.results), useMiles: answer.useMiles };

  // One region announces the list's loading and its lack of results; it stays while the list below changes.
  const withStatus = (list: ReactNode) => (
    <>
      <LiveStatus text={statusText(state, props, t)} />
      {list}
    </>
  );
  if (state.kind === 'loading') {
    const label = props.loadingLabel(t);
    return withStatus(
      <div className="nmn-list nmn-list--centred" data-testid={props.testId} aria-busy="true">
        <IonSpinner
          className={`nmn-list__spinner ${props.spinnerClassName ?? ''}`}
          role="progressbar"
          aria-label={label}
        />
        <p className="nmn-list__status">{label}</p>
      </div>,
    );
  }
  if (state.kind === 'failed') {
    return withStatus(
      <div className="nmn-list nmn-list--centred" data-testid={props.testId}>
        <p className="nmn-list__failure">{props.failedText(t)}</p>
        <IonButton className="nmn-list__retry" onClick={retry}>
          {t.retry_15}
        </IonButton>
      </div>,
    );
  }
  if (state.paged.all.length === 0) {
    return withStatus(
      <div className="nmn-list nmn-list--centred" data-testid={props.testId}>
        <p className="nmn-list__empty">{t.no_results_93}</p>
      </div>,
    );
  }
  return withStatus(
    <LoadedList
      paged={state.paged}
      useMiles={state.useMiles}
      rowTexts={props.rowTexts}
      testId={props.testId}
      onMore={() => setMorePaged(nextPage(state.paged))}
      onShown={props.onShown}
    />,
  );
}

/** What the list's live region says: that it loads, that its load failed, or that it found nothing; else nothing. */
function statusText<T>(state: ListState<T>, props: ResultListProps<T>, t: AppLocalizations): string {
  if (state.kind === 'loading') return props.loadingLabel(t);
  if (state.kind === 'failed') return props.failedText(t);
  return state.paged.all.length === 0 ? t.no_results_93 : '';
}

function LoadedList<T extends Occurrence>({
  paged,
  useMiles,
  rowTexts,
  testId,
  onMore,
  onShown,
}: {
  paged: Paged<T>;
  useMiles: boolean;
  rowTexts: ResultListProps<T>['rowTexts'];
  testId: string;
  onMore: () => void;
  onShown: (() => void) | undefined;
}) {
  const t = useTranslation();
  const router = useIonRouter();
  const { launcher, device } = usePlatform();
  const db = useDataBase();
  const userLanguage = useMemo(() => db.getUserDioceseLanguage(), [db]);
  const [drawnRows, setDrawnRows] = useState(FIRST_SCREEN_ROWS);
  const moreToDraw = drawnRows < paged.shown.length;
  useEffect(() => {
    if (!moreToDraw) return;
    let shown = true;
    void nextTask().then(() => {
      if (shown) setDrawnRows(Infinity);
    });
    return () => {
      shown = false;
    };
  }, [moreToDraw]);
  useEffect(() => {
    if (!moreToDraw) onShown?.();
  }, [moreToDraw, onShown]);
  return (
    <div className="nmn-list nmn-list--scroll" data-testid={testId}>
      {nearestIsFar(paged.all, useMiles) && (
        <p className="nmn-list__far" data-testid="nmn-far">
          {t.far_from_churches_623}
        </p>
      )}
      <ul className="nmn-list__rows">
        {paged.shown.slice(0, drawnRows).map((item, i) => (
          <ResultRow
            key={i}
            texts={rowTexts(item, t, userLanguage, useMiles)}
            t={t}
            onOpen={() => router.push(churchScreenPath(item.dioceseID, item.churchID), 'forward')}
            onDirections={() =>
              void openMapSearch(
                launcher,
                device.platform,
                db.getChurchAddress(String(item.dioceseID), String(item.churchID)),
              )
            }
          />
        ))}
      </ul>
      {hasMore(paged) && (
        <div className="nmn-list__more">
          <IonButton fill="clear" className="nmn-list__more-button" onClick={onMore}>
            {t.show_more_53}
          </IonButton>
        </div>
      )}
    </div>
  );
}

function ResultRow({
  texts,
  t,
  onOpen,
  onDirections,
}: {
  texts: RowTexts;
  t: AppLocalizations;
  onOpen: () => void;
  onDirections: () => void;
}) {
  return (
    <li className="nmn-row">
      <button
        type="button"
        className="nmn-row__open"
        aria-label={rowAccessibleName(texts, t)}
        onClick={onOpen}
        data-testid="nmn-row"
      >
        {/* The blanks between the lines keep their words apart in the visible text that voice control matches. */}
        <span className="nmn-row__when">{texts.when}</span>{' '}
        <span className="nmn-row__church">{texts.churchName}</span>{' '}
        <span className="nmn-row__distance">
          {texts.distance}
          {texts.travelTime !== '' && (
            <>
              {' / '}
              <RowIcon className="nmn-row__walk" mask={WALK} />
              {texts.travelTime}
            </>
          )}
        </span>
      </button>
      <button
        type="button"
        className="nmn-row__directions"
        aria-label={`${t.directions_to_357} ${texts.churchName}`}
        onClick={onDirections}
      >
        <RowIcon mask={DIRECTIONS} />
      </button>
    </li>
  );
}
