// The map tab: the sites of the list's last search on a map, clustered below zoom 11,
// with price tags for fuels; a tapped site in a panel that slides up over the map, and
// the button that opens the route planner riding on the panel.
import { useCallback, useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import type { Site } from '../model/site.ts';
import { referencePosition } from '../model/site_rules.ts';
import { useAppServices } from '../services/app_services.tsx';
import { useAppState } from '../services/app_state_provider.tsx';
import { PageTitleBar, useRootNavigator, useTabShown } from '../ui/navigation/index.ts';
import {
  MapView,
  drawClusterPicture,
  drawPriceTagPicture,
  type CameraPosition,
  type MapController,
} from '../ui/map/index.ts';
import { PanelController, SlidingUpPanel } from '../ui/sliding_panel/sliding_up_panel.tsx';
import { SnackbarProvider, useSnackbar } from '../ui/snackbar/snackbar.tsx';
import { fetchParkingLines } from '../utils/utils_parking_helper.ts';
import { MapPageState, type MapPictures } from './map_page_state.ts';
import { MapPanelSelection } from './map_panel_selection.ts';
import { MapSitePanel } from './map_site_panel.tsx';
import { useMapPanelActions } from './map_panel_actions.tsx';
import {
  FAVOURITE_ADDED_TEXT,
  FAVOURITE_REMOVED_TEXT,
  FAVOURITE_WRITE_FAILED_TEXT,
} from './favourite_texts.ts';

export interface MapPageProps {
  title?: string;
}

const BROWSER_PICTURES: MapPictures = {
  clusterIcon: (text, color, size) =>
    drawClusterPicture(size, text, { outer: color.shade100, middle: color.shade300, inner: color.shade400 }),
  priceTag: (size, text, color) => drawPriceTagPicture(size, text, color),
};

/** Distance of the route button from the bottom edge while the panel is collapsed. */
const BUTTON_BASE_OFFSET = 50;
/** Height of the collapsed panel. */
const PANEL_MIN_HEIGHT = 25;
/** Height of the open panel, as a share of the screen's. */
const PANEL_MAX_SHARE = 0.8;
const PANEL_INSETS = { bottom: PANEL_MIN_HEIGHT };
/** Where a tapped site opens the panel. */
const PANEL_SELECTED_POSITION = 0.5;

export function MapPage({ title }: MapPageProps) {
  return (
    <SnackbarProvider>
      <MapTab title={title} />
    </SnackbarProvider>
  );
}

function MapTab({ title }: MapPageProps) {
  const model = useAppState();
  // Read so that the tab looks at the list's last search again whenever it comes to the front.
  const shown = useTabShown();
  const rootPages = useRootNavigator();
  const snackbar = useSnackbar();
  const services = useAppServices();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [panelController] = useState(() => new PanelController());
  const [buttonOffset, setButtonOffset] = useState(BUTTON_BASE_OFFSET);
  const [selection] = useState(
    () =>
      new MapPanelSelection({
        fetchParkingLines: (shortName) =>
          fetchParkingLines(shortName, {
            connectivity: services.connectivity,
            createClient: services.httpClients,
            folder: services.parking.infoFolder,
          }),
        onChange: rebuild,
      }),
  );
  const [state] = useState(
    () =>
      new MapPageState({
        pictures: BROWSER_PICTURES,
        onSelectSite: (site: Site | null) => {
          if (site === null) {
            selection.clear();
            if (panelController.isAttached && panelController.isPanelShown) panelController.close();
            return;
          }
          selection.select(site);
          panelController.animatePanelToPosition(PANEL_SELECTED_POSITION);
        },
        onMarkersChanged: rebuild,
        onSelectedSiteRefreshed: (site) => selection.refresh(site),
      }),
  );
  const [location] = useState(() => services.createLocation());
  const actions = useMapPanelActions(model);

  // Every build: the content follows the model and the list's last search. While the tab
  // is hidden the update waits until the next frame has been drawn, so a keystroke in the
  // list paints its rows without the map's work; builds in between share one update.
  useEffect(() => {
    if (shown) {
      state.update(model);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => state.update(model), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });

  const onMapCreated = useCallback((controller: MapController) => state.mapCreated(controller), [state]);
  const onCameraMove = useCallback((camera: CameraPosition) => state.cameraMoved(camera), [state]);
  const onCameraIdle = useCallback(() => state.cameraIdle(), [state]);
  const onPanelSlide = useCallback(
    (position: number, travel: number) => setButtonOffset(position * travel + BUTTON_BASE_OFFSET),
    [],
  );

  const toggleFavourite = async (site: Site) => {
    const id = site.id;
    if (id === null) return;
    const adding = selection.flipFavourite();
    try {
      if (adding) await model.addSiteToFavourite(id);
      else await model.removeSiteFromFavourite(id);
      snackbar.show({ text: adding ? FAVOURITE_ADDED_TEXT : FAVOURITE_REMOVED_TEXT });
    } catch (error) {
      console.error(`The favourite of site ${String(id)} could not be saved: ${(error as Error).message}`);
      // The model has put the flag back; the panel's heart follows the record.
      snackbar.show({ text: FAVOURITE_WRITE_FAILED_TEXT, tone: 'red' });
    }
  };

  const site = selection.site;
  const map = (
    <MapView
      label={title ?? 'Mapa'}
      initialCamera={state.initialCamera(model)}
      markers={state.markers}
      shown={shown}
      onMapCreated={onMapCreated}
      onCameraMove={onCameraMove}
      onCameraIdle={onCameraIdle}
      myLocationEnabled
      myLocationButtonEnabled
      location={location}
      // The collapsed panel lies over the map's lower edge.
      controlInsets={PANEL_INSETS}
    />
  );
  return (
    <Box data-map-shown={shown} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title={title} centerTitle />
      <Box component="main" sx={{ position: 'relative', flexGrow: 1, minHeight: 0 }}>
        <SlidingUpPanel
          controller={panelController}
          minHeight={PANEL_MIN_HEIGHT}
          maxHeightShare={PANEL_MAX_SHARE}
          draggable={site !== null}
          parallax={0.5}
          borderRadius={18}
          onPanelSlide={onPanelSlide}
          label="Vybrané místo"
          body={map}
        >
          {site !== null && (
            <MapSitePanel
              site={site}
              isFavourite={selection.isFavourite}
              infoLines={selection.infoLines}
              position={referencePosition(model)}
              products={model.getProducts()}
              withoutVat={model.priceWithoutVat}
              onRate={() => actions.rate(site)}
              onNavigate={() => actions.navigate(site)}
              onToggleFavourite={() => void toggleFavourite(site)}
            />
          )}
        </SlidingUpPanel>
        <Fab
          aria-label="Plánovat trasu"
          onClick={() => void rootPages.pushNamed('/route_place')}
          sx={{
            position: 'absolute',
            right: 20,
            bottom: buttonOffset,
            zIndex: 1200,
            bgcolor: '#FFFFFF',
            color: 'primary.main',
            '&:hover': { bgcolor: '#F5F5F5' },
          }}
        >
          <CallSplitIcon />
        </Fab>
      </Box>
    </Box>
  );
}
