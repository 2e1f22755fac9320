import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import {
  Component,
  createRef,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppBarActions } from '../../common/AppBarActions.tsx';
import { hasFailedScreens, renewFailedScreens } from '../../common/lazy-screen.ts';
import { useTranslation } from '../../l10n/index.ts';
import { ErrorPanel } from './ErrorPanel.tsx';
import './home.css';

interface BoundaryState {
  readonly failed: boolean;
  /** Counts the retries, so that each one draws the screen anew. */
  readonly attempt: number;
  /** The retries that downloaded a failed screen afresh. */
  readonly downloads: number;
}

/**
 * Draws a routed screen, and in its place the screen error when the screen fails to download or to draw.
 * The error is reported once, by the interface root's hook for caught errors.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const entered = useRef(false);
  const [returns, setReturns] = useState(0);
  // The router keeps a page that was left; a failed one is drawn anew when the user comes back to it.
  useIonViewWillEnter(() => {
    if (entered.current) setReturns((n) => n + 1);
    entered.current = true;
  });
  return <Boundary returns={returns}>{children}</Boundary>;
}

interface BoundaryProps {
  readonly children: ReactNode;
  /** How often the user has come back to the page. */
  readonly returns: number;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0, downloads: 0 };
  /** The error screen's page while it is shown. */
  private readonly errorPage = createRef<HTMLElement>();
  /** The router outlet the error screen stood in, kept for the screen drawn in its place. */
  private outlet: Element | null = null;

  constructor(props: BoundaryProps) {
    super(props);
    // Another page of a screen whose download failed (the four placeholder pages share one) downloads afresh.
    renewFailedScreens();
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidUpdate(previous: BoundaryProps) {
    if (this.state.failed && previous.returns !== this.props.returns) this.drawAgain();
  }

  private drawAgain() {
    this.outlet = this.errorPage.current?.parentElement ?? this.outlet;
    const renewed = renewFailedScreens();
    this.setState((state) => ({
      failed: false,
      attempt: state.attempt + 1,
      downloads: state.downloads + (renewed ? 1 : 0),
    }));
  }

  private readonly retry = () => {
    // A file that still fails after a fresh download is most likely gone with a new release of the app: only
    // a new start, with the files of that release, brings the screen.
    if (this.state.downloads > 0 && hasFailedScreens()) window.location.assign(import.meta.env.BASE_URL);
    else this.drawAgain();
  };

  /**
   * The router took the screen drawn in place of the error screen for the page it had already shown, and
   * left it as it leaves every entering page until its transition ends: invisible. No transition comes for
   * it, so it is shown here.
   */
  private readonly showRedrawn = () => {
    const pages = this.outlet?.querySelectorAll(':scope > .ion-page-invisible:not(.ion-page-hidden)') ?? [];
    for (const page of pages) page.classList.remove('ion-page-invisible');
  };

  override render() {
    if (this.state.failed)
      return <ScreenError onRetry={this.retry} onReconnect={() => this.drawAgain()} page={this.errorPage} />;
    return (
      <Suspense key={this.state.attempt} fallback={null}>
        {this.props.children}
        {this.state.attempt > 0 && <AfterDrawn run={this.showRedrawn} />}
      </Suspense>
    );
  }
}

/** Runs `run` once the screen drawn beside it is in the document, its page registered with the router. */
function AfterDrawn({ run }: { run: () => void }) {
  useEffect(run, [run]);
  return null;
}

/** Whether the browser has a network, following its changes. */
function useOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    const follow = () => setOnline(navigator.onLine);
    window.addEventListener('online', follow);
    window.addEventListener('offline', follow);
    return () => {
      window.removeEventListener('online', follow);
      window.removeEventListener('offline', follow);
    };
  }, []);
  return online;
}

/**
 * The app bar, a short message and Retry, in place of a screen that could not be shown. Offline, a screen
 * the device does not keep cannot come, so the message says it needs a connection, offers no Retry that
 * would only fail again, and the screen is drawn again once the network is back.
 */
function ScreenError({
  onRetry,
  onReconnect,
  page,
}: {
  onRetry: () => void;
  onReconnect: () => void;
  page: RefObject<HTMLElement | null>;
}) {
  const t = useTranslation();
  const online = useOnline();
  const wasOffline = useRef(!online);
  useEffect(() => {
    if (!online) wasOffline.current = true;
    else if (wasOffline.current) {
      wasOffline.current = false;
      onReconnect();
    }
  }, [online, onReconnect]);
  return (
    <IonPage data-testid="screen-error" ref={page}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackArrow />
          </IonButtons>
          <AppBarActions />
        </IonToolbar>
      </IonHeader>
      <IonContent className="orlimar-background">
        {online ? (
          <ErrorPanel lines={[t.screen_error_327, t.screen_error_hint_328]} onRetry={onRetry} />
        ) : (
          <ErrorPanel lines={[t.screen_needs_connection_760, t.screen_opens_when_online_761]} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The app bar's back arrow, the home screen when there is no page before. Not ion-back-button: this fallback
 * wraps the home screen's route too, and would bring that component into the home screen's scripts.
 */
function BackArrow() {
  const t = useTranslation();
  const router = useIonRouter();
  const back = () => (router.canGoBack() ? router.goBack() : router.push('/', 'back'));
  return (
    <IonButton aria-label={t.back_323} onClick={back}>
      <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
    </IonButton>
  );
}
