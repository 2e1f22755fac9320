import { useTranslation } from '../../l10n/index.ts';
import type { DataLoadingType, GeoCoordinate } from '../../models/index.ts';

export interface MassMapProps {
  readonly loadingType: DataLoadingType;
  readonly startTime: Date;
  readonly location: GeoCoordinate;
}

/** The map of the next Masses; fills its parent's height. */
export function MassMap(_props: MassMapProps) {
  const t = useTranslation();
  return (
    <div
      style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
      data-testid="mass-map"
    >
      <p>{t.map_coming_358}</p>
    </div>
  );
}
