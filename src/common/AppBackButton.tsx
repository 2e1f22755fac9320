import { useTranslation } from '../l10n/index.ts';
import { IonBackButton } from './ionic/back-button.tsx';

/** The app bar's back arrow, named in the interface language; the home screen when there is no page before. */
export function AppBackButton() {
  return <IonBackButton defaultHref="/" aria-label={useTranslation().back_323} />;
}
