// Groups the churches of a map into numbered clusters for the zoom of the moment.
import Supercluster from 'supercluster';
import type { ClusterProperties, PointFeature } from 'supercluster';
import { GeoCoordinate } from '../models/index.ts';

/** A church pin tinted to a hue (degrees), or the disc of a cluster drawn for its count and colour. */
export type MarkerImage =
  | { readonly kind: 'pin'; readonly hue: number }
  | { readonly kind: 'cluster'; readonly count: number; readonly colour: string };

/** A point the clustering helper can group: a church, or a cluster of churches. */
export interface MapMarker {
  /** A church's key ("<diocese id>-<church id>"), or a cluster's id as decimal text. */
  readonly id: string;
  readonly position: GeoCoordinate;
  readonly icon: MarkerImage;
  /** What tapping the marker does; clusters have none. */
  readonly onTap: (() => void) | null;
  /** The church's name, read by assistive technology; empty for clusters. */
  readonly label: string;
  readonly isCluster: boolean;
  /** The number of churches a cluster holds; 1 for a church. */
  readonly pointsSize: number;
}

/** A church marker: one point with its own tap action. */
export function churchMarker(
  id: string,
  position: GeoCoordinate,
  icon: MarkerImage,
  label: string,
  onTap: () => void,
): MapMarker {
  return { id, position, icon, onTap, label, isCluster: false, pointsSize: 1 };
}

/** The disc of a cluster of `count` churches. */
export function clusterMarker(id: string, position: GeoCoordinate, count: number, colour: string): MapMarker {
  return {
    id,
    position,
    icon: { kind: 'cluster', count, colour },
    onTap: null,
    label: '',
    isCluster: true,
    pointsSize: count,
  };
}

/** The clustering index over a set of markers. */
export interface ClusterManager {
  readonly index: Supercluster<{ marker: MapMarker }>;
}

export const CLUSTER_OPTIONS = { minZoom: 0, maxZoom: 19, radius: 1000, extent: 8192, nodeSize: 64 } as const;
/** Everything a Web Mercator map can show. */
export const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

export function initClusterManager(markers: readonly MapMarker[]): ClusterManager {
  const points: PointFeature<{ marker: MapMarker }>[] = new Array(markers.length);
  for (let i = 0; i < markers.length; i++) {
    const marker = markers[i]!;
    points[i] = {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [marker.position.longitude, marker.position.latitude] },
      properties: { marker },
    };
  }
  return { index: new Supercluster<{ marker: MapMarker }>(CLUSTER_OPTIONS).load(points) };
}

function isCluster(properties: object): properties is ClusterProperties {
  return (properties as Partial<ClusterProperties>).cluster === true;
}

/** The clusters and single churches the map shows at `zoom` (truncated to a whole zoom level). Clusters
 *  get a disc of `colour` with their count; churches keep their own marker. */
export function getClusterMarkers(manager: ClusterManager | null, zoom: number, colour: string): MapMarker[] {
  if (manager === null) return [];
  const features = manager.index.getClusters(WORLD, Math.trunc(zoom));
  const markers: MapMarker[] = new Array(features.length);
  for (let i = 0; i < features.length; i++) {
    const { properties, geometry } = features[i]!;
    if (isCluster(properties)) {
      const [longitude, latitude] = geometry.coordinates as [number, number];
      markers[i] = clusterMarker(
        String(properties.cluster_id),
        new GeoCoordinate(latitude, longitude),
        properties.point_count,
        colour,
      );
    } else {
      markers[i] = (properties as { marker: MapMarker }).marker;
    }
  }
  return markers;
}
