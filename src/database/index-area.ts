// What a search around one point has read of the church index. Each pass asks for the geohash cells
// that cover its circle and reads only those not read by an earlier pass; a pass whose cells would be
// the whole Earth reads the whole index instead.
import type { DocumentSnapshot, DocumentStore } from '../platform/ports.ts';
import type { CellRanges, GeoCoordinate } from '../models/index.ts';
import { coverCircle, geohashRange, inKilometres, subtractRanges, unionRanges } from '../models/index.ts';
import { globals } from '../globals.ts';
import { INDEX_GEOHASH_FIELD } from '../constants/backend-paths.ts';

export class IndexArea {
  private covered: CellRanges = [];
  private whole = false;
  private documents: readonly DocumentSnapshot[] = [];

  constructor(
    private readonly store: DocumentStore,
    private readonly path: string,
    private readonly point: GeoCoordinate,
  ) {}

  /**
   * Every document read so far, after reading what a pass of `radius` (in the unit of the moment) needs,
   * in the order read (in id order once the whole collection was read). The same array comes back while
   * nothing new was read.
   */
  async documentsFor(radius: number): Promise<readonly DocumentSnapshot[]> {
    if (this.whole) return this.documents;
    const cover = coverCircle(
      this.point.latitude,
      this.point.longitude,
      inKilometres(radius, globals.useMiles),
    );
    if (cover === null) {
      this.documents = await this.store.getCollection(this.path);
      this.whole = true;
      return this.documents;
    }
    const missing = subtractRanges(cover, this.covered);
    if (missing.length === 0) return this.documents;
    const answers = await Promise.all(
      missing.map((run) => {
        const { start, end } = geohashRange(run);
        return this.store.queryRange(this.path, INDEX_GEOHASH_FIELD, start, end);
      }),
    );
    // A cover's runs are apart already, and apart from those read before: no document comes twice.
    this.covered = this.covered.length === 0 ? cover : unionRanges(this.covered, missing);
    const documents = this.documents.concat(...answers);
    if (documents.length > this.documents.length) this.documents = documents;
    return this.documents;
  }
}
