// The markers of the map of all churches for a camera, read view by view: the cells in view that were
// not read before, then the clusters of everything read that lies in view.
import type { MapMarker } from '../../common/map-helper.ts';
import type { ChurchMapArea } from '../../database/index.ts';
import type { CoreIndex } from '../../models/index.ts';
import { CellClusters } from './cell-clusters.ts';
import { readsForView } from './church-map-view.ts';
import type { Camera } from './camera.ts';

export class ChurchMapMarkers {
  private readonly clusters = new CellClusters();

  constructor(
    private readonly area: Pick<ChurchMapArea, 'readCells' | 'readSummary'>,
    private readonly markerOf: (church: CoreIndex) => MapMarker,
    /** Told of each batch of churches read, once. */
    private readonly churchesRead: (churches: readonly CoreIndex[]) => void = () => {},
  ) {}

  /** How many cluster indexes were built so far: one per batch of churches read. */
  get indexesBuilt(): number {
    return this.clusters.indexesBuilt;
  }

  async markersFor(camera: Camera, colour: string): Promise<MapMarker[]> {
    const reads = readsForView(camera);
    if (reads.kind === 'cells') {
      await this.area.readCells(reads.cover, (churches) => {
        this.clusters.add(churches.map(this.markerOf));
        this.churchesRead(churches);
      });
      return this.clusters.churchesIn(camera, colour);
    }
    const { length } = reads;
    await this.area.readSummary(length, reads.cover, (cells) => this.clusters.addSummary(length, cells));
    return this.clusters.summaryIn(length, camera, colour);
  }
}
