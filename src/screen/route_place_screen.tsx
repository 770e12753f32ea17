// The route planner: a start ("Současná pozice" at first) and an end chosen from place
// suggestions, the driving route between them as a red line, the sites of the category
// along it as price tags and as cards in a carousel that leads the camera, and the
// saved routes. Only the newest request of a field and the newest route computation
// may change the screen.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditLocationIcon from '@mui/icons-material/EditLocationAlt';
import ListIcon from '@mui/icons-material/List';
import SaveIcon from '@mui/icons-material/Save';
import { useCallback, useMemo, useRef, useState, useEffect } from 'react';
import { CarRoute } from '../model/car_route.ts';
import { positionText, type LatLng } from '../model/position.ts';
import type { Site } from '../model/site.ts';
import { referencePosition } from '../model/site_rules.ts';
import { makeRouteCall } from '../pages/site_detail_hand_off.ts';
import { useAppServices } from '../platform/app_services.tsx';
import { useAppState } from '../platform/app_state_provider.tsx';
import type { MapTarget } from '../platform/launcher/launcher.ts';
import {
  DEFAULT_PIN,
  drawPriceTagPicture,
  MapView,
  type MapController,
  type MapMarker,
  type MapPolyline,
} from '../platform/map/index.ts';
import { PageTitleBar, useRootNavigator } from '../platform/navigation/index.ts';
import { SnackbarProvider, useSnackbar } from '../platform/snackbar/snackbar.tsx';
import { nowSeconds } from '../utils/utils_number.ts';
import { PARKING_PAYMENT_HOST } from '../platform/parking_addresses.ts';
import { parkingPaymentAddress } from '../utils/utils_parking_helper.ts';
import {
  createPlacesHttpClient,
  placeAutocomplete,
  placeDetails,
  type PlaceSuggestion,
} from '../utils/utils_places.ts';
import { MAP_HAND_OFF_SHEET_OPTIONS, MapHandOffSheet } from '../widgets/map_hand_off_sheet.tsx';
import { PageCarousel, type PageCarouselHandle, type PageSettleCause } from '../widgets/page_carousel.tsx';
import { PlaceTypeAhead } from '../widgets/place_type_ahead.tsx';
import { ROUTE_NAME_DIALOG_OPTIONS, RouteNameDialog } from '../widgets/route_name_dialog.tsx';
import { RouteSiteCard } from '../widgets/route_site_card.tsx';
import { placesAccessOf } from './place_access.ts';
import { cardScale, planRoute, type RoutePlan } from './route_place_plan.ts';

export const CURRENT_POSITION_TEXT = 'Současná pozice';
export const ROUTE_LIST_HINT = 'Vyberte trasu';
const ROUTE_COLOUR = '#F44336';
const START_HUE = 210;
const END_HUE = 120;
/** The place fields and the saved-routes row: each box's top and their height. */
const START_TOP = 20;
const END_TOP = 70;
const ROUTE_ROW_TOP = 120;
const FIELD_HEIGHT = 45;
/** The carousel strip along the bottom edge. */
const STRIP_BOTTOM = 10;
const STRIP_HEIGHT = 120;
/** The map's own buttons and credit stay below the fields and the row, and above the strip. */
const MAP_CONTROL_INSETS = { top: ROUTE_ROW_TOP + FIELD_HEIGHT, bottom: STRIP_BOTTOM + STRIP_HEIGHT };

export interface RoutePlaceScreenProps {
  title?: string;
}

interface RouteEnd {
  readonly name: string;
  readonly position: LatLng;
}

type RouteType = 'start' | 'end';

/** By id: two sites at one position each keep their own marker. */
function siteMarkerId(site: Site): string {
  return `om-${String(site.id)}`;
}

export function RoutePlaceScreen({ title }: RoutePlaceScreenProps) {
  return (
    <SnackbarProvider bottom={140}>
      <RoutePlanner title={title} />
    </SnackbarProvider>
  );
}

function RoutePlanner({ title }: RoutePlaceScreenProps) {
  const model = useAppState();
  const services = useAppServices();
  const root = useRootNavigator();
  const snackbar = useSnackbar();
  const access = placesAccessOf(model.getAppSettings());
  const client = useMemo(() => createPlacesHttpClient(services.httpClients), [services]);
  const [location] = useState(() => services.createLocation());

  const [start, setStart] = useState<RouteEnd>(() => ({
    name: CURRENT_POSITION_TEXT,
    position: referencePosition(model),
  }));
  const [end, setEnd] = useState<RouteEnd | null>(null);
  const [startText, setStartText] = useState(CURRENT_POSITION_TEXT);
  const [endText, setEndText] = useState('');
  const [plan, setPlan] = useState<RoutePlan | null>(null);
  const [showSave, setShowSave] = useState(false);
  const [showRouteList, setShowRouteList] = useState(false);
  const [selectedRoute, setSelectedRoute] = useState<CarRoute | null>(null);
  // The list read for one showing of the row and one version of the table.
  const [routesRead, setRoutesRead] = useState<{ key: string; list: readonly CarRoute[] } | null>(null);
  const [routesVersion, setRoutesVersion] = useState(0);
  const [rowShown, setRowShown] = useState(0);
  const [initialCamera] = useState(() => ({ target: start.position, zoom: 15 }));

  const controller = useRef<MapController | null>(null);
  const [carousel, setCarousel] = useState<PageCarouselHandle | null>(null);
  const computation = useRef(0);
  const details = useRef<Record<RouteType, number>>({ start: 0, end: 0 });
  const currentPage = useRef<number | null>(null);
  // The plan as the carousel's page events read it; set with the plan, since the
  // carousel reports its first page before the screen's own effects run.
  const planRef = useRef<RoutePlan | null>(null);

  const moveCameraTo = useCallback(async (target: LatLng, zoom: number) => {
    try {
      await controller.current?.animateCamera({ target, zoom });
    } catch (error) {
      console.error(`The map camera could not move: ${(error as Error).message}`);
    }
  }, []);

  /** A new computation for both ends; the older one's results are dropped. */
  const computeRoute = (from: RouteEnd, to: RouteEnd) => {
    const run = ++computation.current;
    planRef.current = null;
    setPlan(null);
    setShowSave(true);
    void planRoute({
      createClient: services.httpClients,
      key: access.key,
      start: from.position,
      end: to.position,
      sites: model.getSites(),
      productId: model.productId,
      position: referencePosition(model),
      drawTag: drawPriceTagPicture,
      current: () => run === computation.current,
    }).then((result) => {
      if (run !== computation.current) return;
      planRef.current = result;
      setPlan(result);
    });
  };

  const suggest = (typed: string, signal: AbortSignal) =>
    placeAutocomplete(client, access, typed, signal).then((list) => list ?? []);

  const moveToMaps = async (suggestion: PlaceSuggestion, type: RouteType) => {
    const run = ++details.current[type];
    const position = await placeDetails(client, access, suggestion.placeId);
    if (position === null || run !== details.current[type]) return;
    const chosen = { name: suggestion.name, position };
    const from = type === 'start' ? chosen : start;
    const to = type === 'end' ? chosen : end;
    // The camera lands on the place first; the route's own camera moves come after it.
    await moveCameraTo(position, 15);
    if (run !== details.current[type]) return;
    if (type === 'start') setStart(chosen);
    else setEnd(chosen);
    if (to !== null) computeRoute(from, to);
  };

  const loadRoute = (route: CarRoute) => {
    const from = {
      name: route.startname ?? '',
      position: { latitude: route.startlatitude ?? 0, longitude: route.startlongitude ?? 0 },
    };
    const to = {
      name: route.endname ?? '',
      position: { latitude: route.endlatitude ?? 0, longitude: route.endlongitude ?? 0 },
    };
    setStart(from);
    setEnd(to);
    setStartText(from.name);
    setEndText(to.name);
    setSelectedRoute(route);
    computeRoute(from, to);
  };

  // The saved routes are read when the row is shown and after every save or delete.
  useEffect(() => {
    if (!showRouteList) return;
    let live = true;
    const key = `${String(rowShown)}-${String(routesVersion)}`;
    model.getCarRoute().then(
      (list) => {
        if (live) setRoutesRead({ key, list });
      },
      (error: unknown) => {
        console.error(`The saved routes could not be read: ${String(error)}`);
        if (!live) return;
        snackbar.show({ text: 'Uložené trasy se nepodařilo načíst', tone: 'red' });
        // An empty row rather than a spinner that would never end.
        setRoutesRead({ key, list: [] });
      },
    );
    return () => {
      live = false;
    };
  }, [model, showRouteList, rowShown, routesVersion, snackbar]);
  const routesKey = `${String(rowShown)}-${String(routesVersion)}`;
  const routes = routesRead?.key === routesKey ? routesRead.list : null;

  const saveRoute = async () => {
    const answer = await root.showDialog<string>(
      (close) => <RouteNameDialog onClose={close} />,
      ROUTE_NAME_DIALOG_OPTIONS,
    );
    const name = answer?.trim() ?? '';
    if (name === '') return;
    const route = new CarRoute({
      name,
      startname: start.name,
      startlatitude: start.position.latitude,
      startlongitude: start.position.longitude,
      endname: end?.name ?? null,
      endlatitude: end?.position.latitude ?? null,
      endlongitude: end?.position.longitude ?? null,
      updatedat: nowSeconds(),
    });
    try {
      const stored = await model.insertCarRoute(route);
      setShowSave(false);
      if (!showRouteList) setRowShown((shown) => shown + 1);
      setShowRouteList(true);
      setSelectedRoute(stored);
      setRoutesVersion((version) => version + 1);
    } catch (error) {
      console.error(`The route could not be saved: ${String(error)}`);
      snackbar.show({ text: 'Trasu se nepodařilo uložit', tone: 'red' });
    }
  };

  const deleteRoute = async () => {
    const id = selectedRoute?.id;
    if (id == null) return;
    try {
      await model.deleteCarRoute(id);
      setSelectedRoute(null);
      setRoutesVersion((version) => version + 1);
    } catch (error) {
      console.error(`The route could not be deleted: ${String(error)}`);
      snackbar.show({ text: 'Trasu se nepodařilo smazat', tone: 'red' });
    }
  };

  // The camera follows the card in front once the strip is at rest, not during a swipe:
  // a camera flight per page passed would be wasted work while the cards move. New cards
  // (a route computed or loaded) leave the camera where it is.
  const onPageSettle = useCallback(
    (index: number, cause: PageSettleCause) => {
      if (index === currentPage.current) return;
      currentPage.current = index;
      if (cause === 'pages') return;
      const site = planRef.current?.sites[index];
      if (site === undefined || site.lat === null || site.lng === null) return;
      void moveCameraTo({ latitude: site.lat, longitude: site.lng }, 14).then(() => {
        // Opened at rest, so the window does not pull the map away from the site.
        if (currentPage.current === index) controller.current?.showInfoWindow(siteMarkerId(site));
      });
    },
    [moveCameraTo],
  );

  const handOff = useMemo(
    () => ({
      snack: (text: string) => snackbar.show({ text }),
      showSheet: (targets: readonly MapTarget[], open: (target: MapTarget) => void) =>
        void root.showDialog(
          () => <MapHandOffSheet targets={targets} onOpen={open} />,
          MAP_HAND_OFF_SHEET_OPTIONS,
        ),
    }),
    [root, snackbar],
  );
  const onNavigate = useCallback(
    (site: Site) => void makeRouteCall(site, services.launcher, handOff),
    [services, handOff],
  );
  const onPay = useCallback(
    (site: Site) => {
      const address = parkingPaymentAddress(site.url, PARKING_PAYMENT_HOST);
      if (address === null) console.error('Could not launch the payment page: the short name is refused');
      else void services.launcher.launch(address);
    },
    [services],
  );

  const jumpTo = useCallback((index: number) => carousel?.jumpTo(index), [carousel]);

  const markers = useMemo(() => {
    const list: MapMarker[] = [
      {
        id: `start-${positionText(start.position)}`,
        position: start.position,
        icon: { kind: 'pin', hue: START_HUE },
        infoWindow: { title: 'START' },
      },
    ];
    if (end !== null) {
      list.push({
        id: `end-${positionText(end.position)}`,
        position: end.position,
        icon: { kind: 'pin', hue: END_HUE },
        infoWindow: { title: 'CÍL' },
      });
    }
    const sites = plan?.sites ?? [];
    for (let index = 0; index < sites.length; index++) {
      const site = sites[index]!;
      if (site.lat === null || site.lng === null || plan === null) continue;
      const tag = site.id === null ? undefined : plan.tags.get(site.id);
      list.push({
        id: siteMarkerId(site),
        position: { latitude: site.lat, longitude: site.lng },
        icon: tag ? { kind: 'image', image: tag.image, alt: tag.text } : DEFAULT_PIN,
        infoWindow: { title: site.name ?? '', snippet: `${site.street ?? ''}, ${site.city ?? ''}` },
        onTap: () => jumpTo(index),
      });
    }
    return list;
  }, [start, end, plan, jumpTo]);

  const polylines = useMemo<MapPolyline[]>(
    () => (plan === null ? [] : [{ id: 'route', points: plan.line, color: ROUTE_COLOUR, width: 10 }]),
    [plan],
  );

  const routeSites = plan?.sites ?? [];
  const position = referencePosition(model);
  const fieldBox = {
    position: 'absolute',
    left: 30,
    right: 35,
    minHeight: FIELD_HEIGHT,
    bgcolor: 'common.white',
    borderRadius: '10px',
    zIndex: 10,
  } as const;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="route-place-screen">
      <PageTitleBar title={title} centerTitle />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <MapView
          label="Mapa trasy"
          initialCamera={initialCamera}
          markers={markers}
          polylines={polylines}
          onMapCreated={(map) => (controller.current = map)}
          myLocationEnabled
          myLocationButtonEnabled
          location={location}
          controlInsets={MAP_CONTROL_INSETS}
          style={{ position: 'absolute', inset: 0 }}
        />
        <Box sx={{ ...fieldBox, top: START_TOP, zIndex: 12 }}>
          <PlaceTypeAhead
            label="Start"
            placeholder="Start"
            text={startText}
            onTextChange={setStartText}
            suggest={suggest}
            onSelected={(suggestion) => void moveToMaps(suggestion, 'start')}
            startIcon={<EditLocationIcon sx={{ color: '#2196F3' }} />}
            fontSize={12}
          />
        </Box>
        <Box sx={{ ...fieldBox, top: END_TOP, zIndex: 11 }}>
          <PlaceTypeAhead
            label="Cíl"
            placeholder="Cíl"
            text={endText}
            onTextChange={setEndText}
            suggest={suggest}
            onSelected={(suggestion) => void moveToMaps(suggestion, 'end')}
            startIcon={<EditLocationIcon sx={{ color: '#4CAF50' }} />}
            fontSize={12}
          />
        </Box>
        {showRouteList && (
          <Box
            sx={{
              ...fieldBox,
              top: ROUTE_ROW_TOP,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
            }}
            data-testid="saved-routes"
          >
            {routes === null ? (
              <CircularProgress size={28} thickness={4} aria-label="Načítám trasy" />
            ) : (
              <Select
                variant="standard"
                displayEmpty
                value={
                  selectedRoute !== null && routes.some((r) => r.equals(selectedRoute))
                    ? String(selectedRoute.id)
                    : ''
                }
                inputProps={{ 'aria-label': 'Uložené trasy' }}
                renderValue={(value) =>
                  value === '' ? ROUTE_LIST_HINT : (routes.find((r) => String(r.id) === value)?.name ?? '')
                }
                onChange={(event) => {
                  const route = routes.find((r) => String(r.id) === event.target.value);
                  if (route !== undefined) loadRoute(route);
                }}
                sx={{ maxWidth: 200, minWidth: 120 }}
              >
                {routes.map((route) => (
                  <MenuItem
                    key={route.id}
                    value={String(route.id)}
                    sx={{ fontSize: (route.name ?? '').length <= 20 ? 15 : 10 }}
                  >
                    {route.name}
                  </MenuItem>
                ))}
              </Select>
            )}
            {selectedRoute !== null && (
              <IconButton aria-label="Smazat trasu" onClick={() => void deleteRoute()}>
                <DeleteForeverIcon sx={{ color: '#F44336' }} />
              </IconButton>
            )}
          </Box>
        )}
        {showSave && (
          <Fab
            size="medium"
            aria-label="Uložit trasu"
            onClick={() => void saveRoute()}
            sx={{ position: 'absolute', right: 20, bottom: 180, zIndex: 10 }}
          >
            <SaveIcon />
          </Fab>
        )}
        <Fab
          size="medium"
          aria-label="Uložené trasy"
          aria-pressed={showRouteList}
          onClick={() => {
            if (!showRouteList) setRowShown((shown) => shown + 1);
            setShowRouteList(!showRouteList);
          }}
          sx={{ position: 'absolute', right: 20, bottom: 120, zIndex: 10 }}
        >
          <ListIcon />
        </Fab>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: STRIP_BOTTOM,
            zIndex: 10,
            // Empty, the strip leaves the map under it to the fingers.
            pointerEvents: routeSites.length === 0 ? 'none' : undefined,
          }}
        >
          <PageCarousel
            label="Místa na trase"
            height={STRIP_HEIGHT}
            count={routeSites.length}
            initialPage={1}
            viewportFraction={0.8}
            handle={setCarousel}
            onPageSettle={onPageSettle}
            scaleOf={cardScale}
            renderPage={(index) => {
              const site = routeSites[index]!;
              return (
                <RouteSiteCard
                  site={site}
                  productId={model.productId}
                  withoutVat={model.priceWithoutVat}
                  differentPriceColor={model.differentPriceColor}
                  level={(site.id !== null ? plan?.levels.get(site.id) : undefined) ?? null}
                  position={position}
                  onNavigate={onNavigate}
                  onPay={onPay}
                />
              );
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
