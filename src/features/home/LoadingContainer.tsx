import { IonSpinner } from '@ionic/react';
import loadingPicture from '../../assets/ic_app_loading_page.svg';

/** The app's emblem with an indeterminate spinner below it. */
export function LoadingContainer() {
  return (
    <div className="loading-container">
      <img
        className="loading-container__picture"
        src={loadingPicture}
        alt="Orlimar"
        width={160}
        height={160}
      />
      <IonSpinner name="circular" className="loading-container__spinner" aria-hidden="true" />
    </div>
  );
}
