/*
 * Turns four fixed route names into buttons under two headings. A button resolves its route to a
 * path only when it is clicked and pushes that path on Ionic's router, so the home page stays
 * below the new one in the history.
 */
import { IonButton, useIonRouter } from '@ionic/react';
import { routePath, type RouteName } from '../../common/routes.ts';
import { useTranslation } from '../../l10n/index.ts';

/**
 * Typing `route` as RouteName makes the compiler reject a name that is not a known route.
 * "PlanScreen", for example, leads to /PlanScreen.
 */
function EntryButton({ text, route }: { text: string; route: RouteName }) {
  const router = useIonRouter();
  return (
    <IonButton
      fill="outline"
      className="outlined-button home-menu__button"
      onClick={() => router.push(routePath(route), 'forward')}
    >
      {text}
    </IonButton>
  );
}

/** The panel with the four ways into the app. */
export function HomeScreenMenu() {
  const t = useTranslation();
  return (
    <nav className="home-menu">
      <h2 className="home-menu__title">{t.home_title1_9}</h2>
      <div className="home-menu__row">
        <EntryButton text={t.near_me_now_87} route="NearMeNowMain" />
        <EntryButton text={t.plan_101} route="PlanScreen" />
      </div>
      <h2 className="home-menu__title home-menu__title--second">{t.home_title2_10}</h2>
      <div className="home-menu__row">
        <EntryButton text={t.churches_54} route="ChurchListScreen" />
        <EntryButton text={t.news_81} route="NewsMainScreen" />
      </div>
    </nav>
  );
}
