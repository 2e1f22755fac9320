import { IonButtons } from '@ionic/react';
import { GlobalAppBar } from './GlobalAppBar.tsx';
import { MyShareButton, type SharedText } from './MyShareButton.tsx';

/** The share button and the app-bar menu, at the end of a screen's toolbar. */
export function AppBarActions({ shared }: { shared?: SharedText }) {
  return (
    <IonButtons slot="end">
      <MyShareButton shared={shared} />
      <GlobalAppBar />
    </IonButtons>
  );
}
