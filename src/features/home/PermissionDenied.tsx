/*
 * Puts one translated message and a Retry button into the shared error panel on a page of its own.
 * It keeps no state and does no retrying itself: a click calls `onRetry`, and the caller decides
 * what is shown next.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from '../../l10n/index.ts';
import { ErrorPanel } from './ErrorPanel.tsx';
import './home.css';

/** Shown when no location was found; Retry runs the whole start-up again. */
export function PermissionDenied({ onRetry }: { onRetry: () => void }) {
  const t = useTranslation();
  return (
    <IonPage data-testid="screen-location-denied">
      <IonContent className="orlimar-background">
        <div className="centred-screen">
          <ErrorPanel>
            <p className="error-panel__text">{t.location_required_16}</p>
            <IonButton fill="outline" className="outlined-button" onClick={onRetry}>
              {t.retry_15}
            </IonButton>
          </ErrorPanel>
        </div>
      </IonContent>
    </IonPage>
  );
}
