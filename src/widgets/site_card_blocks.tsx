// The three right-hand blocks of the site card, each drawn from plain values.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatFixed } from '../utils/utils_number.ts';
import type { PriceBlockTexts } from './site_row_item_logic.ts';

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
    <Box data-testid="price-block" sx={{ width: 90, flex: 'none', display: 'flex', flexDirection: 'column' }}>
      <Typography
        data-testid="price-date"
        sx={{ fontSize: 12, lineHeight: '16px', minHeight: 16, textAlign: 'center' }}
      >
        {texts.date}
      </Typography>
      <Box
        data-testid="price-box"
        data-price-level={levelName}
        sx={{
          background: priceGradientCss(gradient),
          borderRadius: '6px',
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          data-testid="price-text"
          sx={{ color: '#fff', fontSize: 26, fontWeight: 'bold', lineHeight: 1, whiteSpace: 'nowrap' }}
        >
          {texts.price}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, lineHeight: '18px' }}>
        <span data-testid="price-distance">{texts.distance}</span>
        <span data-testid="price-currency">{texts.currency}</span>
      </Box>
    </Box>
  );
}

/** An on-street parking place: its short name, then the distance with two decimals. */
export function SiteParkingBlock({ shortName, distanceKm }: { shortName: string; distanceKm: number }) {
  return (
    <Box
      data-testid="parking-block"
      sx={{
        m: 1,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <Box
        component="span"
        sx={{
          color: '#fff',
          backgroundColor: '#000',
          fontWeight: 'bold',
          fontSize: 18,
          px: 0.5,
          whiteSpace: 'nowrap',
        }}
      >
        {shortName}
      </Box>
      <Box component="span" sx={{ color: '#000', fontWeight: 'bold', fontSize: 18 }}>
        {formatFixed(distanceKm, 2)}
      </Box>
      <Box component="span" sx={{ color: '#000', fontWeight: 'bold', fontSize: 10 }}>
        km daleko
      </Box>
    </Box>
  );
}

/** Any other site: the distance with one decimal and "km daleko". */
export function SiteDistanceBlock({ distanceKm }: { distanceKm: number }) {
  return (
    <Box
      data-testid="distance-block"
      sx={{
        width: 80,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <Box
        component="span"
        data-testid="distance-text"
        sx={{ color: '#000', fontWeight: 'bold', fontSize: 18 }}
      >
        {formatFixed(distanceKm, 1)}
      </Box>
      <Box component="span" sx={{ color: '#000', fontWeight: 'bold', fontSize: 10 }}>
        km daleko
      </Box>
    </Box>
  );
}
