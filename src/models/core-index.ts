import type { DocValue, DocumentSnapshot } from '../platform/ports.ts';
import { GeoPoint } from '../platform/ports.ts';
import { GeoCoordinate } from './geo-coordinate.ts';
import { churchKey } from './church-key.ts';
import { ErrorHandler } from '../error-handler.ts';
import { ObjectNotParsedException } from './exceptions.ts';

/** An integer is a finite number without fractional part (a stored 12 and 12.0 cannot be told apart). */
function isInt(v: DocValue | undefined): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function isMap(v: DocValue | undefined): v is { [field: string]: DocValue } {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof GeoPoint);
}

/** One entry of the church index (the collection at METAINDEX_PATH): what the distance search needs of a church. */
export class CoreIndex {
  #key: string | undefined;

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
    return (this.#key ??= churchKey(this.diocese_id, this.church_id));
  }

  static fromQueryDocumentSnapshot(document: DocumentSnapshot): CoreIndex {
    return CoreIndex.fromSnapshot(document);
  }

  /** Every field must be present with exactly its stored type; fails with ObjectNotParsedException. */
  static fromSnapshot(document: DocumentSnapshot): CoreIndex {
    if (!CoreIndex.isReadable(document)) {
      void ErrorHandler.reporter.setCustomKey('object', 'CoreIndex');
      throw new ObjectNotParsedException();
    }
    return CoreIndex.fromCheckedSnapshot(document);
  }

  /** The entry of a document that `isReadable` accepted, without checking it again. */
  static fromCheckedSnapshot(document: DocumentSnapshot): CoreIndex {
    const d = document.data as unknown as StoredIndexEntry;
    const point = d.position.geopoint;
    return new CoreIndex(
      d.church_address,
      d.church_id,
      d.church_name,
      d.diocese_id,
      new GeoCoordinate(point.latitude, point.longitude),
      d.google_maps_link,
      d.cba,
      d.hearing_loop,
      d.disabled_access,
      d.disabled_toilets,
    );
  }

  /** Whether `fromSnapshot` would succeed, without building the entry. */
  static isReadable(document: DocumentSnapshot): boolean {
    // The search checks the whole index at every start, so the fields are checked inline with named
    // reads rather than through the generic field readers.
    const d = document.data;
    const position = d.position;
    if (
      !isMap(position) ||
      typeof position.geohash !== 'string' ||
      !(position.geopoint instanceof GeoPoint)
    ) {
      return false;
    }
    return (
      typeof d.church_address === 'string' &&
      isInt(d.church_id) &&
      typeof d.church_name === 'string' &&
      isInt(d.diocese_id) &&
      typeof d.google_maps_link === 'string' &&
      typeof d.cba === 'boolean' &&
      typeof d.hearing_loop === 'boolean' &&
      typeof d.disabled_access === 'boolean' &&
      typeof d.disabled_toilets === 'boolean'
    );
  }
}

/** A stored entry that `isReadable` accepted. */
interface StoredIndexEntry {
  readonly church_address: string;
  readonly church_id: number;
  readonly church_name: string;
  readonly diocese_id: number;
  readonly position: { readonly geohash: string; readonly geopoint: GeoPoint };
  readonly google_maps_link: string;
  readonly cba: boolean;
  readonly hearing_loop: boolean;
  readonly disabled_access: boolean;
  readonly disabled_toilets: boolean;
}
