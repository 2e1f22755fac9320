// Whether a list's churches all lie beyond a walk, so that none of its rows has a walking time.
import { inKilometres, LONGEST_WALK_KM } from '../../models/index.ts';

/** True when every result lies further than the longest walk; `useMiles` is the unit of their distances. */
export function nearestIsFar(results: readonly { readonly distance: number }[], useMiles: boolean): boolean {
  return results.length > 0 && results.every((r) => inKilometres(r.distance, useMiles) > LONGEST_WALK_KM);
}
