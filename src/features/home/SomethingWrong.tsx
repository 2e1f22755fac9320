/*
 * Shows two translated paragraphs above a Retry button in the shared error panel. It receives no
 * error object, so whatever led here, the text is the same. Retry only calls `onRetry`, and the
 * page stays until the caller replaces it.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from '../../l10n/index.ts';
import { ErrorPanel } from './ErrorPanel.tsx';
import './home.css';

/** Shown when the local churches or dioceses could not be loaded; Retry runs the whole start-up again. */
export function SomethingWrong({ onRetry }: { onRetry: () => void }) {
  const t = useTranslation();
  return (
    <IonPage data-testid="screen-something-wrong">
      <IonContent className="orlimar-background">
        <div className="centred-screen">
          <ErrorPanel>
            <p className="error-panel__text">{t.loading_error_a_17}</p>
            <p className="error-panel__text">{t.loading_error_b_18}</p>
            <IonButton fill="outline" className="outlined-button error-panel__retry" onClick={onRetry}>
              {t.retry_15}
            </IonButton>
          </ErrorPanel>
        </div>
      </IonContent>
    </IonPage>
  );
}
