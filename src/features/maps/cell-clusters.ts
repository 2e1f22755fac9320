// The clusters of the map of all churches, kept up to date as cells of the index arrive: each batch of
// churches gets its cluster index once, when it is read, and a camera move only asks the indexes for
// what is in view and merges the clusters that meet across the edges between batches.
import Supercluster from 'supercluster';
import type { PointFeature } from 'supercluster';
import {
  CLUSTER_OPTIONS,
  WORLD,
  clusterMarker,
  initClusterManager,
  type ClusterManager,
  type MapMarker,
} from '../../common/map-helper.ts';
import type { SummaryCell } from '../../database/index.ts';
import { GeoCoordinate } from '../../models/index.ts';
import { inView, type Camera } from './camera.ts';

/** A church, or a group of churches drawn as one disc. */
interface Weighted {
  readonly position: GeoCoordinate;
  readonly count: number;
  /** The church's own marker; none for a group. */
  readonly marker: MapMarker | null;
}

type Counted = { count: number };

/** The markers at `zoom` for the given churches and groups: those near each other on screen are one disc. */
export function mergeClusters(items: readonly Weighted[], zoom: number, colour: string): MapMarker[] {
  const z = Math.trunc(zoom);
  const index = new Supercluster<Weighted, Counted>({
    ...CLUSTER_OPTIONS,
    minZoom: z,
    maxZoom: z,
    map: (item) => ({ count: item.count }),
    reduce: (sum, item) => {
      sum.count += item.count;
    },
  });
  const points: PointFeature<Weighted>[] = items.map((item) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [item.position.longitude, item.position.latitude] },
    properties: item,
  }));
  return index
    .load(points)
    .getClusters(WORLD, z)
    .map((feature) => {
      const properties = feature.properties as Partial<Weighted> & Counted & { cluster?: boolean };
      if (properties.cluster !== true) {
        // An item that met no other keeps its own marker, or its disc at its own place.
        const item = properties as Weighted;
        return item.marker ?? clusterMarker(idOf(item.position), item.position, item.count, colour);
      }
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const position = new GeoCoordinate(latitude, longitude);
      return clusterMarker(idOf(position), position, properties.count, colour);
    });
}

function idOf(position: GeoCoordinate): string {
  return `${position.latitude} ${position.longitude}`;
}

function viewBox(camera: Camera): [number, number, number, number] {
  return [camera.west, camera.south, camera.east, camera.north];
}

export class CellClusters {
  private readonly batches: ClusterManager[] = [];
  private readonly summary = new Map<number, Map<string, SummaryCell>>();

  /** How many cluster indexes were built: one for each batch of churches added. */
  get indexesBuilt(): number {
    return this.batches.length;
  }

  /** A batch of churches just read, clustered once now. */
  add(churches: readonly MapMarker[]): void {
    if (churches.length > 0) this.batches.push(initClusterManager(churches));
  }

  /** Summary cells of one length just read. */
  addSummary(length: number, cells: readonly SummaryCell[]): void {
    let known = this.summary.get(length);
    if (known === undefined) this.summary.set(length, (known = new Map()));
    for (const cell of cells) known.set(cell.cell, cell);
  }

  /** The churches and clusters in view, from every batch read so far. */
  churchesIn(camera: Camera, colour: string): MapMarker[] {
    const z = Math.trunc(camera.zoom);
    const box = viewBox(camera);
    const items: Weighted[] = [];
    for (const { index } of this.batches) {
      for (const feature of index.getClusters(box, z)) {
        const [longitude, latitude] = feature.geometry.coordinates as [number, number];
        const properties = feature.properties as {
          marker?: MapMarker;
          cluster?: boolean;
          point_count?: number;
        };
        if (properties.cluster === true)
          items.push({
            position: new GeoCoordinate(latitude, longitude),
            count: properties.point_count!,
            marker: null,
          });
        else items.push({ position: properties.marker!.position, count: 1, marker: properties.marker! });
      }
    }
    return mergeClusters(items, camera.zoom, colour);
  }

  /** The summary's cells of `length` in view, as clusters of their counts at their centres. */
  summaryIn(length: number, camera: Camera, colour: string): MapMarker[] {
    const items: Weighted[] = [];
    for (const cell of this.summary.get(length)?.values() ?? [])
      if (inView(camera, cell.centre)) items.push({ position: cell.centre, count: cell.count, marker: null });
    return mergeClusters(items, camera.zoom, colour);
  }
}
