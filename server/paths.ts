// Every path that arrives from outside (tree paths, collection paths, object paths,
// document ids) is checked here before it reaches SQL or the file system.

export class InvalidPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidPathError';
  }
}

export const MAX_PATH_LENGTH = 768;
const MAX_SEGMENTS = 32;
// Letters and digits of the Basic Multilingual Plane (so that SQLite's byte order equals the
// order of JavaScript strings), blanks and a few punctuation marks. No ".", "/", "$", "#", "[", "]".
const TREE_SEGMENT = /^[\p{L}\p{N}\p{M} _\-:@+,()'&!~*%=]{1,256}$/u;
// Object names also take "." (file extensions), but never as a whole segment.
const OBJECT_SEGMENT = /^[\p{L}\p{N}\p{M} _\-:@+,()'&!~*%=.]{1,256}$/u;

function hasAstral(text: string): boolean {
  return /[\u{10000}-\u{10FFFF}]/u.test(text);
}

function segmentsOf(path: string, what: string, segment: RegExp, allowEmpty: boolean): string[] {
  if (path.length > MAX_PATH_LENGTH)
    throw new InvalidPathError(`The ${what} is longer than ${MAX_PATH_LENGTH} characters`);
  if (path === '') {
    if (allowEmpty) return [];
    throw new InvalidPathError(`The ${what} is empty`);
  }
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS)
    throw new InvalidPathError(`The ${what} has more than ${MAX_SEGMENTS} segments`);
  for (const s of segments) {
    if (s === '') throw new InvalidPathError(`The ${what} "${path}" has an empty segment`);
    if (s === '.' || s === '..') throw new InvalidPathError(`The ${what} "${path}" has a "${s}" segment`);
    // Read back into plain objects, such a key would replace the object's prototype.
    if (s === '__proto__') throw new InvalidPathError(`The ${what} "${path}" has a "__proto__" segment`);
    if (!segment.test(s) || hasAstral(s))
      throw new InvalidPathError(`The ${what} "${path}" has a segment with characters that are not allowed`);
  }
  return segments;
}

/** A realtime-tree path; "" is the root. */
export function treeSegments(path: string): string[] {
  return segmentsOf(path, 'tree path', TREE_SEGMENT, true);
}

/** One key of the realtime tree. */
export function checkTreeKey(key: string): void {
  segmentsOf(key, 'tree key', TREE_SEGMENT, false);
  if (key.includes('/')) throw new InvalidPathError(`The tree key "${key}" contains "/"`);
}

/** A collection path has an odd number of segments: collection, document, collection, … */
export function checkCollectionPath(path: string): string {
  const segments = segmentsOf(path, 'collection path', TREE_SEGMENT, false);
  if (segments.length % 2 === 0) throw new InvalidPathError(`"${path}" names a document, not a collection`);
  return segments.join('/');
}

export function checkDocumentId(id: string): void {
  const segments = segmentsOf(id, 'document id', OBJECT_SEGMENT, false);
  if (segments.length !== 1) throw new InvalidPathError(`The document id "${id}" contains "/"`);
}

export function checkObjectPath(path: string): string {
  return segmentsOf(path, 'object path', OBJECT_SEGMENT, false).join('/');
}
