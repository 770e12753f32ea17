// The list tab's menus and summary line, its reading of the two settings, and what
// the filter dialog opens with and stores.
import { AppStateModel, type AppStateView } from '../model/app_state_model.ts';
import type { AppSetting } from '../model/appsetting.ts';
import { Category, SortType } from '../model/enums.ts';
import { PriceRange } from '../model/price_range.ts';
import type { Product } from '../model/product.ts';
import { ZLM_SETTING_PRODUCT, ZLM_SETTING_STATION_CIRCUIT } from '../model/settings_keys.ts';
import { settingOr, settingReaders } from '../model/settings_schema.ts';
import { doubleText, nowSeconds } from '../utils/utils_number.ts';
import { storedRadius } from '../widgets/list_filter_logic.ts';

/** Material icon names of the menus. */
export type MenuIconName =
  | 'local_gas_station'
  | 'local_car_wash'
  | 'local_parking'
  | 'build'
  | 'trip_origin'
  | 'flash_auto'
  | 'euro_symbol'
  | 'directions'
  | 'sort';

/** One entry of the category or sort menu. */
export interface PopupMenuItemModel {
  label: string;
  value: string;
  icon: MenuIconName;
}

export const CATEGORY_ITEMS: readonly PopupMenuItemModel[] = [
  { label: 'Čerpací stanice', value: '1', icon: 'local_gas_station' },
  { label: 'Myčka', value: '5', icon: 'local_car_wash' },
  { label: 'Parkoviště', value: '4', icon: 'local_parking' },
  { label: 'Autoservis', value: '3', icon: 'build' },
  { label: 'Pneuservis', value: '6', icon: 'trip_origin' },
  { label: 'Dobíjecí stanice', value: '7', icon: 'flash_auto' },
];

export const SORT_ITEMS: readonly PopupMenuItemModel[] = [
  { label: 'Ceny', value: 'SortType.price', icon: 'euro_symbol' },
  { label: 'Vzdálenosti', value: 'SortType.km', icon: 'directions' },
];

const CATEGORY_BY_VALUE: Record<string, Category> = {
  '1': Category.gas,
  '2': Category.lpg,
  '3': Category.carService,
  '4': Category.parking,
  '5': Category.carWash,
  '6': Category.tireService,
  '7': Category.carCharging,
};

/** The category of a menu value; any unknown value is all. */
export function categoryOfValue(value: string): Category {
  return CATEGORY_BY_VALUE[value] ?? Category.all;
}

/** The sort type of a menu value: km for "SortType.km", price for anything else. */
export function sortTypeOfValue(value: string): SortType {
  return value === 'SortType.km' ? SortType.km : SortType.price;
}

/** "Hledáte: " + product + ", " + the order + the position source. */
export function summaryText(productName: string, sortType: SortType, useGps: boolean): string {
  return (
    'Hledáte: ' +
    productName +
    ', ' +
    (sortType === SortType.km ? 'nejbližší,' : 'nejlevnější,') +
    (useGps ? ' současná poloha' : ' vlastní poloha')
  );
}

export interface ListSettings {
  productId: number;
  stationCircuit: number;
}

/**
 * The product and radius the filter dialog starts with, from the settings in their
 * order; a missing row, or one whose text is not a number, keeps the previous value.
 */
export function readListSettings(settings: readonly AppSetting[], previous: ListSettings): ListSettings {
  const radius = settingOr(
    settings,
    ZLM_SETTING_STATION_CIRCUIT,
    previous.stationCircuit,
    settingReaders.decimal,
  );
  return {
    productId: settingOr(settings, ZLM_SETTING_PRODUCT, previous.productId),
    // The tab reads the radius as a decimal number.
    stationCircuit: Number.isFinite(radius) ? radius : previous.stationCircuit,
  };
}

/** The name of the last product with this id; none keeps the previous name. */
export function productNameOf(products: readonly Product[], productId: number, previous: string): string {
  let name = previous;
  for (const product of products) if (product.id === productId) name = product.name ?? '';
  return name;
}

export interface PriceTexts {
  from: string;
  to: string;
}

/**
 * The price fields' texts when the filter dialog opens: the last stored range of the
 * product for the current VAT choice, unrounded, else 0.0 to 50.0.
 */
export function filterOpeningTexts(model: AppStateView, productId: number): PriceTexts {
  const withoutVat = model.priceWithoutVat;
  let from = 0.0;
  let to = 50.0;
  for (const range of model.getPricesRange()) {
    if (range.productid === productId && range.withoutvat === withoutVat) {
      from = range.pricefrom ?? from;
      to = range.priceto ?? to;
    }
  }
  return { from: doubleText(from), to: doubleText(to) };
}

/** A tapped product tile's stored range, rounded to one decimal, as field texts; null for none. */
export function storedRangeTexts(model: AppStateView, productId: number): PriceTexts | null {
  const range = model.getPriceRange(productId, model.priceWithoutVat);
  if (range === null) return null;
  return {
    from: doubleText(AppStateModel.roundDecimal(range.pricefrom ?? 0, 1)),
    to: doubleText(AppStateModel.roundDecimal(range.priceto ?? 0, 1)),
  };
}

/**
 * "Uložit": the product and the radius as settings (without notification), the
 * product selected and the price range stored (both notify). Nothing is awaited;
 * a failed write goes to the log. Answers what the tab starts the next opening with.
 */
export function saveListFilter(
  model: AppStateView,
  productId: number,
  radius: number,
  from: number,
  to: number,
): ListSettings {
  const now = nowSeconds();
  const kept = storedRadius(radius);
  const logged = (what: string) => (error: unknown) => console.error(`${what} failed:`, error);
  model
    .setAppSetting(ZLM_SETTING_PRODUCT, String(productId), { notify: false })
    .catch(logged('Saving the product'));
  model
    .setAppSetting(ZLM_SETTING_STATION_CIRCUIT, String(kept), { notify: false })
    .catch(logged('Saving the radius'));
  model.setProductId(productId).catch(logged('Selecting the product'));
  model
    .updatePriceRange(
      new PriceRange({
        productid: productId,
        pricefrom: AppStateModel.roundDecimal(from, 1),
        priceto: AppStateModel.roundDecimal(to, 1),
        withoutvat: model.priceWithoutVat,
        updatedat: now,
      }),
    )
    .catch(logged('Saving the price range'));
  return { productId, stationCircuit: kept };
}
