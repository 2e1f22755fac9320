import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Navigate, Route, type RouteProps } from 'react-router-dom';
import { FreshAfterBack } from './common/FreshAfterBack.tsx';
import { HardwareBack } from './common/HardwareBack.tsx';
import { lazyScreen } from './common/lazy-screen.ts';
import { ScreenViewReporter } from './common/ScreenViewReporter.tsx';
import { routePath, routerFuture } from './common/routes.ts';
import { buildThemeData } from './constants/theme.ts';
import { ScreenErrorBoundary } from './features/home/ScreenErrorBoundary.tsx';
import './ionic-setup.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

// Every screen behind a route loads on first visit, so the home screen carries none of them.
const ChurchMain = lazyScreen(() => import('./features/churches/ChurchMain.tsx').then((m) => m.ChurchMain));
const NearMeNowMain = lazyScreen(() =>
  import('./features/near_me_now/NearMeNowScreen.tsx').then((m) => m.NearMeNowMain),
);
const PlanNMNScreen = lazyScreen(() =>
  import('./features/near_me_now/NearMeNowScreen.tsx').then((m) => m.PlanNMNScreen),
);
const ChurchScreen = lazyScreen(() =>
  import('./features/churches/ChurchScreen.tsx').then((m) => m.ChurchScreen),
);
const MassChurchScreen = lazyScreen(() =>
  import('./features/churches/MassChurchScreen.tsx').then((m) => m.MassChurchScreen),
);
const ConfChurchScreen = lazyScreen(() =>
  import('./features/churches/ConfChurchScreen.tsx').then((m) => m.ConfChurchScreen),
);
const NewsMainScreen = lazyScreen(() =>
  import('./features/news/NewsMainScreen.tsx').then((m) => m.NewsMainScreen),
);
const GlobalNewsChannels = lazyScreen(() =>
  import('./features/news/GlobalNewsChannels.tsx').then((m) => m.GlobalNewsChannels),
);
const HTMLView = lazyScreen(() => import('./features/news/PostViews.tsx').then((m) => m.HTMLView));
const PDFView = lazyScreen(() => import('./features/news/PostViews.tsx').then((m) => m.PDFView));
const MessageView = lazyScreen(() => import('./features/news/PostViews.tsx').then((m) => m.MessageView));
const ParishNewsScreen = lazyScreen(() =>
  import('./features/news/ParishNewsScreen.tsx').then((m) => m.ParishNewsScreen),
);
const PlanScreen = lazyScreen(() => import('./features/plan/PlanScreen.tsx').then((m) => m.PlanScreen));
const SettingsScreen = lazyScreen(() =>
  import('./features/settings/SettingsScreen.tsx').then((m) => m.SettingsScreen),
);

const theme = buildThemeData();

/** The router outlet, with every route's screen inside an error boundary of its own and built afresh after
 *  Back, routes added later too. */
function ScreenOutlet({ children }: { children: ReactNode }) {
  const guarded = Children.map(children, (route) =>
    isValidElement<RouteProps>(route) && route.type === Route
      ? cloneElement(route, {
          element: (
            <FreshAfterBack>
              <ScreenErrorBoundary>{route.props.element}</ScreenErrorBoundary>
            </FreshAfterBack>
          ),
        })
      : route,
  );
  return <IonRouterOutlet>{guarded}</IonRouterOutlet>;
}

/** The interface root: theme, router and routes. `start` is the first screen, chosen by start-up; `banner`
 *  stands above every screen. */
export function App({ start, banner }: { start: ReactNode; banner?: ReactNode }) {
  return (
    <IonApp style={theme}>
      {banner}
      <IonReactRouter future={routerFuture}>
        <ScreenViewReporter />
        <HardwareBack />
        <ScreenOutlet>
          <Route path="/" element={start} />
          <Route path={routePath('ChurchListScreen')} element={<ChurchMain />} />
          <Route path={routePath('NearMeNowMain')} element={<NearMeNowMain />} />
          <Route path={routePath('PlanScreen')} element={<PlanScreen />} />
          <Route path={routePath('PlanNMNScreen')} element={<PlanNMNScreen />} />
          <Route path={`${routePath('ChurchScreen')}/:dioceseId/:churchId`} element={<ChurchScreen />} />
          <Route
            path={`${routePath('MassTimeScreen')}/:dioceseId/:churchId`}
            element={<MassChurchScreen />}
          />
          <Route
            path={`${routePath('ConfessionTimeScreen')}/:dioceseId/:churchId`}
            element={<ConfChurchScreen />}
          />
          <Route path={routePath('NewsMainScreen')} element={<NewsMainScreen />} />
          <Route path={routePath('GlobalChannelScreen')} element={<GlobalNewsChannels />} />
          {/* A post view by its channel and post key. */}
          <Route path={`${routePath('HTMLView')}/:channelId/:postKey`} element={<HTMLView />} />
          <Route path={`${routePath('PDFView')}/:channelId/:postKey`} element={<PDFView />} />
          <Route path={`${routePath('MessageView')}/:channelId/:postKey`} element={<MessageView />} />
          {/* The news of one church, by its diocese id and church id. */}
          <Route
            path={`${routePath('ParishNewsScreen')}/:dioceseId/:churchId`}
            element={<ParishNewsScreen />}
          />
          <Route path={routePath('SettingsScreen')} element={<SettingsScreen />} />
          {/* An address the app does not know (an old link, a typo) leads home rather than to an empty page. */}
          <Route path="*" element={<Navigate to="/" replace />} />
        </ScreenOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
