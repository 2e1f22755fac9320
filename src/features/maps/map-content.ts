// What a map draws: the diocese borders and one marker per church, for the kind of map it is.
import {
  churchMarker,
  getClusterMarkers,
  initClusterManager,
  type MapMarker,
  type MarkerImage,
} from '../../common/map-helper.ts';
import type { DataBase } from '../../database/index.ts';
import { DataLoadingType } from '../../models/index.ts';
import type { CoreIndex } from '../../models/index.ts';
import type { Diocese, GeoCoordinate } from '../../models/index.ts';
import type { InfoWindowSubject } from './info-window-controller.ts';
import { log } from '../../log.ts';
import { inView, type Camera } from './camera.ts';
import { ChurchMapMarkers } from './church-map-markers.ts';

export type { Camera } from './camera.ts';

/** The churches map, or the Mass or confession map of the user's area (local) or of a planned search. */
export type MapType = 'global_churches' | 'local_mass' | 'global_mass' | 'local_conf' | 'global_conf';

export interface BorderPolygon {
  /** The diocese's name. */
  readonly id: string;
  readonly points: readonly GeoCoordinate[];
}

/** The church marker: the default pin tinted to hue 210. */
export const markerImage: MarkerImage = { kind: 'pin', hue: 210 };

export function isGlobal(mapType: MapType): boolean {
  return mapType.includes('global');
}

/** One polygon per diocese with a border; a diocese without one is logged and left out. */
export function defineDioceseBorders(dioceses: Iterable<Diocese>): BorderPolygon[] {
  const polygons: BorderPolygon[] = [];
  for (const diocese of dioceses) {
    if (diocese.dioceseBoundaries.length === 0) {
      log.debug(`Diocese ${diocese.id}-${diocese.name} has no border`);
      continue;
    }
    polygons.push({ id: diocese.name, points: diocese.dioceseBoundaries });
  }
  return polygons;
}

export function bordersFor(db: DataBase, mapType: MapType): BorderPolygon[] {
  return defineDioceseBorders((isGlobal(mapType) ? db.globalDioceses : db.localDioceses).values());
}

export interface MarkerSearch {
  /** The moment of a planned search; local maps look from now. */
  readonly startTime: Date | undefined;
  /** Where distances are measured from. */
  readonly location: GeoCoordinate;
  readonly now: Date;
}

/** A church's marker, whose tap opens the window about the church. */
function churchPin(
  church: CoreIndex,
  show: (point: GeoCoordinate, subject: InfoWindowSubject) => void,
): MapMarker {
  return churchMarker(church.key, church.geoPoint, markerImage, church.church_name, () =>
    show(church.geoPoint, { kind: 'church', church }),
  );
}

/** One marker per church; tapping it opens the window about the church or its next Mass or confession. */
export function populateMarkers(
  db: DataBase,
  mapType: MapType,
  search: MarkerSearch,
  show: (point: GeoCoordinate, subject: InfoWindowSubject) => void,
): MapMarker[] {
  if (mapType === 'global_churches')
    return [...db.globalChurches.values()].map((church) => churchPin(church, show));
  const global = isGlobal(mapType);
  const type = global ? DataLoadingType.GLOBAL : DataLoadingType.LOCAL;
  const schedule = global ? db.globalSchedule : db.localSchedule;
  const time = global ? (search.startTime ?? search.now) : search.now;
  if (mapType.includes('mass')) {
    return schedule
      .getNextMassesForChurches(type, time, search.location)
      .map((mass) =>
        churchMarker(mass.combinedId, mass.location, markerImage, mass.churchName, () =>
          show(mass.location, { kind: 'mass', mass, from: search.location }),
        ),
      );
  }
  return schedule
    .getNextConfsForChurches(type, time, search.location)
    .map((confession) =>
      churchMarker(confession.combinedId, confession.loc, markerImage, confession.churchName, () =>
        show(confession.loc, { kind: 'conf', confession, from: search.location }),
      ),
    );
}

/** The clusters and churches to draw for a camera: only the churches in view are grouped. */
export function checkMarkers(all: readonly MapMarker[], camera: Camera, colour: string): MapMarker[] {
  const visible = all.filter((marker) => inView(camera, marker.position));
  return getClusterMarkers(initClusterManager(visible), camera.zoom, colour);
}

/** What a map draws for a camera. */
export type CameraMarkers = (camera: Camera, colour: string) => MapMarker[] | Promise<MapMarker[]>;

/**
 * The markers of each camera position. The map of all churches reads the cells in view as the camera
 * moves, and the dioceses of the churches it read, telling `bordersChanged` when those have come; the
 * other maps cluster the churches of their loaded data.
 */
export function markersOfCamera(
  db: DataBase,
  mapType: MapType,
  search: MarkerSearch,
  show: (point: GeoCoordinate, subject: InfoWindowSubject) => void,
  bordersChanged: () => void,
): CameraMarkers {
  if (mapType !== 'global_churches') {
    const all = populateMarkers(db, mapType, search, show);
    return (camera, colour) => checkMarkers(all, camera, colour);
  }
  const asked = new Set<number>();
  const churches = new ChurchMapMarkers(
    db.churchMapArea(),
    (church) => churchPin(church, show),
    (read) => {
      const ids = [...new Set(read.map((church) => church.diocese_id))].filter((id) => !asked.has(id));
      if (ids.length === 0) return;
      for (const id of ids) asked.add(id);
      db.loadDioceses(ids, DataLoadingType.GLOBAL).then(bordersChanged, (error: unknown) =>
        log.info('The dioceses of the map could not be loaded', error),
      );
    },
  );
  return (camera, colour) => churches.markersFor(camera, colour);
}
