// What start-up hands to the first screen, in a module of its own so that the start-up loaders and the
// offline start can both name it without importing each other.

/** What start-up found; the screen that follows is chosen from it. */
export interface StartUpResult {
  readonly location_found: boolean;
  /** Distinct diocese ids of the local churches in order of first appearance; empty when the search failed.
   *  Present when a location was found. */
  readonly local_diocese_ids?: readonly number[];
  /** `searchRadius` after the search; present when a location was found. */
  readonly search_radius?: number;
}
