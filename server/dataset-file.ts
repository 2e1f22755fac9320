// Dataset files on disk: the JSON file and the files it names, relative to its folder.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Dataset } from '../src/platform/dataset.ts';
import { checkDataset, DatasetError } from './dataset-check.ts';
import { fillDioceseZones } from './diocese-zones.ts';
import { streamDatasetFile } from './dataset-stream.ts';
import type { FileContents, Store } from './store.ts';

/**
 * Reads and checks a dataset file, and fills in the time zone of each diocese that names none; its
 * files are read when the import asks for them.
 */
export function readDatasetFile(file: string): {
  dataset: Dataset;
  contents: FileContents;
  geohashesCorrected: number;
} {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new DatasetError(file, `is not readable JSON (${(e as Error).message})`);
  }
  const { dataset, geohashesCorrected } = checkDataset(parsed);
  fillDioceseZones(dataset);
  const folder = dirname(file);
  return {
    dataset,
    geohashesCorrected,
    // Names were checked to be relative paths without "." or ".." segments.
    contents: (name) => {
      try {
        return readFileSync(join(folder, name));
      } catch {
        throw new DatasetError(`files: ${name}`, 'the file cannot be read');
      }
    },
  };
}

export function writeDatasetFile(
  file: string,
  dataset: Dataset,
  contents: ReadonlyMap<string, Buffer>,
): void {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true });
  for (const [name, data] of contents) {
    const target = join(folder, name);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
  }
  writeFileSync(file, JSON.stringify(dataset));
}

/**
 * Imports a dataset file as it is read, a record at a time; a bad record leaves the store as it was.
 * Returns how many index records had their geohash computed from their point.
 */
export function importDatasetFile(store: Store, file: string): number {
  let geohashesCorrected = 0;
  store.replaceAll((sink) => {
    geohashesCorrected = streamDatasetFile(file, sink);
  });
  return geohashesCorrected;
}

/** The line that tells an operator how many index records the import mended. */
export function geohashCorrectionNotice(corrected: number): string | null {
  if (corrected === 0) return null;
  const records = corrected === 1 ? '1 index record' : `${corrected} index records`;
  return `Computed the geohash of ${records} from the point: the stored one disagreed with it or was missing`;
}

/** File contents held in memory, by file name. */
export function contentsOf(files: ReadonlyMap<string, Buffer>): FileContents {
  return (name) => {
    const data = files.get(name);
    if (data === undefined) throw new DatasetError(`files: ${name}`, 'its contents are missing');
    return data;
  };
}
