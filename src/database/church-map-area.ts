// What the map of all churches has read of the church index: the churches of the geohash cells it
// was zoomed in on, and the cells of the index's summary it showed zoomed out. Each read asks only for the
// cells not read before, so panning back and forth reads nothing twice.
import type { DocumentSnapshot, DocumentStore } from '../platform/ports.ts';
import { GeoPoint } from '../platform/ports.ts';
import type { CellRanges, CoreIndex } from '../models/index.ts';
import { GeoCoordinate, geohashRange, geohashRangeOf, subtractRanges, unionRanges } from '../models/index.ts';
import {
  INDEX_CLUSTER_COUNT_FIELD,
  INDEX_GEOHASH_FIELD,
  METAINDEX_PATH,
  indexClustersPath,
} from '../constants/backend-paths.ts';
import { log } from '../log.ts';
import { IndexDocuments } from './church-index.ts';

/** What the map's reads need of the owner of the global church maps. */
export interface ChurchMapContext {
  readonly documents: DocumentStore;
  /** By index document id. */
  readonly globalChurches: Map<string, CoreIndex>;
  /** By church key. */
  readonly globalChurchesById: Map<string, CoreIndex>;
}

/** One cell of the index's summary: how many churches it holds, and their centre. */
export interface SummaryCell {
  /** The cell's geohash. */
  readonly cell: string;
  readonly count: number;
  readonly centre: GeoCoordinate;
}

/** A summary document as the importers write it; a malformed one is left out. */
function summaryCell(document: DocumentSnapshot): SummaryCell | null {
  const count = document.data[INDEX_CLUSTER_COUNT_FIELD];
  const point = (document.data.position as { geopoint?: unknown } | null | undefined)?.geopoint;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || !(point instanceof GeoPoint)) {
    log.debug(`Summary cell ${document.id} is unreadable`);
    return null;
  }
  return { cell: document.id, count, centre: new GeoCoordinate(point.latitude, point.longitude) };
}

/**
 * The cells read so far of one kind. A read marks its cells as read before it is answered, so that an
 * overlapping read does not ask again; each read then waits for every read still under way, so that what
 * it was asked for has been delivered when it ends. A run that fails is read again next time.
 */
class CellReads {
  private read: CellRanges = [];
  private underWay: Promise<unknown> = Promise.resolve();

  async readMissing(cover: CellRanges, readRun: (run: readonly [number, number]) => Promise<void>) {
    const missing = subtractRanges(cover, this.read);
    if (missing.length > 0) this.read = unionRanges(this.read, missing);
    const reads = missing.map((run) =>
      readRun(run).catch((error: unknown) => {
        this.read = subtractRanges(this.read, [run]);
        throw error;
      }),
    );
    const all = Promise.all([this.underWay, ...reads]);
    this.underWay = all.catch(() => {});
    await all;
  }
}

export class ChurchMapArea {
  private readonly cells = new CellReads();
  private readonly summary = new Map<number, CellReads>();

  constructor(private readonly ctx: ChurchMapContext) {}

  /**
   * Reads the churches of the cells of `cover` not read before, run by run; each run's readable churches go
   * to `delivered` (and into the global maps, keeping what they hold) as soon as it is answered, its
   * unreadable entries are reported and skipped.
   */
  readCells(cover: CellRanges, delivered: (churches: CoreIndex[]) => void): Promise<void> {
    return this.cells.readMissing(cover, async (run) => {
      const { start, end } = geohashRange(run);
      const index = new IndexDocuments(
        await this.ctx.documents.queryRange(METAINDEX_PATH, INDEX_GEOHASH_FIELD, start, end),
        false,
      );
      await index.reportUnreadable();
      const churches: CoreIndex[] = [];
      for (let i = 0; i < index.length; i++) {
        if (!index.isReadable(i)) continue;
        const entry = index.entryAt(i);
        const id = index.documents[i]!.id;
        if (!this.ctx.globalChurches.has(id)) this.ctx.globalChurches.set(id, entry);
        if (!this.ctx.globalChurchesById.has(entry.key)) this.ctx.globalChurchesById.set(entry.key, entry);
        churches.push(entry);
      }
      delivered(churches);
    });
  }

  /** Reads the summary cells of `length` characters within `cover` not read before; each run's cells go
   *  to `delivered` as soon as it is answered. */
  readSummary(length: number, cover: CellRanges, delivered: (cells: SummaryCell[]) => void): Promise<void> {
    let reads = this.summary.get(length);
    if (reads === undefined) this.summary.set(length, (reads = new CellReads()));
    return reads.readMissing(cover, async (run) => {
      const { start, end } = geohashRangeOf(run, length);
      const documents = await this.ctx.documents.queryRange(
        indexClustersPath(length),
        INDEX_GEOHASH_FIELD,
        start,
        end,
      );
      const cells: SummaryCell[] = [];
      for (const document of documents) {
        const cell = summaryCell(document);
        if (cell !== null) cells.push(cell);
      }
      delivered(cells);
    });
  }
}
