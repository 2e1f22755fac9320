import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { ScreenViewReporter } from './common/ScreenViewReporter.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

setupIonicReact({ mode: 'md' });

function StartScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 data-testid="app-ready">Orlimar</h1>
      </IonContent>
    </IonPage>
  );
}

export function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <ScreenViewReporter />
        <IonRouterOutlet>
          <Route path="/" element={<StartScreen />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
