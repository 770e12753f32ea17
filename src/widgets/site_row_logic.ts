// What a site card of a list is drawn with: the site, its place in the list and the
// model's settings every list dresses its cards with.
import type { PriceLevel } from '../model/enums.ts';
import type { LatLng } from '../model/position.ts';
import type { Site } from '../model/site.ts';

/** What one card of a list is drawn with. */
export interface SiteRow {
  readonly site: Site;
  readonly index: number;
  readonly isLast: boolean;
  readonly productId: number;
  readonly priceLevel: PriceLevel | null;
  readonly position: LatLng;
  readonly withoutVat: boolean;
  readonly differentPriceColors: boolean;
  readonly hasCampaign: boolean;
}

/** The part of the state a card reads. */
export interface SiteRowModel {
  readonly productId: number;
  readonly priceWithoutVat: boolean;
  readonly differentPriceColor: boolean;
  getPriceLevel(siteId: number | null): PriceLevel | null;
  hasSiteCampaign(siteId: number | null): boolean;
}

/** The card of the site at `index` of `sites`, distances measured from `position`. */
export function siteRowAt(
  model: SiteRowModel,
  sites: readonly Site[],
  index: number,
  position: LatLng,
): SiteRow {
  const site = sites[index]!;
  return {
    site,
    index,
    isLast: index === sites.length - 1,
    // The state's product, not the one a filter dialog starts with.
    productId: model.productId,
    priceLevel: model.getPriceLevel(site.id),
    position,
    withoutVat: model.priceWithoutVat,
    differentPriceColors: model.differentPriceColor,
    hasCampaign: model.hasSiteCampaign(site.id),
  };
}
