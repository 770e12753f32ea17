// The site search written out step by step, decoding every text each time and with
// ties kept in the order of the sites: what the model's search must answer.
import { AppStateModel } from '../../src/model/app_state_model.ts';
import { Category, PriceLevel, SortType } from '../../src/model/enums.ts';
import type { LatLng } from '../../src/model/position.ts';
import type { Site } from '../../src/model/site.ts';

const ids = (sites: readonly Site[]) => sites.map((site) => site.id);

/** The search exactly as written out, decoding every text each time; ties keep the order of the sites. */
export function referenceSearch(model: AppStateModel, text: string | null, sort: SortType) {
  // NFD splits an accented letter into its base and combining marks, and the marks are then
  // dropped, so "Plzeň" and "Plzen" compare equal.
  const fold = (value: string) => value.normalize('NFD').replace(/\p{M}/gu, '');
  const position: LatLng = model.useGps ? model.currentGPS : model.customLocationGPS;
  const round = AppStateModel.roundDecimal;
  let list = model.sites.filter((site) => model.category.includesCategoryId(site.categoryid));
  // Null and empty text both take the else branch. A typed query is matched within the category
  // alone, ignoring the distance, chain, service and price limits.
  if (text) {
    const query = fold(text).toLowerCase();
    list = list.filter((site) =>
      [site.name, site.city, site.street].some(
        (field) => field !== null && fold(field.toLowerCase()).includes(query),
      ),
    );
  } else {
    list = list.filter((site) => site.calculateDistance(position) <= model.stationCircuit);
    if (model.selectedChain.size > 0) list = list.filter((site) => model.selectedChain.has(site.chainid!));
    if (model.selectedServices.size > 0) {
      list = list.filter((site) =>
        site.getAllServices().some((s) => s.id !== null && model.selectedServices.has(s.id)),
      );
    }
    if (model.category === Category.gas || model.category === Category.lpg) {
      const range = model.getPriceRange(model.productId, model.priceWithoutVat);
      list = list.filter((site) => {
        const price = site.getProductPrice(model.productId);
        // The limits are compared with the price in the shown VAT mode: 38.9 in country 1 without
        // VAT is 38.9 / 1.21, rounded to 32.15.
        const value = model.priceWithoutVat ? round(price / (site.countryid === 1 ? 1.21 : 1.2), 2) : price;
        // Written as a negation so that NaN is dropped along with zero and negative prices.
        if (!(value > 0)) return false;
        return range === null || (range.pricefrom! <= value && value <= range.priceto!);
      });
    }
  }
  const price = (site: Site) => site.getProductPrice(model.productId);
  const distance = (site: Site) => round(site.calculateDistance(position), 1);
  // Equal prices fall through to the rounded distance; the stable sort leaves full ties in site
  // order.
  list.sort((a, b) => price(a) - price(b) || distance(a) - distance(b));
  const levels = new Map<number, PriceLevel>();
  // Needs the price order above, since the first and last members serve as cheapest and dearest.
  // Prices from 30 to 36 give bounds 32 and 34, both counted as middle; if all prices are equal,
  // every site is middle.
  for (const country of [1, 2]) {
    const members = list.filter((site) => site.countryid === country);
    if (members.length === 0) continue;
    const low = price(members[0]!);
    const step = (price(members[members.length - 1]!) - low) / 3;
    const lower = low + step;
    const upper = lower + step;
    for (const site of members) {
      const p = price(site);
      levels.set(site.id!, p < lower ? PriceLevel.low : p <= upper ? PriceLevel.middle : PriceLevel.high);
    }
  }
  // Reordering by distance has to wait until the levels are set.
  if (sort === SortType.km) list.sort((a, b) => distance(a) - distance(b) || price(a) - price(b));
  return { ids: ids(list), levels: list.length > 0 ? levels : null };
}
