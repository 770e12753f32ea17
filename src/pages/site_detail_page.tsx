// The site detail: a map around the site, a card with its logo, stars, name, address
// and distance, then the sections its kind of site shows (prices, campaigns, parking,
// or contact, opening hours and services). It opens inside the opener's tab. What it
// shows and does is decided by `SiteDetailPageState`; this view draws and forwards taps.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { yellow } from '@mui/material/colors';
import DirectionsIcon from '@mui/icons-material/Directions';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import type { Site } from '../model/site.ts';
import { useAppServices } from '../services/app_services.tsx';
import { useAppState } from '../services/app_state_provider.tsx';
import { TOUCH_TARGET_SX } from '../ui/layout/touch_target.ts';
import { PageTitleBar, useRootNavigator } from '../ui/navigation/index.ts';
import { SnackbarProvider, useSnackbar } from '../ui/snackbar/snackbar.tsx';
import { MAP_HAND_OFF_SHEET_OPTIONS, MapHandOffSheet } from '../widgets/map_hand_off_sheet.tsx';
import { SiteContact } from '../widgets/site_contact.tsx';
import { DETAIL_CARD_INSET } from '../widgets/site_section_parts.tsx';
import { SiteLogo } from '../widgets/site_logo.tsx';
import { SiteOpenning } from '../widgets/site_openning.tsx';
import { SiteParking } from '../widgets/site_parking.tsx';
import { SitePrice } from '../widgets/site_price.tsx';
import { showSiteRatingDialog } from '../widgets/site_rating_dialog.tsx';
import { SiteService } from '../widgets/site_service.tsx';
import { addressLine, distanceLine, filledStars } from '../widgets/site_section_logic.ts';
import { useShown } from '../widgets/use_shown.tsx';
import { useCampaignScreens } from './open_campaign.tsx';
import { SiteCampaignBox } from './site_detail_campaigns.tsx';
import { SiteDetailMap } from './site_detail_map.tsx';
import { SiteDetailPageState } from './site_detail_page_state.ts';

export { RATING_FAILED_TEXT } from './rating_texts.ts';
export { OFFLINE_TEXT } from '../utils/offline_text.ts';

/**
 * Draws the site detail from one controller and sends the taps back to it. The outer component
 * supplies the snack bar provider, and the inner view creates the controller, starts it after
 * mounting and draws the values it shows. A tap calls a method of the controller, which either
 * changes its state, and so the drawing, or calls back through the `screen` object for a snack
 * bar, dialog or page. Map, card and logo overlap by fixed pixel offsets and rising z-indexes.
 */
export interface SiteDetailPageProps {
  /** The opener's object; the page follows the state's newer copy of the same site. */
  site: Site;
}

/**
 * The map is absolutely positioned and takes no room in the flow, so the main box needs this as
 * its minimum height to contain it.
 */
export const MAP_HEIGHT = 250;
/**
 * The top padding that pushes the card down over the map. The card covers 250 − 185 = 65 pixels of
 * it, and that difference goes to the map as `coveredBottom`; deriving it keeps the map's controls
 * above the card when either number changes.
 */
const CARD_TOP = 185;
/**
 * Measured from the top of the main box, like the card's top: the logo starts 185 − 165 = 20
 * pixels above the card and reaches 40 pixels into it.
 */
const LOGO_TOP = 165;
/**
 * Half of this is subtracted from 50% to centre the frame, and the image is drawn at 60 − 2 = 58
 * because of the one pixel border on each side.
 */
const LOGO_SIZE = 60;

export function SiteDetailPage(props: SiteDetailPageProps) {
  // The provider has to be an ancestor of the view: a context hook reads from providers above the
  // calling component, and the view's controller takes its snack bar from there.
  return (
    <SnackbarProvider>
      <SiteDetailView {...props} />
    </SnackbarProvider>
  );
}

/** The page's controller, made once with the screen's snack bars, dialogs and pages. */
function useSiteDetailState(opened: Site): SiteDetailPageState {
  const model = useAppState();
  const services = useAppServices();
  const rootPages = useRootNavigator();
  const snackbar = useSnackbar();
  const campaigns = useCampaignScreens();
  // The initialiser function makes the controller on mounting and later renders keep it. It
  // therefore holds the site, services and navigators of that first render; a different `opened`
  // passed later is not picked up, so another site needs a new mount. The constructor already
  // reads a full set of values, which lets the first render draw before `start` has run.
  const [state] = useState(
    () =>
      new SiteDetailPageState(opened, {
        model,
        connectivity: services.connectivity,
        httpClients: services.httpClients,
        parkingFolder: services.parking.infoFolder,
        launcher: services.launcher,
        screen: {
          snack: (message) => snackbar.show(message),
          showRatingDialog: (site, submit) => showSiteRatingDialog(rootPages, site, submit),
          // The sheet's result is dropped, since a choice travels through `open` instead. That
          // callback may run several times, because a row leaves the sheet standing.
          showHandOffSheet: (targets, open) =>
            void rootPages.showDialog(
              () => <MapHandOffSheet targets={targets} onOpen={open} />,
              MAP_HAND_OFF_SHEET_OPTIONS,
            ),
          // The card gate has been checked by `tapCampaign` before this call, so it must not be
          // used as a shortcut around that method.
          showCampaign: (campaign) => campaigns.showCampaign(campaign),
          showCardAccess: () => campaigns.showCardAccess(),
        },
      }),
  );
  // `start` returns its own stop function, which React runs as the cleanup on unmounting; without
  // it the model would go on notifying a page that is gone. `start` also reads the model again,
  // which catches a change made between the first render and this effect.
  useEffect(() => state.start(), [state]);
  return state;
}

function SiteDetailView({ site: opened }: SiteDetailPageProps) {
  const state = useSiteDetailState(opened);
  // `site` here is the controller's current copy, not the `opened` prop, so everything below must
  // use it to follow a synchronisation. The controller replaces the shown object as a whole, so
  // these values belong to the same moment.
  const { site, sections, texts, hasCampaign, campaigns, parkingInfo, ...shown } = useShown(state);

  // `hasCampaign` and `campaigns` answer different questions: the first decides whether the
  // section exists, the second is null until the query answers. A site with campaigns thus shows
  // the heading with a spinner first, then the cards.
  return (
    <Box data-testid="site-detail-page" data-site-id={site.id ?? ''}>
      <PageTitleBar title={site.name ?? ''} />
      <Box component="main" sx={{ position: 'relative', minHeight: MAP_HEIGHT, pt: `${String(CARD_TOP)}px` }}>
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: MAP_HEIGHT, zIndex: 0 }}>
          <SiteDetailMap site={site} height={MAP_HEIGHT} coveredBottom={MAP_HEIGHT - CARD_TOP} />
        </Box>
        <Card
          elevation={5}
          data-testid="site-detail-card"
          sx={{
            position: 'relative',
            px: `${String(DETAIL_CARD_INSET)}px`,
            pb: 2,
            overflow: 'visible',
            zIndex: 1,
          }}
        >
          <HeaderRow
            site={site}
            favourite={shown.favourite}
            rating={shown.rating}
            onStars={() => state.tapStars()}
            onNavigate={() => state.tapNavigate()}
            onHeart={() => state.tapHeart()}
          />
          <Typography
            data-testid="site-name"
            sx={{ fontWeight: 'bold', fontSize: 17, textAlign: 'center', ...ONE_LINE }}
          >
            {site.name ?? ''}
          </Typography>
          <Typography data-testid="site-address" sx={{ fontSize: 15, textAlign: 'center', ...ONE_LINE }}>
            {addressLine(site)}
          </Typography>
          <Typography
            data-testid="site-distance"
            sx={{ fontSize: 12, color: 'grey.600', textAlign: 'center' }}
          >
            {distanceLine(shown.distance)}
          </Typography>
          {sections.prices && (
            <SitePrice
              prices={texts.prices}
              products={shown.products}
              withoutVat={shown.withoutVat}
              detail={{ pattern: shown.pattern, countryId: site.countryid }}
            />
          )}
          {hasCampaign && (
            <Box component="section" aria-label="Akce">
              <Divider />
              <Typography component="h2" sx={{ fontSize: 16, fontWeight: 'bold', textAlign: 'center' }}>
                Akce{' '}
              </Typography>
              <SiteCampaignBox campaigns={campaigns} onTap={(campaign) => state.tapCampaign(campaign)} />
            </Box>
          )}
          {sections.parking && <SiteParking site={site} detail={{ info: parkingInfo }} />}
          {sections.contact && (
            <>
              <SiteContact phone={site.phone} url={site.url} detail />
              <SiteOpenning openning={texts.openning} detail />
              <SiteService services={texts.services} detail />
            </>
          )}
        </Card>
        <DetailLogo site={site} />
      </Box>
    </Box>
  );
}

/**
 * The ellipsis appears only with all three properties together. `as const` keeps the literal types
 * that the `sx` prop expects after spreading. The view above may use the constant because it is
 * read at rendering, when the module has been evaluated.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

interface HeaderRowProps {
  site: Site;
  /**
   * Drives the icon, the spoken label and `aria-pressed` together; the label names what a tap will
   * do, not the present state.
   */
  favourite: boolean;
  /** A rating is on its way: the stars say they take no tap. */
  rating: boolean;
  /**
   * Still called while `rating` is true, because the button is marked with `aria-disabled` and not
   * really disabled. The guard in `tapStars` is what ignores the tap.
   */
  onStars: () => void;
  /**
   * Has no effect for a site whose longitude is null; the icon is drawn all the same.
   */
  onNavigate: () => void;
  /**
   * The row keeps no flag of its own: the new heart comes back through `favourite` once the
   * controller has read the model.
   */
  onHeart: () => void;
}

/** The stars at the left; the navigation icon, a gap of 15 and the heart at the right. */
function HeaderRow({ site, favourite, rating, onStars, onNavigate, onHeart }: HeaderRowProps) {
  // Wraps on a narrow screen or with large text, so the heart is never cut off.
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 48,
      }}
    >
      <IconButton
        onClick={onStars}
        aria-label={`Hodnocení ${String(site.rate ?? 0)} z 5, ohodnotit`}
        aria-disabled={rating || undefined}
        data-testid="site-stars"
        sx={{ ...TOUCH_TARGET_SX, borderRadius: 1, px: 0.5 }}
      >
        {filledStars(site.rate).map((filled, i) =>
          filled ? (
            <StarIcon key={i} data-filled="true" sx={{ color: yellow[700], fontSize: 22 }} />
          ) : (
            <StarBorderIcon key={i} data-filled="false" sx={{ fontSize: 22 }} />
          ),
        )}
      </IconButton>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '15px' }}>
        <IconButton sx={TOUCH_TARGET_SX} aria-label="Navigovat" onClick={onNavigate}>
          <DirectionsIcon />
        </IconButton>
        <IconButton
          aria-label={favourite ? 'Odebrat z oblíbených' : 'Přidat do oblíbených'}
          aria-pressed={favourite}
          onClick={onHeart}
          sx={TOUCH_TARGET_SX}
          data-testid="site-heart"
        >
          {favourite ? <FavoriteIcon sx={{ color: 'red' }} /> : <FavoriteBorderIcon sx={{ color: '#000' }} />}
        </IconButton>
      </Box>
    </Box>
  );
}

/** The site's logo on the card's upper edge, over the map. */
function DetailLogo({ site }: { site: Site }) {
  // Placed against the main box and not the card, so it is a sibling of the card; z-index 2 lifts
  // it over the card's 1 and the map's 0.
  return (
    <Box
      data-testid="site-detail-logo"
      sx={{
        position: 'absolute',
        top: LOGO_TOP,
        left: `calc(50% - ${String(LOGO_SIZE / 2)}px)`,
        width: LOGO_SIZE,
        height: LOGO_SIZE,
        borderRadius: '10px',
        border: '1px solid rgba(0, 0, 0, 0.12)',
        backgroundColor: '#fff',
        overflow: 'hidden',
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SiteLogo logoid={site.logoid} categoryid={site.categoryid} size={LOGO_SIZE - 2} />
    </Box>
  );
}
