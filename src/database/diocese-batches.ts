// Diocese ids are queried in batches: all at once up to 10, otherwise cut into ten consecutive
// batches of n / 10 (rounded) ids, the last running to the end of the list. An "in" query takes
// at most 10 values, so a batch larger than that (above 100 ids) is queried in pieces of 10.

const IN_QUERY_LIMIT = 10;

export function dioceseBatches(ids: readonly number[]): number[][] {
  const n = ids.length;
  if (n === 0) return [];
  if (n <= 10) return [[...ids]];
  const size = Math.round(n / 10);
  const batches: number[][] = [];
  for (let i = 0; i < 10; i++) {
    const start = i * size;
    if (start >= n) continue;
    batches.push(ids.slice(start, i === 9 ? n : Math.min((i + 1) * size, n)));
  }
  return batches;
}

/** The id lists of the queries to run, in order: the batches, each cut into pieces an "in" query accepts. */
export function dioceseQueryBatches(ids: readonly number[]): number[][] {
  const queries: number[][] = [];
  for (const batch of dioceseBatches(ids))
    for (let i = 0; i < batch.length; i += IN_QUERY_LIMIT) queries.push(batch.slice(i, i + IN_QUERY_LIMIT));
  return queries;
}
