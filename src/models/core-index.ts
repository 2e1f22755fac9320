import type { DocumentSnapshot } from '../platform/ports.ts';
import { GeoCoordinate } from './geo-coordinate.ts';
import { churchKey } from './church-key.ts';
import { parseGuarded } from './exceptions.ts';
import { readBool, readGeoPoint, readInt, readMap, readText } from './field-readers.ts';

/** One entry of the church index ("flutter_metaindex"): what the distance search needs of a church. */
export class CoreIndex {
  constructor(
    readonly church_address: string,
    readonly church_id: number,
    readonly church_name: string,
    readonly diocese_id: number,
    readonly geoPoint: GeoCoordinate,
    readonly google_maps_link: string,
    readonly cba: boolean,
    readonly hearingLoop: boolean,
    readonly disabledAccess: boolean,
    readonly disabledToilets: boolean,
  ) {}

  /** The church key, "<diocese id>-<church id>". */
  get key(): string {
    return churchKey(this.diocese_id, this.church_id);
  }

  static fromQueryDocumentSnapshot(document: DocumentSnapshot): CoreIndex {
    return CoreIndex.fromSnapshot(document);
  }

  /** Every field must be present with exactly its stored type; fails with ObjectNotParsedException. */
  static fromSnapshot(document: DocumentSnapshot): CoreIndex {
    return parseGuarded('CoreIndex', () => {
      const d = document.data;
      const position = readMap(d, 'position');
      readText(position, 'geohash');
      const point = readGeoPoint(position, 'geopoint');
      return new CoreIndex(
        readText(d, 'church_address'),
        readInt(d, 'church_id'),
        readText(d, 'church_name'),
        readInt(d, 'diocese_id'),
        new GeoCoordinate(point.latitude, point.longitude),
        readText(d, 'google_maps_link'),
        readBool(d, 'cba'),
        readBool(d, 'hearing_loop'),
        readBool(d, 'disabled_access'),
        readBool(d, 'disabled_toilets'),
      );
    });
  }
}
