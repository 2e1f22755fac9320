import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { ScreenViewReporter } from './common/ScreenViewReporter.tsx';
import { routePath, type RouteName } from './common/routes.ts';
import { buildThemeData } from './constants/theme.ts';
import type { AppLocalizations } from './l10n/index.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

setupIonicReact({ mode: 'md' });

// Every screen behind a route loads on first visit, so the home screen carries none of them.
const ComingSoonPage = lazy(() =>
  import('./common/ComingSoonPage.tsx').then((m) => ({ default: m.ComingSoonPage })),
);
const ChurchScreen = lazy(() =>
  import('./features/churches/ChurchScreen.tsx').then((m) => ({ default: m.ChurchScreen })),
);
const MassChurchScreen = lazy(() =>
  import('./features/churches/MassChurchScreen.tsx').then((m) => ({ default: m.MassChurchScreen })),
);
const ConfChurchScreen = lazy(() =>
  import('./features/churches/ConfChurchScreen.tsx').then((m) => ({ default: m.ConfChurchScreen })),
);
const SettingsScreen = lazy(() =>
  import('./features/settings/SettingsScreen.tsx').then((m) => ({ default: m.SettingsScreen })),
);

/** The entries of the home screen whose screens arrive later, with the title each page shows meanwhile. */
const comingSoon: readonly (readonly [RouteName, keyof AppLocalizations])[] = [
  ['NearMeNowMain', 'near_me_now_87'],
  ['PlanScreen', 'plan_101'],
  ['ChurchListScreen', 'churches_54'],
  ['NewsMainScreen', 'news_81'],
];

const theme = buildThemeData();

function lazyPage(page: ReactNode) {
  return <Suspense fallback={null}>{page}</Suspense>;
}

/** The interface root: theme, router and routes. `start` is the first screen, chosen by start-up. */
export function App({ start }: { start: ReactNode }) {
  return (
    <IonApp style={theme}>
      <IonReactRouter>
        <ScreenViewReporter />
        <IonRouterOutlet>
          <Route path="/" element={start} />
          {comingSoon.map(([route, titleKey]) => (
            <Route
              key={route}
              path={routePath(route)}
              element={lazyPage(<ComingSoonPage titleKey={titleKey} />)}
            />
          ))}
          <Route
            path={`${routePath('ChurchScreen')}/:dioceseId/:churchId`}
            element={lazyPage(<ChurchScreen />)}
          />
          <Route
            path={`${routePath('MassTimeScreen')}/:dioceseId/:churchId`}
            element={lazyPage(<MassChurchScreen />)}
          />
          <Route
            path={`${routePath('ConfessionTimeScreen')}/:dioceseId/:churchId`}
            element={lazyPage(<ConfChurchScreen />)}
          />
          <Route path={routePath('SettingsScreen')} element={lazyPage(<SettingsScreen />)} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
