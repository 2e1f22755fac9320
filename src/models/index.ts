export { GeoCoordinate } from './geo-coordinate.ts';
export { churchKey, parseChurchKey } from './church-key.ts';
export { DataLoadingType } from './data-loading-type.ts';
export {
  ObjectNotParsedException,
  GeoQueryExhaustedException,
  LocationNotReadException,
  TemplateNotFoundException,
  NewsChannelNotFoundException,
  parseGuarded,
} from './exceptions.ts';
export { CoreIndex } from './core-index.ts';
export { distanceFromPoint } from './distance.ts';
export {
  FieldReadError,
  readBool,
  readGeoPoint,
  readInt,
  readMap,
  readNumber,
  readText,
} from './field-readers.ts';
export { Language, parseLanguage } from './language.ts';
export {
  Country,
  Diocese,
  LOCATION_TYPE,
  NOT_COVERED_DESCRIPTION,
  dioceseToDescription,
  isPointInPolygon,
  parseCountry,
} from './diocese.ts';
