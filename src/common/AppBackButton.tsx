import { IonBackButton } from '@ionic/react';
import { useTranslation } from '../l10n/index.ts';

/** The app bar's back arrow, named in the interface language; the home screen when there is no page before. */
export function AppBackButton() {
  return <IonBackButton defaultHref="/" aria-label={useTranslation().back_323} />;
}
