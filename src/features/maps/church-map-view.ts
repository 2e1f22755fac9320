// What the map of all churches reads for a camera: zoomed in, the churches of the geohash cells in
// view; farther out, the index's summary cells of the finest length that keeps the reads few.
import { CELL_BITS, countBoxCells, coverBox, type CellRanges } from '../../models/index.ts';
import { INDEX_CLUSTER_LENGTHS } from '../../constants/backend-paths.ts';
import type { Camera } from './camera.ts';

export type ViewReads =
  | { readonly kind: 'cells'; readonly cover: CellRanges }
  | { readonly kind: 'summary'; readonly length: number; readonly cover: CellRanges };

/** The churches themselves are read while at most this many of the finest cells are in view. */
export const MAX_VIEW_CELLS = 24;
/** A length of the summary is read while its cells in view make at most this many ranges. */
export const MAX_SUMMARY_RANGES = 24;

function cover(camera: Camera, bits: number): CellRanges {
  return coverBox(camera.south, camera.west, camera.north, camera.east, bits);
}

export function readsForView(camera: Camera): ViewReads {
  if (countBoxCells(camera.south, camera.west, camera.north, camera.east, CELL_BITS) <= MAX_VIEW_CELLS)
    return { kind: 'cells', cover: cover(camera, CELL_BITS) };
  const lengths = [...INDEX_CLUSTER_LENGTHS].reverse();
  for (const length of lengths) {
    const ranges = cover(camera, length * 5);
    if (ranges.length <= MAX_SUMMARY_RANGES || length === lengths.at(-1))
      return { kind: 'summary', length, cover: ranges };
  }
  throw new Error('The summary has no cells');
}
