// The pieces of the application state that the operation groups work on. Each group
// names the part it uses (a `Pick` of these plus the services it calls), so no group
// imports the whole model back and the model is the only place that puts them together.
import type { AppSetting } from '../appsetting.ts';
import type { Campaign } from '../campaign.ts';
import type { Chain } from '../chain.ts';
import type { Category, PriceLevel, SortType } from '../enums.ts';
import type { LatLng } from '../position.ts';
import type { PriceRange } from '../price_range.ts';
import type { Product } from '../product.ts';
import type { Services } from '../services.ts';
import type { Site } from '../site.ts';
import type { DatabaseHelper } from '../../utils/utils_database_helper.ts';

/** The lists and choices of the state, as the operation groups change them. */
export interface AppData {
  selectedChain: Set<number>;
  selectedServices: Set<number>;
  searchedSiteIds: Set<number>;
  sites: Site[];
  favouriteSites: Site[];
  chains: Chain[];
  appSettings: AppSetting[];
  campaigns: Campaign[];
  campaignSiteIds: Set<number>;
  products: Product[];
  services: Services[];
  pricesRange: PriceRange[];
  priceLevels: Map<number, PriceLevel>;
  category: Category;
  sortType: SortType;
  productId: number;
  stationCircuit: number;
  priceWithoutVat: boolean;
  differentPriceColor: boolean;
  useGps: boolean;
  readonly currentGPS: LatLng;
  customLocationGPS: LatLng;
}

/** The database of the state. */
export interface WithDatabase {
  readonly db: DatabaseHelper;
}

/** Telling the views that the state changed. */
export interface Notifying {
  notifyListeners(): void;
}

/** Telling the search that sites or their texts changed in place. */
export interface SitesChanging {
  sitesChanged(): void;
}

/** The price range lookup the search and the map use. */
export interface PriceRangeLookup {
  getPriceRange(productId: number, withoutVat: boolean): PriceRange | null;
}
