import { memo } from 'react';
import type { PriceLevel } from '../model/enums.ts';
import type { LatLng } from '../model/position.ts';
import type { Site } from '../model/site.ts';
import { getLinearGradientPriceColor } from '../utils/utils_app.ts';
import { CampaignBadge } from './badge_decoration.tsx';
import { SiteDistanceBlock, SiteParkingBlock, SitePriceBlock } from './site_card_blocks.tsx';
import { SiteLogo } from './site_logo.tsx';
import './site_row_item.css';
import { noPriceTexts, priceBlockTexts, siteBlockKind, type SiteBlockKind } from './site_row_item_logic.ts';
import { readOrLog } from './site_section_logic.ts';

export { formatDatetime } from './site_row_item_logic.ts';

/** Height of one card with its vertical margins: the row (95) plus 4 above and below. */
export const SITE_ROW_HEIGHT = 103;

export interface SiteRowItemProps {
  site: Site;
  /** Position in its list; does not change the card. */
  index: number;
  /** Last of its list; does not change the card. */
  isLast: boolean;
  /** The product whose price is shown. */
  productId: number;
  /** Colours the price box; null gives the no-level colours. */
  priceLevel: PriceLevel | null;
  /** Where distances are measured from. */
  position: LatLng;
  withoutVat: boolean;
  differentPriceColors: boolean;
  hasCampaign: boolean;
}

/** The site card: image, name and address, and a price, parking or distance block. */
export const SiteRowItem = memo(function SiteRowItem({
  site,
  index,
  isLast,
  productId,
  priceLevel,
  position,
  withoutVat,
  differentPriceColors,
  hasCampaign,
}: SiteRowItemProps) {
  const distanceKm = site.calculateDistance(position);
  // A site row from the database or the web service may carry malformed price or
  // service texts; the card then shows it without them instead of failing the list.
  const kind = readOrLog<SiteBlockKind>(site, 'services', 'distance', siteBlockKind);
  let block;
  if (kind === 'price') {
    const texts = readOrLog(site, 'prices', noPriceTexts(distanceKm), (s) =>
      priceBlockTexts(s, productId, withoutVat, distanceKm),
    );
    block = (
      <SitePriceBlock
        texts={texts}
        gradient={getLinearGradientPriceColor(priceLevel, differentPriceColors)}
        levelName={differentPriceColors && priceLevel !== null ? priceLevel.name : 'none'}
      />
    );
  } else if (kind === 'parking') {
    block = <SiteParkingBlock shortName={site.url ?? ''} distanceKm={distanceKm} />;
  } else {
    block = <SiteDistanceBlock distanceKm={distanceKm} />;
  }

  return (
    <div
      className="site-card"
      data-testid="site-row"
      data-site-id={site.id ?? ''}
      data-index={index}
      data-last={isLast ? 'true' : 'false'}
    >
      <div className="site-card__logo">
        <SiteLogo logoid={site.logoid} categoryid={site.categoryid} />
      </div>
      <div className="site-card__text">
        <p className="site-card__name" data-testid="site-name">
          {site.name ?? ''}
        </p>
        <p className="site-card__address" data-testid="site-address">
          {`${site.city ?? ''} ${site.street ?? ''}`}
        </p>
      </div>
      <div className={kind === 'price' ? 'site-card__right site-card__right--top' : 'site-card__right'}>
        {block}
      </div>
      {hasCampaign ? <CampaignBadge /> : null}
    </div>
  );
});
