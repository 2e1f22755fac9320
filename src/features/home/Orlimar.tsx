/*
 * Draws the home screen from values its caller has already worked out; the only state kept here is
 * whether the add-your-area dialog is open. The location state decides how the diocese message
 * behaves: for NOT_COVERED it becomes a button that opens the dialog, otherwise it is plain text.
 * The refresh button beside it hands control back to the caller through `onRetry`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { AppIcon } from '../../common/AppIcon.tsx';
import { useState } from 'react';
import { useTranslation } from '../../l10n/index.ts';
import { LOCATION_TYPE } from '../../models/index.ts';
import { AddYourAreaDialog } from './AddYourAreaDialog.tsx';
import { HomeAppBar } from './HomeAppBar.tsx';
import { HomeScreenMenu } from './HomeScreenMenu.tsx';
import './home.css';

/** The home screen: the app bar, the four entries and the message about the user's diocese. */
export function Orlimar({
  dioceseDescription,
  locationState,
  onRetry,
}: {
  dioceseDescription: string;
  locationState: LOCATION_TYPE;
  onRetry: () => void;
}) {
  // Lost on a refresh: StartScreen draws the splash screen in place of this component while
  // start-up runs again, so the dialog is closed afterwards.
  const [addYourAreaOpen, setAddYourAreaOpen] = useState(false);
  return (
    <IonPage data-testid="screen-home">
      <IonContent className="orlimar-background">
        <div className="home-layout">
          <HomeAppBar />
          <div className="home-layout__menu">
            <HomeScreenMenu />
          </div>
          <DioceseMessage
            text={dioceseDescription}
            onTap={locationState === LOCATION_TYPE.NOT_COVERED ? () => setAddYourAreaOpen(true) : null}
            onRetry={onRetry}
          />
        </div>
        <AddYourAreaDialog isOpen={addYourAreaOpen} onClose={() => setAddYourAreaOpen(false)} />
      </IonContent>
    </IonPage>
  );
}

/** The diocese message on a darkening band, tappable only when it leads somewhere, and the refresh. */
function DioceseMessage({
  text,
  onTap,
  onRetry,
}: {
  text: string;
  /**
   * Null, not an empty handler, when there is nowhere to go: it selects a paragraph over a button,
   * so keyboard and screen reader users meet no control that does nothing.
   */
  onTap: (() => void) | null;
  onRetry: () => void;
}) {
  const t = useTranslation();
  return (
    <div className="diocese-message">
      {onTap === null ? (
        <p className="diocese-message__text" data-testid="diocese-message">
          {text}
        </p>
      ) : (
        <button
          type="button"
          className="diocese-message__text diocese-message__text--link"
          data-testid="diocese-message"
          onClick={onTap}
        >
          {text}
        </button>
      )}
      <button type="button" className="diocese-message__refresh" aria-label={t.refresh_322} onClick={onRetry}>
        <AppIcon icon={refresh} />
      </button>
    </div>
  );
}
