import type {
  AnonymousAuth,
  DocumentStore,
  Platform,
  PreferenceStore,
  RealtimeTree,
} from '../platform/ports.ts';
import { DataLoadingType, Schedule } from '../models/index.ts';
import type {
  Church,
  ChurchDirectory,
  ConfessionScheduleInstance,
  CoreIndex,
  Diocese,
  GeoCoordinate,
  Language,
  LOCATION_TYPE,
  MassScheduleInstance,
  Author,
  NewsChannel,
  NewsDirectory,
  NewsPost,
} from '../models/index.ts';
import * as startUp from './start-up-location.ts';
import type { StartUpContext } from './start-up-location.ts';
import type { StartUpResult } from './start-up-result.ts';
import * as churchIndex from './church-index.ts';
import type { IndexDocuments } from './church-index.ts';
import * as dioceses from './dioceses.ts';
import { ChurchMapArea } from './church-map-area.ts';
import * as specialDays from './special-days.ts';
import * as scheduleLoading from './schedule-loading.ts';
import * as churches from './churches.ts';
import type { ChurchLoadingContext } from './churches.ts';
import type { ScheduleLoadingContext } from './schedule-loading.ts';
import type { NewsLoadingContext } from './news-loading.ts';

import * as newsLookups from './news-lookups.ts';

// The news loaders download with the first news operation (a news screen, or the church page asking
// whether its church has news), not with the home screen.
const newsLoading = () => import('./news-loading.ts');

let single: DataBase | null = null;

/** The one owner of every record the app loads, for the life of the process. */
export class DataBase
  implements
    StartUpContext,
    ChurchLoadingContext,
    ScheduleLoadingContext,
    ChurchDirectory,
    NewsLoadingContext,
    NewsDirectory
{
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
  /** Every channel ever loaded, by id text; the first record of an id stays. */
  readonly newsChannels = new Map<string, NewsChannel>();
  /** The latest channel load's channels outside the user's area. */
  readonly globalNewsChannels = new Map<string, NewsChannel>();
  /** The latest channel load's channels of the user's area: the app's own, the affiliates' and those of
   *  the user's diocese. */
  readonly localNewsChannels = new Map<string, NewsChannel>();
  readonly newsAuthors = new Map<number, Author>();
  /** Timetables and special days of the local area. */
  readonly localSchedule: Schedule = new Schedule(DataLoadingType.LOCAL, this);
  /** Timetables and special days loaded for other areas; replaced by a fresh one when those are dropped. */
  globalSchedule: Schedule = new Schedule(DataLoadingType.GLOBAL, this);
  readonly globalChurches = new Map<string, CoreIndex>();
  readonly globalChurchesById = new Map<string, CoreIndex>();
  readonly globalDioceses = new Map<number, Diocese>();
  /** Dioceses of channels that are not local dioceses; each once, only growing. */
  readonly newsDioceseIds: number[] = [];
  /** Church keys of channels whose church is not a local one; each once, only growing. */
  readonly newsChurchKeys: string[] = [];

  /** When the kept area this run reads instead of the backend was read; null while the backend answers. */
  offlineSince: Date | null = null;

  /** The device clock; the one place the loaders read the time. */
  now: () => Date = () => new Date();
  /** How long start-up waits for the backend's data before it fails as if the backend were unreachable. */
  startUpTimeLimitMs = startUp.START_UP_TIME_LIMIT_MS;

  readonly #listeners = new Set<() => void>();
  #version = 0;

  /** Moves on every change told to the listeners: what a screen reading the records compares. */
  get version(): number {
    return this.#version;
  }

  /** Hears every change of the loaded records; returns the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Tells the listeners that the records or the user's place may have changed. */
  changed(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  /** A load is told when it ends, whether it loaded or failed: either can change what is held. */
  #told<T>(load: Promise<T>): Promise<T> {
    return load.finally(() => this.changed());
  }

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
    this.changed();
  }

  /** A location fix has been read (a start with the location refused has none). */
  get hasUserLocation(): boolean {
    return this.#userLocation !== undefined;
  }

  // Start-up and location.
  initApp(isRetry: boolean): Promise<StartUpResult> {
    return this.#told(startUp.initApp(this, isRetry));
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

  get documents(): DocumentStore {
    return this.firestore;
  }

  churchesById(type: DataLoadingType): ReadonlyMap<string, CoreIndex> {
    return type === DataLoadingType.LOCAL ? this.localChurchesById : this.globalChurchesById;
  }

  // Special days.
  loadSpecialDays(ids: readonly number[], type: DataLoadingType): Promise<boolean> {
    return specialDays.loadSpecialDays(this, ids, type);
  }
  loadFeastDays(ids: readonly number[], type: DataLoadingType): Promise<boolean> {
    return specialDays.loadFeastDays(this, ids, type);
  }
  loadHolyDays(ids: readonly number[], type: DataLoadingType): Promise<boolean> {
    return specialDays.loadHolyDays(this, ids, type);
  }
  loadUniversalSpecialDays(ids: readonly number[], type: DataLoadingType): Promise<boolean> {
    return specialDays.loadUniversalSpecialDays(this, ids, type);
  }
  loadNoMassDays(ids: readonly number[], type: DataLoadingType): Promise<boolean> {
    return specialDays.loadNoMassDays(this, ids, type);
  }
  loadNoConfDays(ids: readonly number[], type: DataLoadingType): Promise<boolean> {
    return specialDays.loadNoConfDays(this, ids, type);
  }

  // Schedule loading.
  loadMassesForChurch(dioceseId: number, churchId: number, local: boolean): Promise<boolean> {
    return this.#told(scheduleLoading.loadMassesForChurch(this, dioceseId, churchId, local));
  }
  loadConfessionsForChurch(dioceseId: number, churchId: number, local: boolean): Promise<boolean> {
    return this.#told(scheduleLoading.loadConfessionsForChurch(this, dioceseId, churchId, local));
  }
  loadScheduleForChurch(dioceseId: number, churchId: number, local: boolean): Promise<boolean> {
    return this.#told(scheduleLoading.loadScheduleForChurch(this, dioceseId, churchId, local));
  }
  churchHasSchedule(dioceseId: number, churchId: number): Promise<boolean> {
    return scheduleLoading.churchHasSchedule(this, dioceseId, churchId);
  }
  massWhereInQuery(ids: readonly number[], type: DataLoadingType): Promise<boolean> {
    return this.#told(scheduleLoading.massWhereInQuery(this, ids, type));
  }
  confessionWhereInQuery(ids: readonly number[], type: DataLoadingType): Promise<boolean> {
    return this.#told(scheduleLoading.confessionWhereInQuery(this, ids, type));
  }
  loadPlanPreSchedule(point: GeoCoordinate): Promise<boolean> {
    return this.#told(scheduleLoading.loadPlanPreSchedule(this, point));
  }
  loadPlanConfs(): Promise<boolean> {
    return this.#told(scheduleLoading.loadPlanConfs(this));
  }
  getChurchMasses(dioceseId: number, churchId: number): MassScheduleInstance[] {
    return scheduleLoading.getChurchMasses(this, dioceseId, churchId);
  }
  getChurchConfs(dioceseId: number, churchId: number): ConfessionScheduleInstance[] {
    return scheduleLoading.getChurchConfs(this, dioceseId, churchId);
  }

  // Churches.
  loadChurch(dioceseId: number, churchId: number): Promise<Church | undefined> {
    return churches.loadChurch(this, dioceseId, churchId);
  }
  churchHasDonations(dioceseId: number, churchId: number): Promise<boolean> {
    return churches.churchHasDonations(this, dioceseId, churchId);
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
    return this.#told(churchIndex.loadGlobalMetaIndex(this, point));
  }
  createGlobalChurchLists(
    documents: IndexDocuments,
    radius: number,
    point: GeoCoordinate,
  ): Promise<Set<number>> {
    return churchIndex.createGlobalChurchLists(this, documents, radius, point);
  }
  loadFullMetaIndex(): Promise<boolean> {
    return this.#told(churchIndex.loadFullMetaIndex(this));
  }
  /** What the map of all churches reads of the index, view by view, into the global church maps. */
  churchMapArea(): ChurchMapArea {
    return new ChurchMapArea(this);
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
    return this.#told(dioceses.loadDioceses(this, ids, loadingType));
  }
  loadAllDioceses(): Promise<boolean> {
    return this.#told(dioceses.loadAllDioceses(this));
  }
  timeZoneAt(point: GeoCoordinate): Promise<string | undefined> {
    return dioceses.timeZoneAt(this, point);
  }
  dioceseToDescription(): string {
    return dioceses.dioceseToDescription(this);
  }
  describedDiocese(): Diocese | null {
    return dioceses.describedDiocese(this);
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
  timeZoneOf(dioceseId: number): string | undefined {
    return dioceses.timeZoneOf(this, dioceseId);
  }
  getUserDioceseLanguage(): Language {
    return dioceses.getUserDioceseLanguage(this);
  }
  reportDioceseError(dioceseId: number): Promise<void> {
    return dioceses.reportDioceseError(dioceseId);
  }

  // News.
  loadNewsChannels(): Promise<NewsChannel[]> {
    return this.#told(newsLoading().then((news) => news.loadNewsChannels(this)));
  }
  loadNewsAuthors(): Promise<Author[]> {
    return this.#told(newsLoading().then((news) => news.loadNewsAuthors(this)));
  }
  loadNewsAuthor(dioceseId: number, churchId: number): Promise<Author | undefined> {
    return this.#told(newsLoading().then((news) => news.loadNewsAuthor(this, dioceseId, churchId)));
  }
  loadNewsComponent(): Promise<boolean> {
    return this.#told(newsLoading().then((news) => news.loadNewsComponent(this)));
  }
  loadNewsDioceses(): Promise<boolean> {
    return this.#told(newsLoading().then((news) => news.loadNewsDioceses(this)));
  }
  loadNewsChurches(): Promise<boolean> {
    return this.#told(newsLoading().then((news) => news.loadNewsChurches(this)));
  }
  async loadNewsPostsMap(channelIds: Iterable<string>): Promise<Map<string, NewsPost>> {
    return (await newsLoading()).loadNewsPostsMap(this, channelIds);
  }
  async loadSavedPosts(keys: readonly string[]): Promise<Map<string, NewsPost>> {
    return (await newsLoading()).loadSavedPosts(this, keys, this.newsChannels.keys());
  }
  sortNewsPostsMap(posts: ReadonlyMap<string, NewsPost>): Map<string, NewsPost> {
    return newsLookups.sortNewsPostsMap(posts);
  }
  getChannelForParish(dioceseId: number, churchId: number): NewsChannel | undefined {
    return newsLookups.getChannelForParish(this, dioceseId, churchId);
  }
  async churchHasNews(dioceseId: number, churchId: number): Promise<boolean> {
    return (await newsLoading()).churchHasNews(this, dioceseId, churchId);
  }
}
