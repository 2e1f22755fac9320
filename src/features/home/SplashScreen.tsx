/*
 * Centres the loading container on an otherwise empty page and marks the content as busy; it takes
 * no input and ends when the caller draws another screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { LoadingContainer } from './LoadingContainer.tsx';
import './home.css';

/** Shown while the start-up operation is pending. */
export function SplashScreen() {
  return (
    <IonPage data-testid="screen-loading">
      <IonContent className="orlimar-background" aria-busy="true">
        <div className="centred-screen">
          <LoadingContainer />
        </div>
      </IonContent>
    </IonPage>
  );
}
