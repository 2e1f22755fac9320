// Whether every church of a list lies beyond a walk: the list then says so above its rows.
import { inKilometres, LONGEST_WALK_KM } from '../../models/index.ts';

/** True when every result lies further than the longest walk; `useMiles` is the unit of their distances. */
export function nearestIsFar(results: readonly { readonly distance: number }[], useMiles: boolean): boolean {
  return results.length > 0 && results.every((r) => inKilometres(r.distance, useMiles) > LONGEST_WALK_KM);
}
