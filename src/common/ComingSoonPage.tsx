import { IonContent, IonPage } from '@ionic/react';
import { useTranslation, type AppLocalizations } from '../l10n/index.ts';
import './coming-soon.css';
import { ScreenHeader } from './ScreenHeader.tsx';

/** Stands in for a screen that is not built yet, under that screen's own route and title. */
export function ComingSoonPage({ titleKey }: { titleKey: keyof AppLocalizations }) {
  const title = useTranslation()[titleKey];
  return (
    <IonPage data-testid="screen-coming-soon">
      <ScreenHeader title={title} />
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
