import type { ReactNode } from 'react';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { ScreenViewReporter } from './common/ScreenViewReporter.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

setupIonicReact({ mode: 'md' });

/** The interface root; `firstPage` is the screen that start-up chose. */
export function App({ firstPage }: { firstPage: ReactNode }) {
  return (
    <IonApp>
      <IonReactRouter>
        <ScreenViewReporter />
        <IonRouterOutlet>
          <Route path="/" element={firstPage} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
