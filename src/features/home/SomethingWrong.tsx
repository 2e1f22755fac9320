import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from '../../l10n/index.ts';
import { ErrorPanel } from './ErrorPanel.tsx';
import './home.css';

/** Shown when the local churches or dioceses could not be loaded; the user restarts the app. */
export function SomethingWrong() {
  const t = useTranslation();
  return (
    <IonPage data-testid="screen-something-wrong">
      <IonContent fullscreen className="orlimar-background">
        <div className="centred-screen">
          <ErrorPanel>
            <p className="error-panel__text">{t.loading_error_a_17}</p>
            <p className="error-panel__text">{t.loading_error_b_18}</p>
          </ErrorPanel>
        </div>
      </IonContent>
    </IonPage>
  );
}
