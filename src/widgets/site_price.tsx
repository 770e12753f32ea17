// The price section of a site: the heading with its currency mark, the price tiles in
// rows of three with the product names under them, and the last change. The site
// detail and the map panel both draw it; their differences are options.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Price } from '../model/price.ts';
import type { Product } from '../model/product.ts';
import { DEFAULT_PRICE_PATTERN, type PricePattern } from '../utils/utils_price_pattern.ts';
import { Gap, SectionColumn, SectionDivider, SectionHeading } from './site_section_parts.tsx';
import {
  currencyMark,
  latestPriceChange,
  priceChangeText,
  priceTileRows,
  vatDivisorOfCountry,
  vatDivisorOfCurrency,
  type PriceTile,
} from './site_section_logic.ts';

export interface SitePriceProps {
  prices: readonly Price[];
  products: readonly Product[];
  withoutVat: boolean;
  /**
   * The detail's form: a divider first, the detail's price pattern, the VAT divisor by
   * the site's country and the currency mark whenever the site has prices. Without it
   * (the map panel): "##0.00", the divisor by each price's currency, and the mark only
   * once a price has a change time.
   */
  detail?: { pattern: PricePattern; countryId: number | null };
}

const TILE_GRADIENT = 'linear-gradient(to bottom, #4FC3F7 10%, #29B6F6 40%, #03A9F4 70%, #039BE5 90%)';

/** 25 px, smaller for a long text so three tiles fit side by side on a narrow phone. */
function tileFontSize(text: string): string {
  // A digit is about 0.56 of the font size wide; each of the three tiles gets a third
  // of the screen less the card's and its own padding.
  return `min(25px, calc((100vw - 84px) / ${(Math.max(text.length, 1) * 0.56 * 3).toFixed(2)}))`;
}

function TileRow({ tiles }: { tiles: readonly PriceTile[] }) {
  return (
    <Box data-testid="price-row" sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
      {tiles.map((tile) => (
        <Box key={tile.key} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <Box
            data-testid="price-tile"
            sx={{
              backgroundImage: TILE_GRADIENT,
              borderRadius: 1,
              px: 1,
              py: 0.5,
              maxWidth: '100%',
              boxSizing: 'border-box',
            }}
          >
            <Typography
              sx={{ color: '#fff', fontSize: tileFontSize(tile.text), lineHeight: 1.2, whiteSpace: 'nowrap' }}
            >
              {tile.text}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function NameRow({ tiles }: { tiles: readonly PriceTile[] }) {
  return (
    <Box data-testid="price-names" sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
      {tiles.map((tile) => (
        <Typography
          key={tile.key}
          data-testid="price-product"
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            fontSize: 12,
            color: '#000',
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {tile.productName}
        </Typography>
      ))}
    </Box>
  );
}

export function SitePrice({ prices, products, withoutVat, detail }: SitePriceProps) {
  const latest = latestPriceChange(prices);
  const first = prices[0];
  const showMark = detail ? first !== undefined : latest !== 0;
  const mark = showMark && first !== undefined ? currencyMark(first.currencyid) : '';
  const rows = priceTileRows(prices, products, {
    pattern: detail?.pattern ?? DEFAULT_PRICE_PATTERN,
    withoutVat,
    divisorOf: detail
      ? () => vatDivisorOfCountry(detail.countryId)
      : (price) => vatDivisorOfCurrency(price.currencyid),
  });
  return (
    <SectionColumn label="Ceny paliva" testId="site-price">
      {detail && <SectionDivider />}
      <SectionHeading>{`Ceny paliva ${mark}`}</SectionHeading>
      <Gap height={5} />
      {rows.map((row, index) => (
        <Box key={index} sx={{ mb: 0.5 }}>
          <TileRow tiles={row} />
          <NameRow tiles={row} />
        </Box>
      ))}
      <Gap height={5} />
      <Typography data-testid="price-change" sx={{ fontSize: 12, color: '#000', textAlign: 'center' }}>
        {`Poslední úprava: ${priceChangeText(latest)}`}
      </Typography>
    </SectionColumn>
  );
}
