// What the map of all churches reads for a camera: zoomed in, the churches of the geohash cells in
// view; farther out, the index's summary cells of the finest length that keeps the reads few.
import { CELL_BITS, countBoxCells, coverBox, type CellRanges } from '../../models/index.ts';
import { INDEX_CLUSTER_LENGTHS } from '../../constants/backend-paths.ts';
import type { Camera } from './camera.ts';

export type ViewReads =
  | { readonly kind: 'cells'; readonly cover: CellRanges }
  | { readonly kind: 'summary'; readonly length: number; readonly cover: CellRanges };

/** The churches themselves are read while at most this many of the finest cells are in view: a range each
 *  at most, and never more cells than those in view. */
export const MAX_VIEW_CELLS = 24;
/** The finest length of the summary with at most this many cells in view is shown. */
export const MAX_SUMMARY_CELLS = 500;
/** A view's reads of the summary make at most this many ranges: one request each. */
export const MAX_RANGES = 12;

function countCells(camera: Camera, bits: number): number {
  return countBoxCells(camera.south, camera.west, camera.north, camera.east, bits);
}

/** The cells of `bits` bits in view, or, where they would make too many ranges, the larger cells that hold
 *  them: a range of larger cells reads every smaller cell inside, so a few more cells come in fewer reads. */
function coverInRanges(camera: Camera, bits: number): CellRanges {
  for (let size = bits; ; size -= 5) {
    const cover = coverBox(camera.south, camera.west, camera.north, camera.east, size);
    if (cover.length <= MAX_RANGES || size <= 5) return cover;
  }
}

export function readsForView(camera: Camera): ViewReads {
  if (countCells(camera, CELL_BITS) <= MAX_VIEW_CELLS)
    return {
      kind: 'cells',
      cover: coverBox(camera.south, camera.west, camera.north, camera.east, CELL_BITS),
    };
  const lengths = [...INDEX_CLUSTER_LENGTHS].reverse();
  const length =
    lengths.find((l) => countCells(camera, l * 5) <= MAX_SUMMARY_CELLS) ?? lengths[lengths.length - 1]!;
  return { kind: 'summary', length, cover: coverInRanges(camera, length * 5) };
}
