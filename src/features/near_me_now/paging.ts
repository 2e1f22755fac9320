// The lists show their ranked results a page at a time; paging only moves rows between lists in memory.

export const PAGE_SIZE = 25;

export interface Paged<T> {
  readonly all: readonly T[];
  /** Always a prefix of `all`. */
  readonly shown: readonly T[];
  /** How many rows the pages asked for so far may show; grows by a page also when fewer were left. */
  readonly shownLimit: number;
}

export function firstPage<T>(all: readonly T[]): Paged<T> {
  return nextPage({ all, shown: [], shownLimit: 0 });
}

export function nextPage<T>(paged: Paged<T>): Paged<T> {
  const { all, shown, shownLimit } = paged;
  return {
    all,
    shown: [...shown, ...all.slice(shownLimit, shownLimit + PAGE_SIZE)],
    shownLimit: shownLimit + PAGE_SIZE,
  };
}

export function hasMore<T>(paged: Paged<T>): boolean {
  return paged.shown.length < paged.all.length;
}
