import { IonBackButton } from '@ionic/react';
import { useControlNames } from './control-names.ts';

/** The app bar's back arrow, named in the interface language; the home screen when there is no page before. */
export function AppBackButton() {
  return <IonBackButton defaultHref="/" aria-label={useControlNames().back} />;
}
