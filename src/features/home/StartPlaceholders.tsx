// Stand-ins for the start screens and the welcome dialog, with the names and inputs of the real ones,
// so that start-up can choose between them and a browser test can tell them apart.
import { IonPage } from '@ionic/react';

export function SplashScreen() {
  return (
    <IonPage data-testid="screen-loading" role="status" aria-label="Loading">
      <p>Loading</p>
    </IonPage>
  );
}

export function PermissionDenied({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage data-testid="screen-location-denied">
      <p>The app requires your location to work properly.</p>
      <button type="button" onClick={onRetry}>
        Retry
      </button>
    </IonPage>
  );
}

export function SomethingWrong() {
  return (
    <IonPage data-testid="screen-something-wrong">
      <p>Oops. Something went wrong trying to get your local churches...</p>
    </IonPage>
  );
}

export function HomePlaceholder({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage data-testid="screen-home">
      <h1>Orlimar</h1>
      <button type="button" onClick={onRetry}>
        Refresh
      </button>
    </IonPage>
  );
}

export function WelcomePlaceholder({ onClose }: { onClose: () => void }) {
  return (
    <div role="dialog" aria-label="Welcome" data-testid="welcome-dialog">
      <button type="button" onClick={onClose}>
        Close
      </button>
    </div>
  );
}
