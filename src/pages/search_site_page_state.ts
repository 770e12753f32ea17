// What the list tab shows and decides: the search text and the entries chosen in its two
// menus, the sites of the search with what each card is drawn with, the summary line, the
// product and radius the filter dialog starts with and what it stores, and the refresh.
// The view (search_site_page.tsx) draws this and forwards its events.
import type { AppStateView } from '../model/app_state_model.ts';
import type { SynchronizationOutcome } from '../model/app_state/synchronization.ts';
import type { Category, SortType } from '../model/enums.ts';
import type { Product } from '../model/product.ts';
import type { Site } from '../model/site.ts';
import { referencePosition } from '../model/site_rules.ts';
import type { ConnectivityService } from '../platform/connectivity/connectivity_service.ts';
import type { LocationService } from '../platform/location/location_service.ts';
import { RefreshController } from '../widgets/refresh_header_state.ts';
import { siteRowAt, type SiteRow } from '../widgets/site_row_logic.ts';
import {
  categoryOfValue,
  filterOpeningTexts,
  productNameOf,
  readListSettings,
  saveListFilter,
  sortTypeOfValue,
  storedRangeTexts,
  summaryText,
  type ListSettings,
  type MenuIconName,
  type PopupMenuItemModel,
  type PriceTexts,
} from './search_site_items.ts';
import { onRefresh, type RefreshMessages } from './search_site_refresh.ts';

/** The outside services the tab uses (the app's services root answers them). */
export interface SearchSiteServices {
  readonly connectivity: ConnectivityService;
  /** A location handle of the tab's own, made once. */
  createLocation(): LocationService;
  synchronize(request: { readonly notifyStamp: boolean }): Promise<SynchronizationOutcome>;
}

export interface SearchSitePageStateOptions {
  model: AppStateView;
  services: SearchSiteServices;
  /** The snack bar of the tab's page frame. */
  snackbar: RefreshMessages;
  /** Runs a task once the current frame has been drawn; a zero timeout unless given. */
  afterFrame?: (task: () => void) => void;
  /** The refresh's clock and its limit on a position fix, for tests. */
  nowMs?: () => number;
  fixLimitMs?: number;
}

/** What the filter dialog opens with, in the dialog's own names. */
export interface FilterOpening {
  readonly products: readonly Product[];
  readonly initialProductId: number;
  readonly initialRadius: number;
  readonly priceWithoutVat: boolean;
  readonly initialFromText: string;
  readonly initialToText: string;
}

/** The last search and the inputs it was run with. */
interface Search {
  readonly version: number;
  readonly text: string;
  readonly category: Category;
  readonly sortType: SortType;
  readonly sites: readonly Site[];
}

export class SearchSitePageState {
  /** Drives the pull-to-refresh header; it starts refreshing when the list is first shown. */
  readonly refreshController = new RefreshController(true);

  private readonly model: AppStateView;
  private readonly services: SearchSiteServices;
  private readonly snackbar: RefreshMessages;
  private readonly afterFrame: (task: () => void) => void;
  private readonly nowMs: (() => number) | undefined;
  private readonly fixLimitMs: number | undefined;
  private readonly location: LocationService;

  private text = '';
  private categoryItem: PopupMenuItemModel | null = null;
  private sortItem: PopupMenuItemModel | null = null;
  /** The product and radius last read from the settings; a missing or unreadable row keeps them. */
  private settingsRead: ListSettings = { productId: 1, stationCircuit: 1.0 };
  private productNameRead = '';
  /** The filter dialog's price texts, set again at every opening. */
  private priceTexts: PriceTexts = { from: '0.0', to: '50.0' };
  private search: Search | null = null;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  constructor(options: SearchSitePageStateOptions) {
    this.model = options.model;
    this.services = options.services;
    this.snackbar = options.snackbar;
    this.afterFrame = options.afterFrame ?? ((task) => void setTimeout(task, 0));
    this.nowMs = options.nowMs;
    this.fixLimitMs = options.fixLimitMs;
    this.location = options.services.createLocation();
  }

  /** Grows at every change of the tab's own state (the shared state's changes show through `sites`). */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get searchText(): string {
    return this.text;
  }

  /** The icon of the entry last chosen in the category menu; the gas station before the first choice. */
  get categoryIcon(): MenuIconName {
    return this.categoryItem?.icon ?? 'local_gas_station';
  }

  /** The icon of the entry last chosen in the sort menu, whatever the sort type. */
  get sortIcon(): MenuIconName {
    return this.sortItem?.icon ?? 'sort';
  }

  /** The sites of the search for the text, the state's category and sort type; searched again only when one of them or the state changed. */
  get sites(): readonly Site[] {
    const { model, text } = this;
    const { version, category, sortType } = model;
    const last = this.search;
    if (
      last !== null &&
      last.version === version &&
      last.text === text &&
      last.category === category &&
      last.sortType === sortType
    ) {
      return last.sites;
    }
    const sites = model.searchSite(text, category, sortType);
    this.search = { version, text, category, sortType, sites };
    return sites;
  }

  /** The card of the site at `index` of `sites`. */
  rowAt(index: number): SiteRow {
    return siteRowAt(this.model, this.sites, index, referencePosition(this.model));
  }

  /** A stable key per row: the site's id, so a card keeps its place while the list changes. */
  readonly keyOf = (index: number): string | number => this.sites[index]?.id ?? `i${String(index)}`;

  /** "Hledáte: " with the product, the order and the position source. */
  get summary(): string {
    const { model } = this;
    return summaryText(this.readSettings().productName, model.sortType, model.useGps);
  }

  setSearchText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.changed();
  }

  /** The clear icon: the field empties once the frame with the tap has been drawn. */
  clearSearch(): void {
    this.afterFrame(() => this.setSearchText(''));
  }

  chooseCategory(item: PopupMenuItemModel): void {
    this.categoryItem = item;
    this.changed();
    this.model.setCategory(categoryOfValue(item.value));
  }

  chooseSort(item: PopupMenuItemModel): void {
    this.sortItem = item;
    this.changed();
    this.model.setSortType(sortTypeOfValue(item.value));
  }

  /** The refresh action: the position fix while the device position is the reference, then the data step. */
  readonly refresh = (): Promise<void> =>
    onRefresh({
      model: this.model,
      location: this.location,
      connectivity: this.services.connectivity,
      controller: this.refreshController,
      snackbar: this.snackbar,
      // The list's refresh stores the new stamp with a notification.
      synchronize: () => this.services.synchronize({ notifyStamp: true }),
      // The tab is drawn again without a new position.
      onFixTimeout: () => this.changed(),
      nowMs: this.nowMs,
      fixLimitMs: this.fixLimitMs,
    });

  /** The filter button: the dialog starts with the tab's product and radius and the stored price range. */
  openFilter(): FilterOpening {
    const { model } = this;
    const { productId, stationCircuit } = this.readSettings().settings;
    this.priceTexts = filterOpeningTexts(model, productId);
    return {
      products: model.getProducts().slice(),
      initialProductId: productId,
      initialRadius: stationCircuit,
      priceWithoutVat: model.priceWithoutVat,
      initialFromText: this.priceTexts.from,
      initialToText: this.priceTexts.to,
    };
  }

  /** The dialog's price fields changed. */
  readonly filterTextsChanged = (from: string, to: string): void => {
    this.priceTexts = { from, to };
  };

  /** A tapped product tile's stored range as field texts, null for none. */
  readonly filterRangeTexts = (productId: number): PriceTexts | null =>
    storedRangeTexts(this.model, productId);

  /** "Uložit": stores the filter without waiting; the next opening starts with this product and radius. */
  saveFilter(productId: number, radius: number, from: number, to: number): void {
    this.settingsRead = saveListFilter(this.model, productId, radius, from, to);
  }

  /** The product and radius from the settings, and the product's name, read again at every use. */
  private readSettings(): { settings: ListSettings; productName: string } {
    const { model } = this;
    this.settingsRead = readListSettings(model.getAppSettings(), this.settingsRead);
    this.productNameRead = productNameOf(
      model.getProducts(),
      this.settingsRead.productId,
      this.productNameRead,
    );
    return { settings: this.settingsRead, productName: this.productNameRead };
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
