// A dataset file read as it is imported: each tree record and document is checked and handed on as
// soon as it is read, so that a file of any size is imported with little memory.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DIOCESES_PATH } from '../src/constants/backend-paths.ts';
import type { JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import {
  checkCollection,
  checkDatasetPart,
  checkDocument,
  checkFiles,
  checkTreeEntry,
  checkTreeEntryKey,
  DatasetError,
} from './dataset-check.ts';
import { fillDioceseZone } from './diocese-zones.ts';
import { JsonFileReader } from './json-file-reader.ts';
import { MAX_VALUE_DEPTH } from './json-check.ts';
import type { StoreSink } from './store-import.ts';

/** How deep the tree is read map by map; below, each value is read whole (a church's record, say). */
const TREE_STREAM_DEPTH = 3;

/**
 * Reads, checks and hands to `sink` the tree, the documents and the files of a dataset file, each
 * as it is read, with the checks of `checkDataset` and the time zones of `fillDioceseZones`. A bad
 * record throws once the records before it have been handed on: the caller discards them. Returns
 * how many index records had their geohash computed from their point.
 */
export function streamDatasetFile(file: string, sink: StoreSink): number {
  let reader: JsonFileReader;
  try {
    reader = new JsonFileReader(file);
  } catch (e) {
    throw new DatasetError(file, `is not readable JSON (${(e as Error).message})`);
  }
  try {
    return readDataset(reader, sink, dirname(file));
  } catch (e) {
    if (e instanceof SyntaxError) throw new DatasetError(file, `is not readable JSON (${e.message})`);
    throw e;
  } finally {
    reader.close();
  }
}

function readDataset(reader: JsonFileReader, sink: StoreSink, folder: string): number {
  if (reader.peek() !== '{') {
    reader.value();
    throw new DatasetError('the file', 'must hold one JSON object');
  }
  let corrected = 0;
  let files: Record<string, string> = {};
  reader.entries((part) => {
    checkDatasetPart(part);
    if (part === 'tree') readTree(reader, sink);
    else if (part === 'collections') corrected += readCollections(reader, sink);
    else files = checkFiles(reader.value());
  });
  if (!reader.atEnd()) throw new SyntaxError('Unexpected text after the dataset');
  // Names were checked to be relative paths without "." or ".." segments.
  for (const [path, fileName] of Object.entries(files)) {
    let data: Buffer;
    try {
      data = readFileSync(join(folder, fileName));
    } catch {
      throw new DatasetError(`files: ${fileName}`, 'the file cannot be read');
    }
    sink.object(path, fileName, data);
  }
  return corrected;
}

function readTree(reader: JsonFileReader, sink: StoreSink): void {
  if (reader.peek() !== '{') {
    reader.value();
    throw new DatasetError('tree', 'must be a map');
  }
  const readMap = (path: string, depth: number): void =>
    reader.entries((key) => {
      const childPath = path === '' ? key : `${path}/${key}`;
      const place = `tree/${childPath}`;
      const isDiocese = path === DIOCESES_PATH;
      if (reader.peek() === '{' && !isDiocese && (depth < TREE_STREAM_DEPTH || isAbove(childPath))) {
        checkTreeEntryKey(place, key);
        if (depth > MAX_VALUE_DEPTH)
          throw new DatasetError(place, `a value is nested more than ${MAX_VALUE_DEPTH} deep`);
        readMap(childPath, depth + 1);
        return;
      }
      const value = reader.value();
      checkTreeEntry(place, key, value, depth);
      if (isDiocese) fillDioceseZone(value);
      sink.tree(childPath, value as TreeValue);
    });
  readMap('', 1);
}

/** Whether the path leads to the dioceses, whose nodes get their time zones one by one. */
function isAbove(path: string): boolean {
  return DIOCESES_PATH.startsWith(`${path}/`) || DIOCESES_PATH === path;
}

function readCollections(reader: JsonFileReader, sink: StoreSink): number {
  if (reader.peek() !== '{') {
    reader.value();
    throw new DatasetError('collections', 'must be a map');
  }
  let corrected = 0;
  reader.entries((path) => {
    const place = checkCollection(path);
    if (reader.peek() !== '{') {
      reader.value();
      throw new DatasetError(place, 'must map document ids to documents');
    }
    reader.entries((id) => {
      const fields = reader.value();
      if (checkDocument(path, id, fields)) corrected++;
      sink.document(path, id, fields as Record<string, JsonDocValue>);
    });
  });
  return corrected;
}
