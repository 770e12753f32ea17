// The three right-hand blocks of the site card, each drawn from plain values.
import { formatFixed } from '../utils/utils_number.ts';
import type { PriceBlockTexts } from './site_row_item_logic.ts';
import './site_row_item.css';

export interface SitePriceBlockProps {
  texts: PriceBlockTexts;
  /** The four colours of the box's top-to-bottom gradient. */
  gradient: readonly string[];
  /** For tests and styling: the level the colours stand for. */
  levelName: string;
}

const STOPS = [0.1, 0.4, 0.7, 0.9];

export function priceGradientCss(colors: readonly string[]): string {
  const parts = colors.map((color, i) => `${color} ${String((STOPS[i] ?? 1) * 100)}%`);
  return `linear-gradient(to bottom, ${parts.join(', ')})`;
}

/** Date, the price box with its gradient, then distance and currency. */
export function SitePriceBlock({ texts, gradient, levelName }: SitePriceBlockProps) {
  return (
    <div className="site-price" data-testid="price-block">
      <div className="site-price__date" data-testid="price-date">
        {texts.date}
      </div>
      <div
        className="site-price__box"
        data-testid="price-box"
        data-price-level={levelName}
        style={{ backgroundImage: priceGradientCss(gradient) }}
      >
        <span className="site-price__value" data-testid="price-text">
          {texts.price}
        </span>
      </div>
      <div className="site-price__line">
        <span data-testid="price-distance">{texts.distance}</span>
        <span data-testid="price-currency">{texts.currency}</span>
      </div>
    </div>
  );
}

/** An on-street parking place: its short name, then the distance with two decimals. */
export function SiteParkingBlock({ shortName, distanceKm }: { shortName: string; distanceKm: number }) {
  return (
    <div className="site-parking" data-testid="parking-block">
      <span className="site-parking__name" data-testid="parking-name">
        {shortName}
      </span>
      <span className="site-big" data-testid="parking-distance">
        {formatFixed(distanceKm, 2)}
      </span>
      <span className="site-small">km daleko</span>
    </div>
  );
}

/** Any other site: the distance with one decimal and "km daleko". */
export function SiteDistanceBlock({ distanceKm }: { distanceKm: number }) {
  return (
    <div className="site-distance" data-testid="distance-block">
      <span className="site-big" data-testid="distance-text">
        {formatFixed(distanceKm, 1)}
      </span>
      <span className="site-small">km daleko</span>
    </div>
  );
}
