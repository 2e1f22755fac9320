import type {
  AnonymousAuth,
  DocumentStore,
  Platform,
  PreferenceStore,
  RealtimeTree,
} from '../platform/ports.ts';
import type {
  CoreIndex,
  DataLoadingType,
  Diocese,
  GeoCoordinate,
  Language,
  LOCATION_TYPE,
} from '../models/index.ts';
import * as startUp from './startup-location.ts';
import type { StartUpResult } from './startup-location.ts';
import * as churchIndex from './church-index.ts';
import type { IndexDocuments } from './church-index.ts';
import * as dioceses from './dioceses.ts';

let single: DataBase | null = null;

/** The one owner of every record the app loads, for the life of the process. */
export class DataBase {
  /** Makes the single instance on a platform (start-up, tests); a later call replaces it. */
  static create(platform: Platform): DataBase {
    single = new DataBase(platform);
    return single;
  }

  static instance(): DataBase {
    if (single === null) throw new Error('DataBase.create has not run');
    return single;
  }

  readonly auth: AnonymousAuth;
  #userLocation: GeoCoordinate | undefined;
  /** Id of the diocese whose border contains the user, or −1. */
  userLocationDiocese: number | undefined;
  userDiocese: Diocese | undefined;
  locationState: LOCATION_TYPE | undefined;
  readonly realtimeDatabase: RealtimeTree;
  readonly firestore: DocumentStore;
  /** Radius of the local church search, in the distance unit of the moment. */
  searchRadius = 100;
  /** By index document id. */
  readonly localChurches = new Map<string, CoreIndex>();
  /** By church key. */
  readonly localChurchesById = new Map<string, CoreIndex>();
  readonly localDioceses = new Map<number, Diocese>();
  dioceseDescription = 'loading';
  // Here follow, in this order, the news maps newsChannels, globalNewsChannels, localNewsChannels and
  // newsAuthors (news loading), then the schedules localSchedule and globalSchedule (schedule loading).
  readonly globalChurches = new Map<string, CoreIndex>();
  readonly globalChurchesById = new Map<string, CoreIndex>();
  readonly globalDioceses = new Map<number, Diocese>();
  // Here follow the news lists newsDioceseIds and newsChurchKeys (news loading).

  private constructor(readonly platform: Platform) {
    this.auth = platform.auth;
    this.realtimeDatabase = platform.tree;
    this.firestore = platform.documents;
  }

  /** The user's position; reading it before the first fix is a programming error. */
  get userLocation(): GeoCoordinate {
    if (this.#userLocation === undefined)
      throw new Error('userLocation is read before the first location fix');
    return this.#userLocation;
  }

  set userLocation(location: GeoCoordinate) {
    this.#userLocation = location;
  }

  // Start-up and location.
  initApp(isRetry: boolean): Promise<StartUpResult> {
    return startUp.initApp(this, isRetry);
  }
  setFirebaseSettings(): void {
    startUp.setFirebaseSettings(this);
  }
  authorizeUser(): Promise<void> {
    return startUp.authorizeUser(this);
  }
  getInitLocation(isRetry: boolean): Promise<boolean> {
    return startUp.getInitLocation(this, isRetry);
  }
  getUserLocationNew(isRetry: boolean): Promise<boolean> {
    return startUp.getUserLocationNew(this, isRetry);
  }
  hasLocationEnabled(): Promise<boolean> {
    return startUp.hasLocationEnabled(this);
  }
  hasLocationPermission(): Promise<boolean> {
    return startUp.hasLocationPermission(this);
  }
  loadInitDioceses(): Promise<number[]> {
    return startUp.loadInitDioceses(this);
  }
  loadUserPreferences(): Promise<void> {
    return startUp.loadUserPreferences(this);
  }

  /** The special days of the given dioceses into the schedule of the loading type. */
  loadSpecialDays(ids: number[], type: DataLoadingType): Promise<void> {
    return specialDaysLoaderHandOver(this, ids, type);
  }

  // Church index.
  distanceFromUser(lat: number, lng: number): number {
    return churchIndex.distanceFromUser(this, lat, lng);
  }
  getLocalDiocesesCustomGeoQuery(): Promise<number[]> {
    return churchIndex.getLocalDiocesesCustomGeoQuery(this);
  }
  createLocalChurchLists(
    documents: IndexDocuments,
    radius: number,
    point: GeoCoordinate,
  ): Promise<Set<number>> {
    return churchIndex.createLocalChurchLists(this, documents, radius, point);
  }
  loadGlobalMetaIndex(point: GeoCoordinate): Promise<number[]> {
    return churchIndex.loadGlobalMetaIndex(this, point);
  }
  createGlobalChurchLists(
    documents: IndexDocuments,
    radius: number,
    point: GeoCoordinate,
  ): Promise<Set<number>> {
    return churchIndex.createGlobalChurchLists(this, documents, radius, point);
  }
  loadFullMetaIndex(): Promise<boolean> {
    return churchIndex.loadFullMetaIndex(this);
  }
  getClosestChurchDistanceInMiles(): number {
    return churchIndex.getClosestChurchDistanceInMiles(this);
  }
  getCoreIndexFromID(dioceseId: string, churchId: string): CoreIndex | undefined {
    return churchIndex.getCoreIndexFromID(this, dioceseId, churchId);
  }
  getChurchAddress(dioceseId: string, churchId: string): string {
    return churchIndex.getChurchAddress(this, dioceseId, churchId);
  }

  // Dioceses.
  loadDioceses(ids: readonly number[], loadingType: DataLoadingType): Promise<boolean> {
    return dioceses.loadDioceses(this, ids, loadingType);
  }
  loadAllDioceses(): Promise<boolean> {
    return dioceses.loadAllDioceses(this);
  }
  dioceseToDescription(): string {
    return dioceses.dioceseToDescription(this);
  }
  userLocationToDiocese(): void {
    dioceses.userLocationToDiocese(this);
  }
  setUserDistanceMeasurement(diocese: Diocese): Promise<void> {
    return dioceses.setUserDistanceMeasurement(this, diocese);
  }
  setFCMDioceseTopic(dioceseId: number): Promise<void> {
    return dioceses.setFCMDioceseTopic(this, dioceseId);
  }
  removeFCMDioceseTopics(preferences: PreferenceStore): Promise<void> {
    return dioceses.removeFCMDioceseTopics(this, preferences);
  }
  getLanguageForDiocese(dioceseId: number): Language {
    return dioceses.getLanguageForDiocese(this, dioceseId);
  }
  reportDioceseError(dioceseId: number): Promise<void> {
    return dioceses.reportDioceseError(dioceseId);
  }
}

/** Hand-over to the schedule loading, which fills this with the special-day loader; until then no
 *  special days are loaded and start-up goes on without them. */
async function specialDaysLoaderHandOver(
  _db: DataBase,
  _ids: number[],
  _type: DataLoadingType,
): Promise<void> {}
