// Checks a dataset file before anything of it is stored, and names the first bad place.
import { METAINDEX_PATH } from '../src/constants/backend-paths.ts';
import { geohash, geohashAgrees } from '../src/models/geohash.ts';
import type { Dataset } from '../src/platform/dataset.ts';
import { MAX_VALUE_DEPTH } from './json-check.ts';
import {
  checkCollectionPath,
  checkDocumentId,
  checkObjectPath,
  checkTreeKey,
  InvalidPathError,
} from './paths.ts';

/**
 * The place comes first in the message, so the text alone tells where the dataset is bad. The
 * import worker reports this class as a refused request and other errors as not refused, so faults
 * of the input have to be thrown as this one.
 */
export class DatasetError extends Error {
  constructor(
    readonly place: string,
    problem: string,
  ) {
    super(`${place}: ${problem}`);
    this.name = 'DatasetError';
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A path check sees just the name, so its InvalidPathError gets the place added here. Other errors
 * pass through unchanged and are not mistaken for bad input.
 */
function checkName(place: string, check: () => void): void {
  try {
    check();
  } catch (e) {
    if (e instanceof InvalidPathError) throw new DatasetError(place, e.message);
    throw e;
  }
}

/**
 * Called before a value is descended into, so the recursion ends one level past the limit however
 * deep the input goes. A value at exactly MAX_VALUE_DEPTH passes.
 */
function checkDepth(depth: number, place: string): void {
  if (depth > MAX_VALUE_DEPTH)
    throw new DatasetError(place, `a value is nested more than ${MAX_VALUE_DEPTH} deep`);
}

/**
 * The place grows with each step, list indexes included: in the tree {"live2":{"a":[1]}} the 1 is
 * checked as tree/live2/a/0 at depth 3. Null matches no branch and ends in the last throw, unlike
 * in checkDocValue.
 */
function checkTreeValue(v: unknown, place: string, depth: number): void {
  checkDepth(depth, place);
  if (typeof v === 'string' || typeof v === 'boolean') return;
  if (typeof v === 'number') {
    // JSON.parse reads 1e400 as Infinity, which JSON.stringify would write back as null.
    if (!Number.isFinite(v)) throw new DatasetError(place, 'a number must be finite');
    return;
  }
  if (Array.isArray(v)) {
    v.forEach((item, i) => checkTreeValue(item, `${place}/${i}`, depth + 1));
    return;
  }
  if (isPlainObject(v)) {
    for (const [k, x] of Object.entries(v)) {
      checkName(`${place}/${k}`, () => checkTreeKey(k));
      checkTreeValue(x, `${place}/${k}`, depth + 1);
    }
    return;
  }
  throw new DatasetError(
    place,
    `a tree value must be a text, number, flag, list or map, not ${v === null ? 'null' : typeof v}`,
  );
}

function checkDocValue(v: unknown, place: string, depth: number): void {
  checkDepth(depth, place);
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new DatasetError(place, 'a number must be finite');
    return;
  }
  if (Array.isArray(v)) {
    v.forEach((item, i) => checkDocValue(item, `${place}[${i}]`, depth + 1));
    return;
  }
  if (isPlainObject(v)) {
    // The tag makes the whole map a point, so no other key may stand beside it. [90, -180] passes
    // and [91, 0] does not; the range tests also refuse Infinity, so no finite check is needed.
    if ('$geopoint' in v) {
      const tag = v.$geopoint;
      const ok =
        Object.keys(v).length === 1 &&
        Array.isArray(tag) &&
        tag.length === 2 &&
        typeof tag[0] === 'number' &&
        typeof tag[1] === 'number' &&
        Math.abs(tag[0]) <= 90 &&
        Math.abs(tag[1]) <= 180;
      if (!ok)
        throw new DatasetError(place, '"$geopoint" must be [latitude, longitude] in degrees and alone');
      return;
    }
    for (const [k, x] of Object.entries(v)) {
      if (k === '' || k.length > 1500)
        throw new DatasetError(`${place}.${k}`, 'a field name must be 1 to 1500 characters');
      // Decoded into a plain object, such a field would replace the document's prototype.
      if (k === '__proto__') throw new DatasetError(`${place}.${k}`, 'a field cannot be named "__proto__"');
      checkDocValue(x, `${place}.${k}`, depth + 1);
    }
    return;
  }
  throw new DatasetError(place, `a document value cannot be ${typeof v}`);
}

/**
 * An index record's position as the church searches need it: its point, and the geohash they find it by.
 * The geohash is derived from the point, so one that disagrees (or is missing or too short) is computed
 * afresh; returns whether it was.
 */
function checkIndexPosition(fields: Record<string, unknown>, place: string): boolean {
  const position = fields.position;
  const point = isPlainObject(position) ? position.geopoint : undefined;
  if (!isPlainObject(point) || !('$geopoint' in point))
    throw new DatasetError(
      `${place}.position.geopoint`,
      'an index record needs its point ({"$geopoint": [latitude, longitude]}): the church searches find it there',
    );
  // checkDocValue has made sure the tag holds two numbers in range.
  const [latitude, longitude] = point.$geopoint as [number, number];
  if (geohashAgrees((position as Record<string, unknown>).geohash, latitude, longitude)) return false;
  (position as Record<string, unknown>).geohash = geohash(latitude, longitude);
  return true;
}

export interface CheckedDataset {
  readonly dataset: Dataset;
  /** How many index records had their geohash computed from their point. */
  readonly geohashesCorrected: number;
}

/** A tree entry's key and value, the entry found at `place` (`tree/…`) at `depth` below the tree. */
export function checkTreeEntry(place: string, key: string, value: unknown, depth: number): void {
  checkTreeEntryKey(place, key);
  checkTreeValue(value, place, depth);
}

/** A tree key whose map is read entry by entry, as a file is streamed. */
export function checkTreeEntryKey(place: string, key: string): void {
  checkName(place, () => checkTreeKey(key));
}

/** A part of the file beside the tree, the collections and the files. */
export function checkDatasetPart(key: string): void {
  if (key !== 'tree' && key !== 'collections' && key !== 'files')
    throw new DatasetError(key, 'is not a part of a dataset (tree, collections, files)');
}

/** A collection's path; returns the place its documents are named by. */
export function checkCollection(path: string): string {
  const place = `collections["${path}"]`;
  checkName(place, () => checkCollectionPath(path));
  return place;
}

/** One document of the collection at `path` (index geohashes corrected in place); returns whether
 *  its geohash was computed from its point. */
export function checkDocument(path: string, id: string, fields: unknown): boolean {
  const docPlace = `collections["${path}"]["${id}"]`;
  checkName(docPlace, () => checkDocumentId(id));
  if (!isPlainObject(fields) || '$geopoint' in fields)
    throw new DatasetError(docPlace, 'a document must be a map of fields');
  checkDocValue(fields, docPlace, 0);
  return path === METAINDEX_PATH && checkIndexPosition(fields, docPlace);
}

/** The map of object-store paths to the files that hold them. */
export function checkFiles(files: unknown): Dataset['files'] {
  if (!isPlainObject(files)) throw new DatasetError('files', 'must be a map');
  for (const [path, file] of Object.entries(files)) {
    const place = `files["${path}"]`;
    checkName(place, () => checkObjectPath(path));
    if (typeof file !== 'string') throw new DatasetError(place, 'must name a file');
    checkName(place, () => checkObjectPath(file));
  }
  return files as Dataset['files'];
}

/** The dataset itself, once every part of it has been checked (index geohashes corrected in place). */
export function checkDataset(input: unknown): CheckedDataset {
  if (!isPlainObject(input)) throw new DatasetError('the file', 'must hold one JSON object');
  for (const key of Object.keys(input)) checkDatasetPart(key);
  const { tree = {}, collections = {}, files = {} } = input;
  if (!isPlainObject(tree)) throw new DatasetError('tree', 'must be a map');
  for (const [k, v] of Object.entries(tree)) checkTreeEntry(`tree/${k}`, k, v, 1);
  if (!isPlainObject(collections)) throw new DatasetError('collections', 'must be a map');
  let geohashesCorrected = 0;
  for (const [path, docs] of Object.entries(collections)) {
    const place = checkCollection(path);
    if (!isPlainObject(docs)) throw new DatasetError(place, 'must map document ids to documents');
    for (const [id, fields] of Object.entries(docs))
      if (checkDocument(path, id, fields)) geohashesCorrected++;
  }
  checkFiles(files);
  return { dataset: { tree, collections, files } as Dataset, geohashesCorrected };
}
