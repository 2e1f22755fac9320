/*
 * Draws a fixed picture and a spinner inside one status region. The region carries the translated
 * label, and the spinner is hidden from assistive technology so that the wait is not announced
 * twice.
 */
import { IonSpinner } from '@ionic/react';
import loadingPicture from '../../assets/ic_app_loading_page.svg';
import { useTranslation } from '../../l10n/index.ts';

/** The app's emblem with an indeterminate spinner below it, announced as loading. */
export function LoadingContainer() {
  const t = useTranslation();
  return (
    <div className="loading-container" role="status" aria-label={t.loading_326}>
      <img
        className="loading-container__picture"
        src={loadingPicture}
        alt={t.app_name_540}
        width={160}
        height={160}
      />
      <IonSpinner name="circular" className="loading-container__spinner" aria-hidden="true" />
    </div>
  );
}
