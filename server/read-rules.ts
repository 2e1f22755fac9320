// The document reads the app makes, and no others. Every query of the app filters on the diocese
// or church ids with plain values, and every range it reads is of the geohash of the church index or
// of its summary: those are index lookups whose answers the data bounds. Anything else could make the
// server read a whole collection to answer it, so it is refused before anything is read.
import {
  CHURCH_ID_FIELD,
  DIOCESE_ID_FIELD,
  INDEX_GEOHASH_FIELD,
  METAINDEX_PATH,
  SCHEDULE_COLLECTION,
} from '../src/constants/backend-paths.ts';
import type { WhereFilter } from '../src/platform/ports.ts';
import { InvalidQueryError, isScalar } from '../src/platform/query-semantics.ts';
import { isIndexClusters } from './index-summary.ts';

const FILTERED_FIELDS: ReadonlySet<string> = new Set([DIOCESE_ID_FIELD, CHURCH_ID_FIELD]);

/** The timetable and special-day collections, each read by diocese or church and never whole. */
export function isTimetable(collection: string): boolean {
  return collection.startsWith(`${SCHEDULE_COLLECTION}/`);
}

/** Refuses a query the app never makes: a filter on another field or on a map or list, or a
 *  timetable query without a filter. */
export function checkAppQuery(collection: string, filters: readonly WhereFilter[]): void {
  for (const f of filters) {
    if (!FILTERED_FIELDS.has(f.field))
      throw new InvalidQueryError(
        `Documents are filtered by ${DIOCESE_ID_FIELD} or ${CHURCH_ID_FIELD}, not by ${JSON.stringify(f.field)}`,
      );
    const values = f.op === '==' ? [f.value] : f.value;
    if (!values.every(isScalar))
      throw new InvalidQueryError(`A filter on ${f.field} compares with texts, numbers or flags only`);
  }
  if (isTimetable(collection) && filters.length === 0)
    throw new InvalidQueryError(
      `A query of ${collection} needs a filter on ${DIOCESE_ID_FIELD} or ${CHURCH_ID_FIELD}`,
    );
}

/** Refuses a range read other than of the geohash of the church index or of its summary. */
export function checkAppRange(collection: string, fieldPath: string): void {
  if ((collection !== METAINDEX_PATH && !isIndexClusters(collection)) || fieldPath !== INDEX_GEOHASH_FIELD)
    throw new InvalidQueryError(
      `Ranges are read of ${INDEX_GEOHASH_FIELD} in ${METAINDEX_PATH} and its summary only`,
    );
}
