/** LOCAL: the user's surroundings, loaded at start-up and kept. GLOBAL: everything loaded for other places. */
export enum DataLoadingType {
  LOCAL = 'LOCAL',
  GLOBAL = 'GLOBAL',
}
