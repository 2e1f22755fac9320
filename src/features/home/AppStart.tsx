import { createContext, startTransition, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { App } from '../../App.tsx';
import { loadedRecords, readSetting, useDataBase } from '../../common/state-hooks.ts';
import type { StartUpResult } from '../../database/index.ts';
import { runInBackground } from '../../database/background.ts';
import { initDB } from './init-db.ts';
import { LOCATION_TYPE, describeLocation } from '../../models/index.ts';
import { TranslationProvider, useTranslation } from '../../l10n/index.ts';
import { PlatformProvider, UserCountryProvider } from '../../common/platform-context.tsx';
import { Orlimar } from './Orlimar.tsx';
import { SplashScreen } from './SplashScreen.tsx';
import { StartError } from './StartError.tsx';
import { WelcomeDialog } from './WelcomeDialog.tsx';
import { OpenAppLinks, OpenColdStartLink } from '../churches/cold-start-link.tsx';
import { parseChurchPath } from '../churches/church-link.ts';
import { welcomeShown } from '../../start-up.ts';
import { log } from '../../log.ts';
import { OfflineBanner } from '../../common/OfflineBanner.tsx';
import { OpenTappedNotifications } from '../news/OpenTappedNotifications.tsx';
import type { TappedNotifications } from '../news/tapped-notifications.ts';

export type StartUpOutcome =
  | { readonly kind: 'pending' }
  | { readonly kind: 'completed'; readonly result: StartUpResult }
  | { readonly kind: 'failed' };

export interface StartUpState {
  readonly databaseLoaded: StartUpOutcome;
  /** The welcome dialog is open. */
  readonly showWelcome: boolean;
  readonly closeWelcome: () => void;
  /** The reload: runs start-up again, without the last known position, and chooses the screen again. */
  readonly retryLoad: () => void;
}

/** The start-up operation and the welcome, shown once over the first start screen that follows. */
export function useStartUp(welcomePending: boolean, firstStartUp?: Promise<StartUpResult>): StartUpState {
  const [databaseLoaded, setDatabaseLoaded] = useState<StartUpOutcome>({ kind: 'pending' });
  const [showWelcome, setShowWelcome] = useState(false);
  const latest = useRef<Promise<StartUpResult> | null>(null);
  const notificationPermissionAsked = useRef(false);
  const [initialWelcomePending] = useState(welcomePending);

  const follow = useCallback((operation: Promise<StartUpResult>) => {
    latest.current = operation;
    // Kept as it is while already pending: a new state object would draw the whole app again at once, on
    // the first start for nothing.
    setDatabaseLoaded((outcome) => (outcome.kind === 'pending' ? outcome : { kind: 'pending' }));
    // Only the newest operation chooses the screen.
    operation.then(
      // The screen that follows is built in slices, so that building it never blocks the page for long.
      (result) =>
        latest.current === operation &&
        startTransition(() => setDatabaseLoaded({ kind: 'completed', result })),
      (error: unknown) => {
        log.info('Start-up failed', error);
        if (latest.current === operation) setDatabaseLoaded({ kind: 'failed' });
      },
    );
  }, []);

  useEffect(() => {
    // Started once per mounted root, also when a development re-mount runs effects twice.
    if (latest.current === null) follow(firstStartUp ?? initDB(false));
  }, [follow, firstStartUp]);

  useEffect(() => {
    if (databaseLoaded.kind === 'pending' || !initialWelcomePending || notificationPermissionAsked.current)
      return;
    notificationPermissionAsked.current = true;
    // On the next turn of the event loop, over whichever screen follows, a failed start's included.
    setTimeout(() => {
      setShowWelcome(true);
      runInBackground(welcomeShown(loadedRecords().platform.preferences));
    }, 0);
  }, [databaseLoaded, initialWelcomePending]);

  const retryLoad = useCallback(() => follow(initDB(true)), [follow]);
  const closeWelcome = useCallback(() => setShowWelcome(false), []);
  return { databaseLoaded, showWelcome, closeWelcome, retryLoad };
}

/** The screen that follows from the start-up outcome. */
/** Start-up has found the user's surroundings: the home screen follows. */
function startsAtHome(outcome: StartUpOutcome): boolean {
  if (outcome.kind !== 'completed' || !outcome.result.location_found) return false;
  return (outcome.result.local_diocese_ids ?? []).length > 0 && loadedRecords().localDioceses.size > 0;
}

export function StartScreen({ start }: { start: StartUpState }) {
  const t = useTranslation();
  const db = useDataBase();
  const outcome = start.databaseLoaded;
  if (outcome.kind === 'pending') return <SplashScreen />;
  if (outcome.kind === 'failed') return <StartError problem="loading" onRetry={start.retryLoad} />;
  const { result } = outcome;
  if (!result.location_found) return <StartError problem="location" onRetry={start.retryLoad} />;
  if (!startsAtHome(outcome)) return <StartError problem="loading" onRetry={start.retryLoad} />;
  return (
    <Orlimar
      dioceseDescription={describeLocation(db.describedDiocese(), t)}
      locationState={db.locationState ?? LOCATION_TYPE.UNKNOWN}
      onRetry={start.retryLoad}
    />
  );
}

export interface AppStartProps {
  /** The welcome dialog is still owed: the first run after installation, or a later one when no earlier
   *  start reached a screen to show it on. */
  welcomePending: boolean;
  /** The screen the app was started at, opened over the first screen once start-up is done (see
   *  `coldStartLinkDue`). */
  coldStartLink?: string | null;
  /** The data start-up, begun before the interface had come so that its requests go out first; begun
   *  when the app is drawn if absent. */
  startUp?: Promise<StartUpResult>;
  /** The taps on notifications, heard since the process started; their posts open once start-up is done. */
  notificationTaps?: TappedNotifications | null;
}

const StartUpContext = createContext<StartUpState | null>(null);
const ColdStartLinkContext = createContext<string | null>(null);
const NotificationTapsContext = createContext<TappedNotifications | null>(null);

/** A church page needs no location (it loads its own diocese): its link opens once start-up has completed,
 *  whatever it found. Every other screen opens over the home screen only. */
function coldStartLinkDue(link: string, outcome: StartUpOutcome): boolean {
  return parseChurchPath(link) === null ? startsAtHome(outcome) : outcome.kind === 'completed';
}

/** The router keeps the elements of its pages, so the first page reads the start-up state from context. */
function FirstPage() {
  const start = useContext(StartUpContext);
  if (start === null) throw new Error('FirstPage is rendered outside AppStart');
  const coldStartLink = useContext(ColdStartLinkContext);
  const notificationTaps = useContext(NotificationTapsContext);
  // Opened once per process: a later start-up (Retry, Refresh) leaves the user where they are.
  const [linkOpened, setLinkOpened] = useState(false);
  return (
    <>
      <StartScreen start={start} />
      {coldStartLink !== null && !linkOpened && coldStartLinkDue(coldStartLink, start.databaseLoaded) && (
        <OpenColdStartLink path={coldStartLink} onOpened={() => setLinkOpened(true)} />
      )}
      {/* Like a cold start's screen, a linked one needs what start-up loads. */}
      {startsAtHome(start.databaseLoaded) && <OpenAppLinks />}
      {startsAtHome(start.databaseLoaded) && notificationTaps !== null && (
        <OpenTappedNotifications taps={notificationTaps} />
      )}
      {/* Stays mounted after closing: a denial opens the notifications-disabled dialog it owns. */}
      <WelcomeDialog isOpen={start.showWelcome} onClose={start.closeWelcome} />
    </>
  );
}

/** The root view: the start-up operation and the screen it chooses. */
export function AppStart({
  welcomePending,
  coldStartLink = null,
  startUp,
  notificationTaps = null,
}: AppStartProps) {
  const start = useStartUp(welcomePending, startUp);
  // Neither is heard here: a change would draw the whole app again, and the screens keep the language they
  // started in until the next start.
  const languageCode = readSetting('currentLanguageCode');
  log.debug(`BUILD - Language Code: ${languageCode}`);
  const db = loadedRecords();
  // Read at every outcome: each start-up settles anew whether it reads the kept area.
  const offlineSince = startsAtHome(start.databaseLoaded) ? db.offlineSince : null;
  return (
    <PlatformProvider platform={db.platform}>
      <UserCountryProvider readCountry={() => loadedRecords().userDiocese?.country ?? null}>
        <TranslationProvider languageCode={languageCode}>
          <StartUpContext.Provider value={start}>
            <ColdStartLinkContext.Provider value={coldStartLink}>
              <NotificationTapsContext.Provider value={notificationTaps}>
                <App
                  start={<FirstPage />}
                  banner={offlineSince !== null && <OfflineBanner since={offlineSince} />}
                />
              </NotificationTapsContext.Provider>
            </ColdStartLinkContext.Provider>
          </StartUpContext.Provider>
        </TranslationProvider>
      </UserCountryProvider>
    </PlatformProvider>
  );
}
