export { DataBase } from './data-base.ts';
export type { StartUpResult } from './start-up-result.ts';
export { IndexDocuments } from './church-index.ts';
export { getChurch, loadChurchPhoto } from './churches.ts';
export type { ChurchMapArea, SummaryCell } from './church-map-area.ts';
