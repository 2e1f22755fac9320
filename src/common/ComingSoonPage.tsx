import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { AppBackButton } from './AppBackButton.tsx';
import { useTranslation, type AppLocalizations } from '../l10n/index.ts';
import { AppBarActions } from './AppBarActions.tsx';
import './coming-soon.css';

/** Stands in for a screen that is not built yet, under that screen's own route and title. */
export function ComingSoonPage({ titleKey }: { titleKey: keyof AppLocalizations }) {
  const title = useTranslation()[titleKey];
  return (
    <IonPage data-testid="screen-coming-soon">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <AppBarActions />
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <ComingSoonNotice title={title} />
      </IonContent>
    </IonPage>
  );
}

/** The notice of a screen that is not built yet. */
export function ComingSoonNotice({ title }: { title: string }) {
  const t = useTranslation();
  return (
    <div className="coming-soon">
      <h1 className="coming-soon__title">{title}</h1>
      <p className="coming-soon__text">{t.coming_soon_325}</p>
    </div>
  );
}
