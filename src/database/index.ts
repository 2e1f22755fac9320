export { DataBase } from './data-base.ts';
export type { StartUpResult } from './startup-location.ts';
export { IndexDocuments } from './church-index.ts';
export { getChurch, loadChurchPhoto } from './churches.ts';
export { churchPhotoPath } from '../constants/backend-paths.ts';
