import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppBackButton } from './AppBackButton.tsx';
import { AppBarActions } from './AppBarActions.tsx';

/** The app bar of a screen pushed from another: back, the screen's title, then share and the menu. */
export function ScreenHeader({ title }: { title: string | undefined }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <AppBackButton />
        </IonButtons>
        {/* Ionic's wrapping title: larger text shows the whole title on two lines rather than cut it. */}
        <IonTitle className="title-small">{title}</IonTitle>
        <AppBarActions />
      </IonToolbar>
    </IonHeader>
  );
}
