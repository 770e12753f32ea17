// The content of the map tab's sliding panel for the selected site: stars, navigation
// and heart, the name, address and distance, then the site's sections by its kind.
// Draws from props alone; the map tab does the work behind the taps.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { amber, grey, red } from '@mui/material/colors';
import DirectionsIcon from '@mui/icons-material/Directions';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import type { LatLng } from '../model/position.ts';
import type { Product } from '../model/product.ts';
import type { Site } from '../model/site.ts';
import { SiteContact } from '../widgets/site_contact.tsx';
import { SiteOpenning } from '../widgets/site_openning.tsx';
import { SiteParking } from '../widgets/site_parking.tsx';
import { SitePrice } from '../widgets/site_price.tsx';
import { SiteService } from '../widgets/site_service.tsx';
import {
  addressLine,
  distanceLine,
  filledStars,
  safeIsOnStreetParking,
  safeOpenning,
  safePrices,
  safeServices,
} from '../widgets/site_section_logic.ts';

export interface MapSitePanelProps {
  site: Site;
  /**
   * Passed apart from `site` because the heart flips before the record does:
   * `MapPanelSelection.flipFavourite` changes its own flag and leaves `site.isfavourite` as it was
   * until a newer record arrives.
   */
  isFavourite: boolean;
  /**
   * Empty until the parking reply arrives, and drawn for category 4 only.
   */
  infoLines: readonly string[];
  /** The reference position the distance is measured from. */
  position: LatLng;
  /**
   * Used with `withoutVat` by the price section alone, so both matter just for categories 1 and 2.
   */
  products: readonly Product[];
  withoutVat: boolean;
  /**
   * Carries no star count: the whole row is one button, and the number is chosen in the dialog
   * that follows.
   */
  onRate: () => void;
  onNavigate: () => void;
  /**
   * Gets no new state; the owner flips its flag and passes it back as `isFavourite`.
   */
  onToggleFavourite: () => void;
}

/**
 * A null rate is announced as 0, and any other rate is announced unrounded: 3.4 reads as
 * "Hodnocení 3.4 z 5, ohodnotit". How many stars are filled is decided by `filledStars`. Index
 * keys are enough because a star is identified by its place in the row.
 */
function Stars({ rate, onRate }: { rate: number | null; onRate: () => void }) {
  return (
    <IconButton
      onClick={onRate}
      aria-label={`Hodnocení ${String(rate ?? 0)} z 5, ohodnotit`}
      sx={{ borderRadius: 2, px: 0.5 }}
    >
      {filledStars(rate).map((filled, i) =>
        filled ? (
          <StarIcon key={i} data-star="filled" sx={{ color: amber[600] }} />
        ) : (
          <StarBorderIcon key={i} data-star="outline" sx={{ color: grey[600] }} />
        ),
      )}
    </IconButton>
  );
}

/**
 * Keeps no state, so each change shows through new props. The category picks the parking or the
 * price section, while the on-street test separately decides on contact, opening hours and
 * services. A category 4 site that is not on-street therefore gets both its parking section and
 * those three.
 */
export function MapSitePanel({
  site,
  isFavourite,
  infoLines,
  position,
  products,
  withoutVat,
  onRate,
  onNavigate,
  onToggleFavourite,
}: MapSitePanelProps) {
  const category = site.categoryid;
  // The same test makes `MapPanelSelection` fetch the information lines, so a site that loads them
  // also loses the contact, opening and service sections below.
  const parking = safeIsOnStreetParking(site);
  // A null id becomes undefined, which makes React leave the `data-site-id` attribute out.
  return (
    <Box data-testid="map-site-panel" data-site-id={site.id ?? undefined} sx={{ pb: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '15px' }}>
        <Stars rate={site.rate} onRate={onRate} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '15px' }}>
          <IconButton
            aria-label="Navigovat"
            onClick={() => {
              // Without a longitude the button still looks active, but a tap does nothing and no
              // message appears.
              if (site.lng !== null) onNavigate();
            }}
          >
            <DirectionsIcon sx={{ color: grey[800] }} />
          </IconButton>
          <IconButton
            aria-label={isFavourite ? 'Odebrat z oblíbených' : 'Přidat do oblíbených'}
            aria-pressed={isFavourite}
            onClick={onToggleFavourite}
          >
            {isFavourite ? (
              <FavoriteIcon sx={{ color: red[500] }} />
            ) : (
              <FavoriteBorderIcon sx={{ color: '#000000' }} />
            )}
          </IconButton>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '2px',
          px: 2,
          textAlign: 'center',
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>
          {site.name ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{addressLine(site)}</Typography>
        <Typography sx={{ fontSize: 10, color: grey[600] }}>
          {distanceLine(site.calculateDistance(position))}
        </Typography>
      </Box>
      <Divider />
      {category === 4 && <SiteParking site={site} infoLines={infoLines} />}
      {(category === 1 || category === 2) && (
        <SitePrice prices={safePrices(site)} products={products} withoutVat={withoutVat} />
      )}
      <Divider />
      {!parking && (
        <>
          <SiteContact phone={site.phone} url={site.url} />
          <Divider />
          <SiteOpenning openning={safeOpenning(site)} />
          <Divider />
          <SiteService services={safeServices(site)} />
          <Divider />
        </>
      )}
    </Box>
  );
}
