// One card of the route planner's carousel: logo, name, address, distance, and on the
// right the navigation arrow and, by category, the price box or the parking's short
// name with its payment button.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import NavigationIcon from '@mui/icons-material/Navigation';
import { memo } from 'react';
import type { PriceLevel } from '../model/enums.ts';
import type { LatLng } from '../model/position.ts';
import type { Site } from '../model/site.ts';
import { currencyText, isOnStreetParking, netPrice } from '../model/site_rules.ts';
import { getLinearGradientPriceColor } from '../utils/utils_app.ts';
import { TOUCH_TARGET_SX } from '../ui/layout/touch_target.ts';
import { formatFixed } from '../utils/utils_number.ts';
import { SiteLogo } from './site_logo.tsx';

/**
 * The outer spaces act as the button's side padding; they survive because the button sets
 * `whiteSpace: 'pre'`.
 */
export const PAY_TEXT = ' Zaplatit ';

/**
 * `RouteSiteCard` passes this whole object on to `PriceBox` and `ParkingBox`, and each takes the
 * fields it needs.
 */
export interface RouteSiteCardProps {
  site: Site;
  productId: number;
  withoutVat: boolean;
  level: PriceLevel | null;
  differentPriceColor: boolean;
  /**
   * The point the shown distance is measured from. A new object with the same coordinates still
   * redraws the card, since `memo` compares by reference.
   */
  position: LatLng;
  onNavigate: (site: Site) => void;
  onPay: (site: Site) => void;
}

function PriceBox({ site, productId, withoutVat, level, differentPriceColor }: RouteSiteCardProps) {
  const price = site.getPrice(productId);
  // A product without a price entry and an entry whose price is null both become null here. A
  // price of 0 stays a number, because `??` replaces only null and undefined, so it is formatted
  // like any other price.
  const value = price?.price ?? null;
  // The gradient below reads indexes 0 to 3, and the `!` marks only silence the type checker. With
  // fewer than four colours the text "undefined" would enter the CSS, the browser would drop the
  // background, and the white price would stand on the white card.
  const stops = getLinearGradientPriceColor(level, differentPriceColor);
  // The null test comes first, so `netPrice` and `formatFixed` only ever get a number. With
  // `withoutVat` set, the price is converted by the site's country before it is cut to two
  // decimals; otherwise the stored value is formatted directly. The currency line under the box
  // follows the same null test and stays blank beside "--,--".
  const text =
    value === null ? '--,--' : formatFixed(withoutVat ? netPrice(value, site.countryid) : value, 2);
  return (
    <Box>
      <Box
        data-testid="route-card-price"
        sx={{
          background: `linear-gradient(to bottom, ${stops[0]!} 10%, ${stops[1]!} 40%, ${stops[2]!} 70%, ${stops[3]!} 90%)`,
          px: 0.75,
          borderRadius: '4px',
        }}
      >
        <Typography
          sx={{ color: 'common.white', fontSize: 22, fontWeight: 700, textAlign: 'center', lineHeight: 1.2 }}
        >
          {text}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13 }}>{value === null ? '' : currencyText(price?.currencyid)}</Typography>
    </Box>
  );
}

/**
 * The black label shows `site.url`, which holds the short name for these sites, and is empty when
 * that is null. The payment button has a narrower condition than the box: a parking site that
 * `isOnStreetParking` turns down still gets its label, but no button.
 */
function ParkingBox({ site, onPay }: RouteSiteCardProps) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '5px', flexWrap: 'wrap', justifyContent: 'flex-end' }}
    >
      <Typography
        sx={{ bgcolor: 'common.black', color: 'common.white', fontWeight: 700, fontSize: 16, px: 0.5 }}
      >
        {site.url ?? ''}
      </Typography>
      {isOnStreetParking(site) && (
        <ButtonBase
          onClick={() => onPay(site)}
          sx={{ bgcolor: '#2E7D32', color: 'common.white', fontWeight: 700, fontSize: 16, whiteSpace: 'pre' }}
        >
          {PAY_TEXT}
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * `memo` skips a redraw when all props are shallowly equal. The caller therefore has to keep
 * `onNavigate` and `onPay` stable to benefit, and has to pass a new `site` object when its data
 * changes, as a change made in place would not show.
 */
export const RouteSiteCard = memo(function RouteSiteCard(props: RouteSiteCardProps) {
  const { site, position, onNavigate } = props;
  // Categories 1 and 2 get the price box and category 4 the parking box, so at most one of them is
  // drawn. A site of category 3, or with none, shows just the navigation arrow on the right.
  const fuel = site.categoryid === 1 || site.categoryid === 2;
  const parking = site.categoryid === 4;
  // The height takes off the 8px margins above and below (16px), so the card fills its slot
  // without overflowing. The middle column needs `minWidth: 0` to shrink and wrap long names,
  // while the right one is held to 45% of the width.
  return (
    <Box
      data-testid="route-card"
      data-site-id={site.id ?? ''}
      sx={{
        mx: '10px',
        my: '8px',
        height: 'calc(100% - 16px)',
        borderRadius: '10px',
        bgcolor: 'common.white',
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'stretch',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ ml: '2px', my: '5px', flex: '0 0 40px', display: 'flex', alignItems: 'center' }}>
        <SiteLogo logoid={site.logoid} categoryid={site.categoryid} size={40} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          ml: '5px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
        }}
      >
        <Typography
          component="h3"
          sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.2, overflowWrap: 'anywhere' }}
        >
          {site.name ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 10, fontWeight: 600, lineHeight: 1.2, overflowWrap: 'anywhere' }}>
          {`${site.city ?? ''}, ${site.street ?? ''}`}
        </Typography>
        <Typography sx={{ fontSize: 11, fontWeight: 600 }}>
          {`${formatFixed(site.calculateDistance(position), 1)} km daleko`}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: '0 0 auto',
          maxWidth: '45%',
          pr: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <IconButton
          aria-label={`Navigovat: ${site.name ?? ''}`}
          onClick={() => onNavigate(site)}
          sx={TOUCH_TARGET_SX}
        >
          <NavigationIcon sx={{ fontSize: 18, color: 'common.black' }} />
        </IconButton>
        {fuel && <PriceBox {...props} />}
        {parking && <ParkingBox {...props} />}
      </Box>
    </Box>
  );
});
