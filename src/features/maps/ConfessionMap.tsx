import { useDataBase } from '../../common/state-hooks.ts';
import { useKeyedLoad } from '../../common/use-keyed-load.ts';
import type { DataBase } from '../../database/index.ts';
import { useTranslation } from '../../l10n/index.ts';
import { DataLoadingType } from '../../models/index.ts';
import type { GeoCoordinate } from '../../models/index.ts';
import { viewLane } from '../near_me_now/global-memory.ts';
import { MapLoading } from './MapLoading.tsx';
import { MapStack } from './MapStack.tsx';

/** Loads the confession times of the map's area unless the area's are loaded already: the confessions of
 *  the churches whose pages were opened are not the area's. */
export async function loadConfessionsForMap(
  db: DataBase,
  loadingType: DataLoadingType,
  location: GeoCoordinate,
): Promise<void> {
  if (loadingType === DataLoadingType.LOCAL) {
    if (db.localSchedule.holdsConfessionsOf(db.localDioceses.keys())) return;
    await db.confessionWhereInQuery([...db.localDioceses.keys()], DataLoadingType.LOCAL);
  } else {
    // The plan's dioceses are known once its area has been searched.
    if (db.globalDioceses.size > 0 && db.globalSchedule.holdsConfessionsOf(db.globalDioceses.keys())) return;
    await db.loadPlanPreSchedule(location);
    await db.loadPlanConfs();
  }
}

/** The next confession of every church on a map; loads the confession times first when none are loaded. */
export function ConfessionMap({
  loadingType,
  startTime,
  location,
}: {
  loadingType: DataLoadingType;
  startTime: Date;
  location: GeoCoordinate;
}) {
  const t = useTranslation();
  const db = useDataBase();
  const { answer } = useKeyedLoad(
    `${loadingType} ${location.latitude},${location.longitude}`,
    () => loadConfessionsForMap(db, loadingType, location),
    { lane: viewLane(db, loadingType) },
  );

  if (answer === 'pending') return <MapLoading label={t.loading_confessions_351} />;
  if (answer === 'failed') return <p className="map-failed">{t.map_load_failed_384}</p>;
  return (
    <MapStack
      testId="confession-map"
      mapType={loadingType === DataLoadingType.LOCAL ? 'local_conf' : 'global_conf'}
      startTime={startTime}
      location={location}
    />
  );
}
