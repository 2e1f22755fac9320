import { DataLoadingType } from '../../models/index.ts';
import type { GeoCoordinate } from '../../models/index.ts';
import { MapStack } from './MapStack.tsx';

/** The next Mass of every church on a map, from the timetables the Mass list has loaded. */
export function MassMap({
  loadingType,
  startTime,
  location,
}: {
  loadingType: DataLoadingType;
  startTime: Date;
  location: GeoCoordinate;
}) {
  return (
    <MapStack
      testId="mass-map"
      mapType={loadingType === DataLoadingType.LOCAL ? 'local_mass' : 'global_mass'}
      startTime={startTime}
      location={location}
    />
  );
}
