/*
 * Switches between two church views under one header and a bottom tab bar. The index in
 * `selectedPage` is the only state: it picks the title, the scrolling and padding of the content,
 * and the screen that is mounted, and the tab bar writes it back through `onSelect`. Changing tabs
 * unmounts the screen being left, so state held inside that screen is lost.
 */
import { IonContent, IonPage } from '@ionic/react';
import { list, map } from 'ionicons/icons';
import { Suspense, useId, useState } from 'react';
import { BottomTabBar, tabPanelProps } from '../../common/BottomTabBar.tsx';
import { lazyScreen } from '../../common/lazy-screen.ts';
import { useTranslation } from '../../l10n/index.ts';
import { ChurchListScreen } from './ChurchListScreen.tsx';
import './church-main.css';
import { ScreenHeader } from '../../common/ScreenHeader.tsx';

// The map and its library load when the map tab is first shown.
const ChurchMapScreen = lazyScreen(() =>
  import('../maps/ChurchMapScreen.tsx').then((m) => m.ChurchMapScreen),
);

/** The churches page: the churches near the user, and the map of all churches. */
export function ChurchMain() {
  const t = useTranslation();
  const [selectedPage, setSelectedPage] = useState(0);
  // One prefix goes to both the panel's props and the tab bar, so that the two can refer to each
  // other.
  const ids = useId();
  // The order must match the `tabs` array below: 0 is the list, 1 the map.
  const pageTitles = [t.churches_near_me_56, t.all_churches_57];
  return (
    <IonPage data-testid="screen-churches">
      <ScreenHeader title={pageTitles[selectedPage]} />
      <IonContent scrollY={selectedPage === 0} className={selectedPage === 0 ? 'ion-padding' : undefined}>
        <div className="church-main__page" {...tabPanelProps(ids, selectedPage)}>
          {selectedPage === 0 ? (
            <ChurchListScreen />
          ) : (
            <Suspense fallback={null}>
              <ChurchMapScreen />
            </Suspense>
          )}
        </div>
      </IonContent>
      <BottomTabBar
        tabs={[
          { icon: list, label: t.list_58 },
          { icon: map, label: t.map_59 },
        ]}
        selected={selectedPage}
        onSelect={setSelectedPage}
        idPrefix={ids}
      />
    </IonPage>
  );
}
