import type { CoreIndex } from './core-index.ts';
import type { DataLoadingType } from './data-loading-type.ts';
import type { Language } from './schedule-enums.ts';

/** What the schedule engine needs of the loaded churches and dioceses (the owner of the records provides it). */
export interface ChurchDirectory {
  /** The church index records of the loading type by church key, in the map's order. */
  churchesById(type: DataLoadingType): ReadonlyMap<string, CoreIndex>;
  /** The default language of a diocese. */
  getLanguageForDiocese(dioceseId: number): Language;
  /** The IANA time zone of a diocese's churches, when known; the device's zone stands in otherwise. */
  timeZoneOf?(dioceseId: number): string | undefined;
}
