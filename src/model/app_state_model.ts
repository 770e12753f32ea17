// The shared application state: every in-memory list of the app and the operations
// that change them. Screens read the fields and call the operations; each group of
// operations lives in its own module under `app_state/`.
import {
  DatabaseHelper,
  isDamagedDatabaseError,
  isSeedUnavailableError,
  isStorageFullError,
} from '../utils/utils_database_helper.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { DEFAULT_POSITION, type LatLng } from './position.ts';
import { Category, PriceLevel, SortType, Themes } from './enums.ts';
import type { AppSetting } from './appsetting.ts';
import type { Campaign } from './campaign.ts';
import type { CarRoute } from './car_route.ts';
import type { Chain } from './chain.ts';
import type { PriceRange } from './price_range.ts';
import type { Product } from './product.ts';
import type { Services } from './services.ts';
import type { Site } from './site.ts';
import * as campaignQueries from './app_state/campaigns.ts';
import * as carRoutes from './app_state/car_routes.ts';
import { initData } from './app_state/load.ts';
import * as merges from './app_state/merges.ts';
import * as priceRanges from './app_state/price_ranges.ts';
import { getPriceLevel, getSites, SiteSearch } from './app_state/search.ts';
import { roundDecimal } from './site_rules.ts';
import * as selections from './app_state/selections.ts';
import { SerialWork } from './app_state/serial_work.ts';
import type { AppData } from './app_state/state_parts.ts';
import { getAppSetting, setAppSetting, setCurrentGPS } from './app_state/settings.ts';

/** A theme as the state carries it; no view applies it. Colours as "#RRGGBB", null for the toolkit's default. */
export interface ThemeDescription {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly accent: string;
  readonly canvas: string | null;
  readonly pageBackground: string | null;
  readonly card: string | null;
  readonly divider: string | null;
  readonly dialogBackground: string | null;
}

/**
 * Why the start-up load found no data at all: the shipped seed could not be fetched
 * (`unreachable`: no connection, no answer, a broken copy) or not stored (`storage-full`).
 */
export type DataLoadProblem = 'unreachable' | 'storage-full';

export class AppStateModel extends ChangeNotifier implements AppData {
  /** light, dark, black; only the dark one is used. */
  static readonly _themes: readonly ThemeDescription[] = Object.freeze([
    {
      brightness: 'light',
      primary: '#1E1E1E',
      accent: '#3F51B5',
      canvas: null,
      pageBackground: null,
      card: null,
      divider: null,
      dialogBackground: null,
    },
    {
      brightness: 'dark',
      primary: '#151515',
      accent: '#FBC02D',
      canvas: '#272727',
      pageBackground: '#212121',
      card: '#2C2C2C',
      divider: '#424242',
      dialogBackground: '#2C2C2C',
    },
    {
      brightness: 'dark',
      primary: '#000000',
      accent: '#FFFFFF',
      canvas: '#000000',
      pageBackground: '#000000',
      card: '#000000',
      divider: '#323232',
      dialogBackground: '#2C2C2C',
    },
  ] as const);

  /** Chain ids of the chain filter. */
  selectedChain = new Set<number>();
  /** Service ids of the service filter. */
  selectedServices = new Set<number>();
  /** Ids of the sites that the last `searchSite` returned. */
  searchedSiteIds = new Set<number>();
  /** Every active site that has a position. */
  sites: Site[] = [];
  /** The favourite sites, in the order of `sites` (the same objects). */
  favouriteSites: Site[] = [];
  /** The visible chains. */
  chains: Chain[] = [];
  /** Every row of the settings table, in table order. */
  appSettings: AppSetting[] = [];
  /** Campaigns running at load time or marked visible. */
  campaigns: Campaign[] = [];
  /** Sites linked to a campaign whose period contains the load time. */
  campaignSiteIds = new Set<number>();
  products: Product[] = [];
  services: Services[] = [];
  pricesRange: PriceRange[] = [];
  /** Grade of each site of the last search that listed at least one site. */
  priceLevels = new Map<number, PriceLevel>();
  category: Category = Category.gas;
  sortType: SortType = SortType.price;
  productId = 1;
  /** Search radius, whole kilometres. */
  stationCircuit = 10;
  priceWithoutVat = false;
  differentPriceColor = true;
  /** Distances from the device position (true) or from the custom location (false). */
  useGps = true;
  private _currentGPS: LatLng = DEFAULT_POSITION;
  customLocationGPS: LatLng = DEFAULT_POSITION;
  /**
   * True from a start that found the stored data unreadable and began again from the
   * shipped seed, until the user has been told (`dismissDataRestoredNotice`).
   */
  get dataRestoredNotice(): boolean {
    return this._dataRestoredNotice;
  }
  private _dataRestoredNotice = false;
  /** The restore was reported once; a later load of the same process does not report it again. */
  private _restoreReported = false;
  /**
   * Set while no data could be loaded because no seed could be had; the next start, or
   * `loadDataAgain()` (the list's pull), tries again.
   */
  get dataLoadProblem(): DataLoadProblem | null {
    return this._dataLoadProblem;
  }
  private _dataLoadProblem: DataLoadProblem | null = null;
  /** True after each load that found no seed, until the user has been told (`dismissDataUnavailableNotice`). */
  get dataUnavailableNotice(): boolean {
    return this._dataUnavailableNotice;
  }
  private _dataUnavailableNotice = false;
  themeType: Themes = Themes.dark;
  themeData: ThemeDescription = AppStateModel._themes[1]!;

  readonly db: DatabaseHelper;
  private readonly _search = new SiteSearch();
  /** The load and the merges, one at a time: a merge started during the load waits for it. */
  private readonly _dataWork = new SerialWork();
  /** The last load started, settled either way. */
  private _loading: Promise<void> = Promise.resolve();
  /** `sites` by id, made at the first lookup after a change. */
  private _siteIndex: Map<number, Site> | null = null;

  constructor(db: DatabaseHelper = DatabaseHelper.instance) {
    super();
    this.db = db;
  }

  // ---- start-up load and settings ----

  /** Reads everything from the database once; notifies once at the end. */
  initData(): Promise<void> {
    const load = this._dataWork.run(async () => {
      try {
        try {
          await initData(this);
        } catch (error) {
          // Damage the checks before opening did not reach: start again from the seed, once.
          const damaged = isDamagedDatabaseError(error) && !isSeedUnavailableError(error);
          if (!damaged || this.db.restoredFromSeed !== null) throw error;
          await this.db.restoreFromSeed((error as Error).message);
          await initData(this);
        }
        this._dataLoadProblem = null;
      } catch (error) {
        if (isSeedUnavailableError(error)) {
          this._dataLoadProblem = isStorageFullError(error) ? 'storage-full' : 'unreachable';
          this._dataUnavailableNotice = true;
          this.notifyListeners();
        }
        throw error;
      } finally {
        // Also after a load that failed otherwise: the user must still learn that the data were reset.
        if (this.db.restoredFromSeed !== null && this._dataLoadProblem === null && !this._restoreReported) {
          this._restoreReported = true;
          this._dataRestoredNotice = true;
          this.notifyListeners();
        }
      }
    });
    this._loading = load.catch(() => undefined);
    return load;
  }

  /**
   * Waits for a load under way (the list's first refresh can come before the start-up
   * load ends, and needs its settings); after a load that found no seed, loads again
   * (fetching the seed again); nothing otherwise. Resolves either way; `dataLoadProblem`
   * tells the outcome.
   */
  async loadDataAgain(): Promise<void> {
    await this._loading;
    if (this._dataLoadProblem === null) return;
    await this.initData().catch(() => undefined);
  }

  /** The user has read that no data could be loaded. */
  dismissDataUnavailableNotice(): void {
    if (!this._dataUnavailableNotice) return;
    this._dataUnavailableNotice = false;
    this.notifyListeners();
  }

  /** The user has read that the local data were restored from the app. */
  dismissDataRestoredNotice(): void {
    if (!this._dataRestoredNotice) return;
    this._dataRestoredNotice = false;
    this.notifyListeners();
  }

  getProducts(): readonly Product[] {
    return this.products ?? [];
  }

  getChains(): readonly Chain[] {
    return this.chains ?? [];
  }

  getServices(): readonly Services[] {
    return this.services ?? [];
  }

  getAppSettings(): readonly AppSetting[] {
    return this.appSettings ?? [];
  }

  /** First entry with exactly this key, or null. */
  getAppSetting(key: string): AppSetting | null {
    return getAppSetting(this, key);
  }

  /** Writes an existing row, replaces its entry, mirrors the key into its field and notifies unless told not to. */
  setAppSetting(key: string, value: string, options: { notify?: boolean } = {}): Promise<void> {
    return setAppSetting(this, key, value, options.notify ?? true);
  }

  get currentGPS(): LatLng {
    return this._currentGPS;
  }

  /** Stores the device position (written to the settings without waiting) and notifies at once. */
  set currentGPS(position: LatLng) {
    setCurrentGPS(this, position);
  }

  /** Stores the device position without a write or a notification (the load and the setting mirror). */
  storeCurrentGPS(position: LatLng): void {
    this._currentGPS = position;
  }

  // ---- site search ----

  /** Sites of the current category, in the order of `sites`. */
  getSites(): Site[] {
    return getSites(this);
  }

  /** The list tab's search; records `priceLevels` and `searchedSiteIds`. The same list while nothing changed. */
  searchSite(text: string | null, category: Category, sortType: SortType): readonly Site[] {
    return this._search.search(this, text, category, sortType);
  }

  getPriceLevel(siteId: number | null): PriceLevel | null {
    return getPriceLevel(this, siteId);
  }

  /** round(value × 10^places) / 10^places, a half away from zero. */
  static roundDecimal(value: number, places: number): number {
    return roundDecimal(value, places);
  }

  /** Called after sites or their texts change in place, so the search starts afresh. */
  sitesChanged(): void {
    this._search.invalidate();
    this._siteIndex = null;
  }

  /**
   * The current object of a listed site, or null. A merge or a favourite toggle puts a
   * new object in place of a changed site: a view that holds a site (a detail page)
   * looks it up again at every notification to draw the change.
   */
  siteById(siteId: number | null): Site | null {
    if (siteId === null) return null;
    if (this._siteIndex === null) {
      const index = new Map<number, Site>();
      for (const site of this.sites) if (site.id !== null && !index.has(site.id)) index.set(site.id, site);
      this._siteIndex = index;
    }
    return this._siteIndex.get(siteId) ?? null;
  }

  // ---- selections and favourites ----

  setCategory(category: Category): void {
    selections.setCategory(this, category);
  }

  setSortType(sortType: SortType): void {
    selections.setSortType(this, sortType);
  }

  setProductId(productId: number): Promise<void> {
    return selections.setProductId(this, productId);
  }

  setSelectedChain(ids: Set<number> | null): Promise<void> {
    return selections.setSelectedChain(this, ids);
  }

  setSelectedServices(ids: Set<number> | null): Promise<void> {
    return selections.setSelectedServices(this, ids);
  }

  /** Marks a favourite at once; resolves when stored, or puts the flag back, notifies and rejects. */
  addSiteToFavourite(siteId: number): Promise<void> {
    return selections.setFavourite(this, siteId, 1);
  }

  /** Unmarks a favourite at once; resolves when stored, or puts the flag back, notifies and rejects. */
  removeSiteFromFavourite(siteId: number): Promise<void> {
    return selections.setFavourite(this, siteId, 0);
  }

  getFavouriteSite(): Site[] {
    return selections.getFavouriteSite(this);
  }

  // ---- price ranges ----

  getPriceRange(productId: number, withoutVat: boolean): PriceRange | null {
    return priceRanges.getPriceRange(this, productId, withoutVat);
  }

  getPricesRange(): readonly PriceRange[] {
    return this.pricesRange ?? [];
  }

  updatePriceRange(range: PriceRange): Promise<void> {
    return priceRanges.updatePriceRange(this, range);
  }

  // ---- campaigns ----

  getCampaigns(): Campaign[] {
    return campaignQueries.getCampaigns(this);
  }

  getSitesFromCampaing(campaignId: number, sortType: SortType): Promise<Site[]> {
    return campaignQueries.getSitesFromCampaing(this, campaignId, sortType);
  }

  getCampaignFromSite(siteId: number): Promise<Campaign[]> {
    return campaignQueries.getCampaignFromSite(this, siteId);
  }

  hasSiteCampaign(siteId: number | null): boolean {
    return campaignQueries.hasSiteCampaign(this, siteId);
  }

  /** The card gate: false only for a campaign that needs a registered card while none is registered. */
  canOpenCampaign(campaign: Pick<Campaign, 'mustregistered'>): boolean {
    return campaignQueries.canOpenCampaign(this, campaign);
  }

  // ---- saved routes ----

  getCarRoute(): Promise<CarRoute[]> {
    return carRoutes.getCarRoute(this);
  }

  insertCarRoute(route: CarRoute): Promise<CarRoute> {
    return carRoutes.insertCarRoute(this, route);
  }

  deleteCarRoute(id: number): Promise<number> {
    return carRoutes.deleteCarRoute(this, id);
  }

  // ---- merges of synchronised data ----

  /** Merges synchronised sites (keyed by id text) into the table and the list. */
  replaceSite(sites: ReadonlyMap<string, Site>): Promise<void> {
    return this._dataWork.run(() => merges.replaceSite(this, sites));
  }

  /** Writes synchronised price texts (keyed by site id text) into the table and the sites. */
  updateSitePrice(prices: ReadonlyMap<string, string>): Promise<void> {
    return this._dataWork.run(() => merges.updateSitePrice(this, prices));
  }

  /** Merges synchronised campaigns (keyed by id text) with their site links, then reloads them. */
  replaceCampaigns(campaigns: ReadonlyMap<string, Campaign>): Promise<void> {
    return this._dataWork.run(() => merges.replaceCampaigns(this, campaigns));
  }

  /** Merges synchronised chains (keyed by id text). */
  replaceChain(chains: ReadonlyMap<string, Chain>): Promise<void> {
    return this._dataWork.run(() => merges.replaceChain(this, chains));
  }
}

/** A list, set or map of the state as a view receives it: it cannot be changed in place. */
export type ReadonlyData<T> =
  T extends Set<infer U>
    ? ReadonlySet<U>
    : T extends Map<infer K, infer V>
      ? ReadonlyMap<K, V>
      : T extends readonly (infer U)[]
        ? readonly Readonly<U>[]
        : T;

/** What views must not touch: the database and the model's own bookkeeping. */
type InternalMember = 'db' | 'notifyListeners' | 'sitesChanged' | 'storeCurrentGPS';
type DataMember = Exclude<keyof AppData, 'currentGPS'>;

/**
 * The state as views see it: every list, set and field read-only (changes go through
 * the operations, which notify), no database. `useAppState()` answers this type.
 */
export type AppStateView = { readonly [K in DataMember]: ReadonlyData<AppStateModel[K]> } & Omit<
  AppStateModel,
  DataMember | InternalMember
>;

// Re-exported so views need one import for the state and its choices.
export { Category, PriceLevel, SortType, Themes };
