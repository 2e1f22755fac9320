import { IonButtons } from '@ionic/react';
import { GlobalAppBar } from './GlobalAppBar.tsx';
import { MyShareButton } from './MyShareButton.tsx';

/** The share button and the app-bar menu, at the end of a screen's toolbar. */
export function AppBarActions() {
  return (
    <IonButtons slot="end">
      <MyShareButton />
      <GlobalAppBar />
    </IonButtons>
  );
}
