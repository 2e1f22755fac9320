// What a search around one point has read of the church index. Each pass asks for the geohash cells
// that cover its circle and reads only those not read by an earlier pass; a pass whose cells would be
// the whole Earth reads the whole index instead.
import type { DocumentSnapshot, DocumentStore } from '../platform/ports.ts';
import type { CellRanges, GeoCoordinate } from '../models/index.ts';
import {
  coverCircle,
  geohashInRuns,
  geohashRange,
  inKilometres,
  readsOfRuns,
  subtractRanges,
  unionRanges,
} from '../models/index.ts';
import { globals } from '../globals.ts';
import { INDEX_GEOHASH_FIELD } from '../constants/backend-paths.ts';

// A pass's reads go out at once, and on HTTP/1.1 the browser carries six requests at a time, some of them
// taken by the sign-in and the interface's last scripts at the first start. Runs are read together while
// the cells between them add at most a quarter to those read.
const MAX_READS = 4;
const MAX_BRIDGED_SHARE = 0.25;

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
      readsOfRuns(missing, MAX_READS, MAX_BRIDGED_SHARE).map(async (runs) => {
        const { start } = geohashRange(runs[0]!);
        const { end } = geohashRange(runs.at(-1)!);
        const read = await this.store.queryRange(this.path, INDEX_GEOHASH_FIELD, start, end);
        return runs.length === 1 ? read : read.filter((document) => inRuns(document, runs));
      }),
    );
    // A cover's runs are apart already, and apart from those read before: no document comes twice.
    this.covered = this.covered.length === 0 ? cover : unionRanges(this.covered, missing);
    const documents = this.documents.concat(...answers);
    if (documents.length > this.documents.length) this.documents = documents;
    return this.documents;
  }
}

/** Whether the document's geohash lies in the runs; a range read brings only documents whose geohash is a text. */
function inRuns(document: DocumentSnapshot, runs: CellRanges): boolean {
  let value: unknown = document.data;
  for (const key of INDEX_GEOHASH_FIELD.split('.'))
    value = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' && geohashInRuns(value, runs);
}
