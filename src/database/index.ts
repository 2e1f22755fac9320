export { DataBase } from './data-base.ts';
export type { StartUpResult } from './startup-location.ts';
export { IndexDocuments } from './church-index.ts';
