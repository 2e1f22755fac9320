import { IonSpinner } from '@ionic/react';

/** A centred progress indicator in primary blue, with what is loading. */
export function MapLoading({ label }: { label: string }) {
  return (
    <div className="map-loading" role="status" aria-live="polite" data-testid="map-loading">
      <IonSpinner name="circular" aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}
