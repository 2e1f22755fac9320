import { IonContent, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { filter, list, map } from 'ionicons/icons';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { BottomTabBar, tabPanelProps } from '../../common/BottomTabBar.tsx';
import { routePath, type RouteName } from '../../common/routes.ts';
import { useDataBase, useSetting } from '../../common/state-hooks.ts';
import type { DataBase } from '../../database/index.ts';
import { useTranslation, type AppLocalizations } from '../../l10n/index.ts';
import { DataLoadingType, clockOf, type GeoCoordinate } from '../../models/index.ts';
import { ConfList } from './ConfList.tsx';
import { planLane } from './global-memory.ts';
import { globalHeaderMessage, localHeaderMessage, type HeaderMessage } from './header-message.ts';
import { ConfessionMapTab, MassMapTab, prefetchMapTab } from './map-tab.tsx';
import { MassList } from './MassList.tsx';
import { NMNToggleSwitch } from './NMNToggleSwitch.tsx';
import { readPlanSearch } from './plan-search.ts';
import { ScheduleFilter } from './ScheduleFilter.tsx';
import './near-me-now.css';
import { ScreenHeader } from '../../common/ScreenHeader.tsx';

/** The parameters of one Near Me Now screen. */
export interface NearMeNow {
  readonly loadingType: DataLoadingType;
  readonly showingMasses: boolean;
  readonly location: GeoCoordinate;
  readonly scheduleStartTime: Date;
  /** The plan search's address; GLOBAL mode only. */
  readonly planDescription: string;
  /** The zone of the plan's place, in which its time was chosen; GLOBAL mode only. */
  readonly timeZone?: string | undefined;
}

/**
 * The router keeps a page that was left for the browser's forward button and shows that same page
 * when its address is opened again. Each new opening (a push, not a return) counts as a new visit,
 * so that the screen is built afresh: new time, first tab, lists loaded again.
 */
function useVisit(route: RouteName): number {
  const { routeInfo } = useIonRouter();
  const [visit, setVisit] = useState({ id: routeInfo.id, count: 0 });
  const pushedAgain =
    routeInfo.id !== visit.id && routeInfo.routeAction === 'push' && routeInfo.pathname === routePath(route);
  if (pushedAgain) setVisit({ id: routeInfo.id, count: visit.count + 1 });
  return visit.count;
}

/** The user's own area, Masses first, from now. */
export function NearMeNowMain() {
  return <LocalNearMeNow key={useVisit('NearMeNowMain')} />;
}

function LocalNearMeNow() {
  const db = useDataBase();
  const [parameters] = useState((): NearMeNow | null => {
    // Reopened from a saved address before start-up has located the user: start from home.
    if (db.localDioceses.size === 0) return null;
    return {
      loadingType: DataLoadingType.LOCAL,
      showingMasses: true,
      location: db.userLocation,
      scheduleStartTime: db.now(),
      planDescription: '',
    };
  });
  if (parameters === null) return <Navigate to="/" replace />;
  return <NearMeNowScreen {...parameters} />;
}

/** A plan search's place, time and kind, read from the address (see plan-search.ts). */
export function PlanNMNScreen() {
  const { pathname, search } = useLocation();
  // The router may show this page again for a new search: each search gets a screen of its own.
  const [shownSearch, setShownSearch] = useState(search);
  if (pathname === routePath('PlanNMNScreen') && search !== shownSearch) setShownSearch(search);
  const plan = useMemo(() => readPlanSearch(shownSearch), [shownSearch]);
  const visit = useVisit('PlanNMNScreen');
  if (plan === null) return <Navigate to="/" replace />;
  return <NearMeNowScreen key={`${visit} ${shownSearch}`} loadingType={DataLoadingType.GLOBAL} {...plan} />;
}

type Tab = 0 | 1 | 2;

/**
 * A plan screen's data stays in the global stores while the screen is open, also under a church page
 * pushed over it, and is dropped when the screen is closed. The router keeps a closed page alive for
 * the browser's forward button, so closing is told by the navigation back from it, not by unmounting.
 */
function useGlobalStoresWhileShown(active: boolean): void {
  const { routeInfo } = useIonRouter();
  const { pathname, search } = useLocation();
  const [ownAddress] = useState(pathname + search);
  const [routeAtMount] = useState(routeInfo.id);
  const close = useRef<(() => void) | null>(null);
  const db = useDataBase();

  const open = useCallback(() => {
    if (active) close.current ??= planLane(db).hold();
  }, [active, db]);
  const shut = useCallback(() => {
    close.current?.();
    close.current = null;
  }, []);

  useEffect(() => {
    open();
    return shut;
  }, [open, shut]);
  // Shown again by the browser's forward button.
  useIonViewWillEnter(open);

  useEffect(() => {
    if (routeInfo.id === routeAtMount) return;
    const here = routeInfo.pathname + (routeInfo.search ?? '') === ownAddress;
    const back = routeInfo.routeAction === 'pop' || routeInfo.routeDirection === 'root';
    if (!here && back) shut();
  }, [routeInfo, routeAtMount, ownAddress, shut]);
}

function headerMessageOf(
  p: Pick<NearMeNow, 'loadingType' | 'planDescription' | 'scheduleStartTime' | 'timeZone'>,
  showingMasses: boolean,
  t: AppLocalizations,
  { db, inCoveredArea, useMiles }: { db: DataBase; inCoveredArea: boolean; useMiles: boolean },
): HeaderMessage {
  if (p.loadingType === DataLoadingType.GLOBAL) {
    return globalHeaderMessage(t, showingMasses, p.planDescription, p.scheduleStartTime, clockOf(p.timeZone));
  }
  const closest = db.localChurchesById.size === 0 ? null : db.getClosestChurchDistanceInMiles();
  return localHeaderMessage(t, inCoveredArea, closest, useMiles);
}

/** Where and when the next Masses or confessions are, as a list, a map or the filter of both. */
export function NearMeNowScreen(p: NearMeNow) {
  const t = useTranslation();
  const [showingMasses, setShowingMasses] = useState(p.showingMasses);
  const [selectedTab, setSelectedTab] = useState<Tab>(0);
  // Every switch makes new list and map views, which load afresh.
  const [pagesVersion, setPagesVersion] = useState(0);
  const ids = useId();

  useGlobalStoresWhileShown(p.loadingType === DataLoadingType.GLOBAL);

  // Built again when the language, the unit or the covered area changes; the plan's message also names the
  // kind shown.
  const { loadingType, planDescription, scheduleStartTime, timeZone } = p;
  const db = useDataBase();
  const inCoveredArea = useSetting('inCoveredArea');
  const useMiles = useSetting('useMiles');
  const header = useMemo(
    () =>
      headerMessageOf({ loadingType, planDescription, scheduleStartTime, timeZone }, showingMasses, t, {
        db,
        inCoveredArea,
        useMiles,
      }),
    [
      loadingType,
      planDescription,
      scheduleStartTime,
      timeZone,
      showingMasses,
      t,
      db,
      inCoveredArea,
      useMiles,
    ],
  );

  function toggleScreen() {
    setShowingMasses((masses) => !masses);
    setPagesVersion((v) => v + 1);
  }

  const viewParameters = {
    loadingType: p.loadingType,
    startTime: p.scheduleStartTime,
    location: p.location,
  };
  const kind = showingMasses ? 'masses' : 'confessions';
  const pages: readonly ReactNode[] = [
    showingMasses ? (
      <MassList key={`list-${kind}-${pagesVersion}`} {...viewParameters} onShown={prefetchMapTab} />
    ) : (
      <ConfList key={`list-${kind}-${pagesVersion}`} {...viewParameters} onShown={prefetchMapTab} />
    ),
    showingMasses ? (
      <MassMapTab key={`map-${kind}-${pagesVersion}`} {...viewParameters} />
    ) : (
      <ConfessionMapTab key={`map-${kind}-${pagesVersion}`} {...viewParameters} />
    ),
    <ScheduleFilter key="filter" />,
  ];
  const tabs: readonly { label: string; icon: string }[] = [
    { label: t.list_58, icon: list },
    { label: t.map_59, icon: map },
    { label: t.filter_88, icon: filter },
  ];

  return (
    <IonPage data-testid={p.loadingType === DataLoadingType.GLOBAL ? 'screen-plan-nmn' : 'screen-nmn'}>
      <ScreenHeader title={t.near_me_now_87} />
      <IonContent scrollY={false} className="nmn">
        <div className="nmn__body">
          <NMNToggleSwitch showingMasses={showingMasses} onToggle={toggleScreen} />
          {header.show && (
            <p className="nmn__message" data-testid="nmn-message">
              {header.text}
            </p>
          )}
          <div
            className={`nmn__page${selectedTab === 1 ? ' nmn__page--map' : ''}`}
            {...tabPanelProps(ids, selectedTab)}
          >
            {pages[selectedTab]}
          </div>
        </div>
      </IonContent>
      <BottomTabBar
        tabs={tabs}
        selected={selectedTab}
        onSelect={(index) => setSelectedTab(index as Tab)}
        idPrefix={ids}
      />
    </IonPage>
  );
}
