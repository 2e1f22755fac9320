import { useTranslation } from '../../l10n/index.ts';
import type { DataLoadingType, GeoCoordinate } from '../../models/index.ts';

export interface ConfessionMapProps {
  readonly loadingType: DataLoadingType;
  readonly startTime: Date;
  readonly location: GeoCoordinate;
}

/** The map of the next confessions; fills its parent's height. */
export function ConfessionMap(_props: ConfessionMapProps) {
  const t = useTranslation();
  return (
    <div
      style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
      data-testid="confession-map"
    >
      <p>{t.map_coming_358}</p>
    </div>
  );
}
