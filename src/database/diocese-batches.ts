// Diocese ids are queried in pieces an "in" query accepts: at most 10 values, so 11 ids are two
// queries and 150 are fifteen. The loaders send a list's queries at once.

const IN_QUERY_LIMIT = 10;

/** The id lists of the queries to run, in the order of the ids. */
export function dioceseQueryBatches(ids: readonly number[]): number[][] {
  const queries: number[][] = [];
  for (let i = 0; i < ids.length; i += IN_QUERY_LIMIT) queries.push(ids.slice(i, i + IN_QUERY_LIMIT));
  return queries;
}
