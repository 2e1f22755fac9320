import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from '../../l10n/index.ts';
import { ErrorPanel } from './ErrorPanel.tsx';
import './home.css';

/** Why a start did not reach home: the local churches or dioceses could not be loaded, or no location was found. */
export type StartProblem = 'loading' | 'location';

/** Shown in place of home when the start failed; Retry runs the whole start-up again. */
export function StartError({ problem, onRetry }: { problem: StartProblem; onRetry: () => void }) {
  const t = useTranslation();
  const loading = problem === 'loading';
  return (
    <IonPage data-testid={loading ? 'screen-something-wrong' : 'screen-location-denied'}>
      <IonContent className="orlimar-background">
        <ErrorPanel
          lines={loading ? [t.loading_error_a_17, t.loading_error_b_18] : [t.location_required_16]}
          onRetry={onRetry}
          wideRetry={loading}
        />
      </IonContent>
    </IonPage>
  );
}
