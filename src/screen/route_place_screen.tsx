// The route planner: a start ("Současná pozice" at first) and an end chosen from place
// suggestions, the driving route between them as a red line, the sites of the category
// along it as price tags and as cards in a carousel that leads the camera, and the
// saved routes. What it shows and decides is in route_place_screen_state.ts; this view
// draws it and forwards the events.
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
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Site } from '../model/site.ts';
import { referencePosition } from '../model/site_rules.ts';
import { useAppServices } from '../services/app_services.tsx';
import { useAppState } from '../services/app_state_provider.tsx';
import { drawPriceTagPicture, MapView, type MapController } from '../ui/map/index.ts';
import { PageTitleBar, useBackDismiss, useRootNavigator } from '../ui/navigation/index.ts';
import { SnackbarProvider, useSnackbar } from '../ui/snackbar/snackbar.tsx';
import type { PlaceSuggestion } from '../utils/utils_places.ts';
import { MAP_HAND_OFF_SHEET_OPTIONS, MapHandOffSheet } from '../widgets/map_hand_off_sheet.tsx';
import { PageCarousel, type PageCarouselHandle, type PageSettleCause } from '../widgets/page_carousel.tsx';
import { PlaceTypeAhead } from '../widgets/place_type_ahead.tsx';
import { ROUTE_NAME_DIALOG_OPTIONS, RouteNameDialog } from '../widgets/route_name_dialog.tsx';
import { RouteSiteCard } from '../widgets/route_site_card.tsx';
import { cardScale } from './route_place_plan.ts';
import { RoutePlannerState } from './route_place_screen_state.ts';

export const ROUTE_LIST_HINT = 'Vyberte trasu';
/** The place fields and the saved-routes row: each box's top and their height. */
const START_TOP = 20;
/**
 * The tops are spaced for boxes 45 high with gaps of 5: the start field ends at 20 + 45 = 65 and
 * this one begins at 70, ends at 115, and the routes row begins at 120. Changing the height means
 * moving the tops as well.
 */
const END_TOP = 70;
const ROUTE_ROW_TOP = 120;
const FIELD_HEIGHT = 45;
/** The carousel strip along the bottom edge. */
const STRIP_BOTTOM = 10;
/**
 * With the bottom gap of 10, the strip's upper edge lies 130 above the bottom edge of the map
 * area.
 */
const STRIP_HEIGHT = 120;
/** The map's own buttons and credit stay below the fields and the row, and above the strip. */
const MAP_CONTROL_INSETS = { top: ROUTE_ROW_TOP + FIELD_HEIGHT, bottom: STRIP_BOTTOM + STRIP_HEIGHT };
/**
 * Shared by both fields and the saved-routes row; each adds its own top. The fields raise zIndex
 * to 12 and 11 while the row keeps 10, so a box that grows past its minimum height covers the one
 * below it. `as const` keeps 'absolute' a literal type, which the sx prop needs when this object
 * is spread into it.
 */
const FIELD_BOX = {
  position: 'absolute',
  left: 30,
  right: 35,
  minHeight: FIELD_HEIGHT,
  bgcolor: 'common.white',
  borderRadius: '10px',
  zIndex: 10,
} as const;

export interface RoutePlaceScreenProps {
  title?: string;
}

export function RoutePlaceScreen({ title }: RoutePlaceScreenProps) {
  // The offset of 140 lifts the snack bars above the carousel strip, whose upper edge is at 130.
  // The planner is a separate component because useSnackbar must be called below the provider.
  return (
    <SnackbarProvider bottom={140}>
      <RoutePlanner title={title} />
    </SnackbarProvider>
  );
}

function RoutePlanner({ title }: RoutePlaceScreenProps) {
  const model = useAppState();
  const services = useAppServices();
  const rootPages = useRootNavigator();
  const snackbar = useSnackbar();
  // Created once per mount, so every render passes the map the same location object.
  const [location] = useState(() => services.createLocation());
  // The planner state is built on the first render and kept until the screen unmounts; rebuilding
  // it would lose the chosen ends, the route and the request counters. Its options are therefore
  // the model, services, navigator and snack bar of that first render, and later values of those
  // hooks do not reach it.
  const [state] = useState(
    () =>
      new RoutePlannerState({
        model,
        createClient: services.httpClients,
        drawTag: drawPriceTagPicture,
        launcher: services.launcher,
        paymentHost: services.parking.paymentHost,
        snack: (message) => snackbar.show(message),
        // The dialog's close callback supplies the text that saveRoute awaits, so the save
        // continues only once the dialog has gone.
        askRouteName: () =>
          rootPages.showDialog<string>(
            (close) => <RouteNameDialog onClose={close} />,
            ROUTE_NAME_DIALOG_OPTIONS,
          ),
        // The sheet reports the chosen service through `open`, so the dialog's own promise carries
        // nothing needed here and is discarded.
        showMapSheet: (targets, open) =>
          void rootPages.showDialog(
            () => <MapHandOffSheet targets={targets} onOpen={open} />,
            MAP_HAND_OFF_SHEET_OPTIONS,
          ),
      }),
  );
  // useSyncExternalStore subscribes again whenever it gets a different function, so this one is
  // memoised to keep a single subscription across renders. It must return the function that
  // removes the listener, which is what addListener is relied on to give.
  const subscribe = useCallback((listener: () => void) => state.addListener(listener), [state]);
  // The state object is changed in place and its identity never differs, so the snapshot is its
  // version number. A change is redrawn only if that number has moved by the time the listeners
  // are called.
  const version = () => state.version;
  useSyncExternalStore(subscribe, version, version);

  const onMapCreated = useCallback((map: MapController) => state.mapCreated(map), [state]);
  // The handle can be null, for instance when the carousel goes away; the state stores that null,
  // and marker taps then jump nowhere.
  const onCarousel = useCallback((handle: PageCarouselHandle | null) => state.carouselReady(handle), [state]);
  // The cause has to be passed on: 'moved' takes the camera to the card's site, while 'pages' only
  // records the index, so a freshly computed route does not pull the map away.
  const onPageSettle = useCallback(
    (index: number, cause: PageSettleCause) => state.pageSettled(index, cause),
    [state],
  );
  const onNavigate = useCallback((site: Site) => void state.navigate(site), [state]);
  const onPay = useCallback((site: Site) => state.pay(site), [state]);
  // The signal travels on to the request, so the field can abandon a lookup that its newer text
  // has made pointless.
  const suggest = useCallback((typed: string, signal: AbortSignal) => state.suggest(typed, signal), [state]);

  // Read once per render, so the carousel's count and the cards it draws come from the same array.
  // It is empty while a route is being computed, which removes the cards of the previous one.
  const routeSites = state.routeSites;
  const position = referencePosition(model);
  // The map fills the main area and everything else floats over it by absolute position. The list
  // button is 48 high at bottom 120, so it ends at 168 and leaves 12 below the save button at 180.
  // A card takes 80% of the strip's width, which leaves room for its neighbours at the sides;
  // cardScale draws the front card at 1 and one a full page away at about 0.88.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="route-place-screen">
      <PageTitleBar title={title} centerTitle />
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <MapView
          label="Mapa trasy"
          initialCamera={state.initialCamera}
          markers={state.markers}
          polylines={state.polylines}
          onMapCreated={onMapCreated}
          myLocationEnabled
          myLocationButtonEnabled
          location={location}
          controlInsets={MAP_CONTROL_INSETS}
          style={{ position: 'absolute', inset: 0 }}
        />
        <Box sx={{ ...FIELD_BOX, top: START_TOP, zIndex: 12 }}>
          <PlaceTypeAhead
            label="Start"
            placeholder="Start"
            text={state.textOf('start')}
            onTextChange={(text) => state.setText('start', text)}
            suggest={suggest}
            onSelected={(suggestion: PlaceSuggestion) => void state.choosePlace(suggestion, 'start')}
            startIcon={<EditLocationIcon sx={{ color: '#2196F3' }} />}
            fontSize={12}
          />
        </Box>
        <Box sx={{ ...FIELD_BOX, top: END_TOP, zIndex: 11 }}>
          <PlaceTypeAhead
            label="Cíl"
            placeholder="Cíl"
            text={state.textOf('end')}
            onTextChange={(text) => state.setText('end', text)}
            suggest={suggest}
            onSelected={(suggestion: PlaceSuggestion) => void state.choosePlace(suggestion, 'end')}
            startIcon={<EditLocationIcon sx={{ color: '#4CAF50' }} />}
            fontSize={12}
          />
        </Box>
        {state.showRouteList && <SavedRoutesRow state={state} />}
        {state.showSave && (
          <Fab
            size="medium"
            aria-label="Uložit trasu"
            onClick={() => void state.saveRoute()}
            sx={{ position: 'absolute', right: 20, bottom: 180, zIndex: 10 }}
          >
            <SaveIcon />
          </Fab>
        )}
        <Fab
          size="medium"
          aria-label="Uložené trasy"
          aria-pressed={state.showRouteList}
          onClick={() => state.toggleRouteList()}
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
            handle={onCarousel}
            onPageSettle={onPageSettle}
            scaleOf={cardScale}
            renderPage={(index) => {
              // The assertion holds as long as the carousel asks only for indexes below `count`,
              // which is this array's length.
              const site = routeSites[index]!;
              return (
                <RouteSiteCard
                  site={site}
                  productId={model.productId}
                  withoutVat={model.priceWithoutVat}
                  differentPriceColor={model.differentPriceColor}
                  level={state.levelOf(site) ?? null}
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

/** The saved routes: a spinner until they are read, then the drop-down and the selected route's delete button. */
function SavedRoutesRow({ state }: { state: RoutePlannerState }) {
  // Null and an empty list mean different things: null is a reading in progress and shows the
  // spinner, while an empty list, which a failed reading also leaves, shows a drop-down without
  // entries.
  const routes = state.savedRoutes;
  // The drop-down needs a value that matches one of its entries, so it uses the selection only
  // when the list holds it. The delete button tests `selectedRoute` instead and so stays visible
  // while the list is being read again.
  const selected = state.listedSelection;
  // The list drawn open belongs to the root stack, so the back key closes it, not the planner.
  const [listOpen, setListOpen] = useState(false);
  useBackDismiss(listOpen, () => setListOpen(false));
  // Ids are compared as text: route 7 has the value '7', which chooseSavedRoute matches against
  // String(entry.id). No selection is '', and displayEmpty makes the drop-down render the hint for
  // it instead of a blank. Names of up to 20 characters use size 15; from 21 on they use 10, to
  // fit the narrow list.
  return (
    <Box
      sx={{
        ...FIELD_BOX,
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
          open={listOpen}
          onOpen={() => setListOpen(true)}
          onClose={() => setListOpen(false)}
          value={selected === null ? '' : String(selected.id)}
          inputProps={{ 'aria-label': 'Uložené trasy' }}
          renderValue={(value) =>
            value === '' ? ROUTE_LIST_HINT : (routes.find((r) => String(r.id) === value)?.name ?? '')
          }
          onChange={(event) => state.chooseSavedRoute(event.target.value)}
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
      {state.selectedRoute !== null && (
        <IconButton aria-label="Smazat trasu" onClick={() => void state.deleteRoute()}>
          <DeleteForeverIcon sx={{ color: '#F44336' }} />
        </IconButton>
      )}
    </Box>
  );
}
