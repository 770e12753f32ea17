// The map tab: the sites of the list's last search on a map, clustered below zoom 11,
// with price tags for fuels, and the button that opens the route planner.
import { useCallback, useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import type { Site } from '../model/site.ts';
import { useAppState } from '../platform/app_state_provider.tsx';
import { useAppServices } from '../platform/app_services.tsx';
import { PageTitleBar, useRootNavigator, useTabShown } from '../platform/navigation/index.ts';
import {
  MapView,
  drawClusterPicture,
  drawPriceTagPicture,
  type CameraPosition,
  type MapController,
} from '../platform/map/index.ts';
import { MapPageState, type MapPictures } from './map_page_state.ts';

export interface MapPageProps {
  title?: string;
}

const BROWSER_PICTURES: MapPictures = {
  clusterIcon: (text, color, size) =>
    drawClusterPicture(size, text, { outer: color.shade100, middle: color.shade300, inner: color.shade400 }),
  priceTag: (size, text, color) => drawPriceTagPicture(size, text, color),
};

/** Distance of the route button from the bottom edge. */
const BUTTON_BASE_OFFSET = 50;

export function MapPage({ title }: MapPageProps) {
  const model = useAppState();
  // Read so that the tab looks at the list's last search again whenever it comes to the front.
  const shown = useTabShown();
  const navigator = useRootNavigator();
  const [, markersChanged] = useReducer((n: number) => n + 1, 0);
  const [selectedSite, setSelectedSite] = useState<Site | null>(null);
  const [state] = useState(
    () =>
      new MapPageState({
        pictures: BROWSER_PICTURES,
        onSelectSite: (site) => setSelectedSite(site),
        onMarkersChanged: markersChanged,
      }),
  );
  const services = useAppServices();
  const [location] = useState(() => services.createLocation());

  // Every build: the content follows the model and the list's last search.
  useEffect(() => {
    state.update(model);
  });

  const onMapCreated = useCallback((controller: MapController) => state.mapCreated(controller), [state]);
  const onCameraMove = useCallback((camera: CameraPosition) => state.cameraMoved(camera), [state]);
  const onCameraIdle = useCallback(() => state.cameraIdle(), [state]);

  return (
    <Box
      data-map-shown={shown}
      data-selected-site={selectedSite?.id ?? undefined}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PageTitleBar title={title} centerTitle />
      <Box component="main" sx={{ position: 'relative', flexGrow: 1, minHeight: 0 }}>
        <MapView
          label={title ?? 'Mapa'}
          initialCamera={state.initialCamera(model)}
          markers={state.markers}
          onMapCreated={onMapCreated}
          onCameraMove={onCameraMove}
          onCameraIdle={onCameraIdle}
          myLocationEnabled
          myLocationButtonEnabled
          location={location}
        />
        <Fab
          aria-label="Plánovat trasu"
          onClick={() => navigator.pushNamed('/route_place')}
          sx={{
            position: 'absolute',
            right: 20,
            bottom: BUTTON_BASE_OFFSET,
            zIndex: 1000,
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

export default MapPage;
