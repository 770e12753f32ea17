// The site detail: a map around the site, a card with its logo, stars, name, address
// and distance, then the sections its kind of site shows (prices, campaigns, parking,
// or contact, opening hours and services). It opens inside the opener's tab.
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
import type { AppStateView } from '../model/app_state_model.ts';
import { referencePosition } from '../model/site_rules.ts';
import { ZLM_SETTING_PRICE_FORMAT } from '../model/setting_keys.ts';
import type { Site } from '../model/site.ts';
import { SiteRatingSender } from '../model/site_rating.ts';
import { useAppState } from '../platform/app_state_provider.tsx';
import { TOUCH_TARGET_SX } from '../platform/layout/touch_target.ts';
import { PageTitleBar, useRootNavigator } from '../platform/navigation/index.ts';
import { RATING_FAILED_TEXT } from './rating_texts.ts';
import { SnackbarProvider, useSnackbar } from '../platform/snackbar/snackbar.tsx';
import { ParkingInfoLoader } from '../utils/utils_parking_helper.ts';
import { PARKING_INFO_FOLDER } from '../platform/parking_addresses.ts';
import {
  DEFAULT_PRICE_PATTERN,
  pricePatternFromSetting,
  type PricePattern,
} from '../utils/utils_price_pattern.ts';
import { MAP_HAND_OFF_SHEET_OPTIONS, MapHandOffSheet } from '../widgets/map_hand_off_sheet.tsx';
import { RATING_DIALOG_OPTIONS, RatingDialog } from '../widgets/rating_dialog.tsx';
import { SiteContact } from '../widgets/site_contact.tsx';
import { DETAIL_CARD_INSET } from '../widgets/site_section_parts.tsx';
import { SiteLogo } from '../widgets/site_logo.tsx';
import { SiteOpenning } from '../widgets/site_openning.tsx';
import { SiteParking, type ParkingInfoState } from '../widgets/site_parking.tsx';
import { SitePrice } from '../widgets/site_price.tsx';
import { SiteService } from '../widgets/site_service.tsx';
import {
  addressLine,
  distanceLine,
  filledStars,
  safeOpenning,
  safePrices,
  safeServices,
  siteSections,
} from '../widgets/site_section_logic.ts';
import { SiteCampaignBox, useSiteCampaigns } from './site_detail_campaigns.tsx';
import { SiteDetailMap } from './site_detail_map.tsx';
import { useOpenCampaign } from './open_campaign.tsx';
import { useAppServices } from '../platform/app_services.tsx';
import type { ConnectivityService } from '../platform/connectivity/connectivity_service.ts';
import type { MapTarget } from '../platform/launcher/launcher.ts';
import { makeRouteCall } from './site_detail_hand_off.ts';
import { FAVOURITE_WRITE_FAILED_TEXT } from './favourite_texts.ts';

export interface SiteDetailPageProps {
  /** The opener's object; the page follows the state's newer copy of the same site. */
  site: Site;
}

export { RATING_FAILED_TEXT };

export const MAP_HEIGHT = 250;
const CARD_TOP = 185;
const LOGO_TOP = 165;
const LOGO_SIZE = 60;

export const OFFLINE_TEXT = 'Zkontrolujte připojení k internetu';

export function SiteDetailPage(props: SiteDetailPageProps) {
  return (
    <SnackbarProvider>
      <SiteDetailPageState {...props} />
    </SnackbarProvider>
  );
}

/** The price pattern: the setting's when it reads, else the one the page had. */
function usePricePattern(model: AppStateView): PricePattern {
  const [pattern, setPattern] = useState(DEFAULT_PRICE_PATTERN);
  const next = pricePatternFromSetting(model.getAppSetting(ZLM_SETTING_PRICE_FORMAT)?.value, pattern);
  if (next.text !== pattern.text) setPattern(next);
  return next.text === pattern.text ? pattern : next;
}

/**
 * The parking information of the page's site, fetched once while the page is open; a
 * fetch that failed is tried again when the connection comes back.
 */
function useParkingInfo(
  loader: ParkingInfoLoader,
  connectivity: ConnectivityService,
  shortName: string | null,
): ParkingInfoState {
  const [attempt, setAttempt] = useState(0);
  const [info, setInfo] = useState<{ name: string; attempt: number; state: ParkingInfoState } | null>(null);
  const shown = info !== null && info.name === shortName && info.attempt === attempt ? info.state : null;
  const failed = shown?.state === 'error';
  useEffect(() => {
    if (!failed) return;
    return connectivity.onConnected(() => setAttempt((n) => n + 1));
  }, [connectivity, failed]);
  useEffect(() => {
    if (shortName === null) return;
    let current = true;
    const settle = (state: ParkingInfoState) => current && setInfo({ name: shortName, attempt, state });
    loader.lines(shortName).then(
      (lines) => settle({ state: 'lines', lines }),
      (error: unknown) =>
        settle({ state: 'error', text: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      current = false;
    };
  }, [loader, shortName, attempt]);
  return shown ?? { state: 'loading' };
}

/**
 * The site as the data hold it now: a synchronisation that changes the site gives the
 * state a new object, and the open page shows the new prices and texts. A site that
 * left the data keeps the opener's object.
 */
function currentSite(model: AppStateView, opened: Site): Site {
  return model.siteById(opened.id) ?? opened;
}

function SiteDetailPageState({ site: opened }: SiteDetailPageProps) {
  const model = useAppState();
  const site = currentSite(model, opened);
  const services = useAppServices();
  const root = useRootNavigator();
  const snackbar = useSnackbar();
  // The card gate, then the campaign detail inside this tab.
  const openCampaign = useOpenCampaign();
  // The stored flag, which the model changes at once on a tap and puts back when the
  // write fails; the favourites tab and the map panel change it too.
  const favourite = site.isfavourite === 1;
  const [rater] = useState(
    () =>
      new SiteRatingSender(model, { connectivity: services.connectivity, httpClients: services.httpClients }),
  );
  const [rating, setRating] = useState(false);
  const [parkingLoader] = useState(
    () =>
      new ParkingInfoLoader({
        connectivity: services.connectivity,
        createClient: services.httpClients,
        folder: PARKING_INFO_FOLDER,
      }),
  );

  const products = model.getProducts();
  const withoutVat = model.priceWithoutVat;
  const position = referencePosition(model);
  const pattern = usePricePattern(model);
  const sections = siteSections(site);
  const hasCampaign = model.hasSiteCampaign(site.id);
  const campaigns = useSiteCampaigns(model, site.id, hasCampaign);
  const parkingInfo = useParkingInfo(
    parkingLoader,
    services.connectivity,
    sections.parking ? (site.url ?? '') : null,
  );

  const onStars = () => {
    if (rating) return;
    void root.showDialog(
      (close) => (
        <RatingDialog
          title="Hodnocení obchodního místa"
          description="Klepnutím na hvězdičku nastavíte své hodnocení. "
          submitButton="Odeslat"
          icon={<SiteLogo logoid={site.logoid} categoryid={site.categoryid} size={100} />}
          onSubmitPressed={(stars) => void setRate(stars)}
          onAlternativePressed={() => console.log('onAlternativePressed: do something')}
          close={close}
        />
      ),
      RATING_DIALOG_OPTIONS,
    );
  };

  const setRate = async (stars: number) => {
    setRating(true);
    try {
      const outcome = await rater.send(site.id, stars);
      if (outcome === 'offline') snackbar.show({ text: OFFLINE_TEXT, tone: 'red' });
      else if (outcome === 'failed') snackbar.show({ text: RATING_FAILED_TEXT, tone: 'red' });
    } finally {
      setRating(false);
    }
  };

  const handOffScreen = {
    snack: (text: string) => snackbar.show({ text }),
    showSheet: (targets: readonly MapTarget[], open: (target: MapTarget) => void) =>
      void root.showDialog(
        () => <MapHandOffSheet targets={targets} onOpen={open} />,
        MAP_HAND_OFF_SHEET_OPTIONS,
      ),
  };

  const onHeart = () => {
    const id = site.id;
    if (id === null) return;
    const adding = !favourite;
    snackbar.show({ text: adding ? 'Přidáno do oblíbených' : 'Smazáno z oblíbených' });
    const write = adding ? model.addSiteToFavourite(id) : model.removeSiteFromFavourite(id);
    Promise.resolve(write).catch((error: unknown) => {
      console.error(`The favourite of site ${String(id)} could not be stored: ${String(error)}`);
      snackbar.show({ text: FAVOURITE_WRITE_FAILED_TEXT, tone: 'red' });
    });
  };

  const prices = sections.prices ? safePrices(site) : [];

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
          {/* Wraps on a narrow screen or with large text, so the heart is never cut off. */}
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
              <IconButton
                sx={TOUCH_TARGET_SX}
                aria-label="Navigovat"
                onClick={() => {
                  if (site.lng !== null) void makeRouteCall(site, services.launcher, handOffScreen);
                }}
              >
                <DirectionsIcon />
              </IconButton>
              <IconButton
                aria-label={favourite ? 'Odebrat z oblíbených' : 'Přidat do oblíbených'}
                aria-pressed={favourite}
                onClick={onHeart}
                sx={TOUCH_TARGET_SX}
                data-testid="site-heart"
              >
                {favourite ? (
                  <FavoriteIcon sx={{ color: 'red' }} />
                ) : (
                  <FavoriteBorderIcon sx={{ color: '#000' }} />
                )}
              </IconButton>
            </Box>
          </Box>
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
            {distanceLine(site.calculateDistance(position))}
          </Typography>
          {sections.prices && (
            <SitePrice
              prices={prices}
              products={products}
              withoutVat={withoutVat}
              detail={{ pattern, countryId: site.countryid }}
            />
          )}
          {hasCampaign && (
            <Box component="section" aria-label="Akce">
              <Divider />
              <Typography component="h2" sx={{ fontSize: 16, fontWeight: 'bold', textAlign: 'center' }}>
                Akce{' '}
              </Typography>
              <SiteCampaignBox campaigns={campaigns} onTap={openCampaign} />
            </Box>
          )}
          {sections.parking && <SiteParking site={site} detail={{ info: parkingInfo }} />}
          {sections.contact && (
            <>
              <SiteContact phone={site.phone} url={site.url} detail />
              <SiteOpenning openning={safeOpenning(site)} detail />
              <SiteService services={safeServices(site)} detail />
            </>
          )}
        </Card>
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
      </Box>
    </Box>
  );
}

const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
