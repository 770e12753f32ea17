// The map as a view: markers and lines come from props, the camera and the visible
// region through the controller it hands to `onMapCreated` once the map is ready.
// The map library is loaded on first use, never with the app's first start.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { afterStartUp } from '../after_start_up.ts';
import type { LocationService } from '../../platform/location/location_service.ts';
import type {
  CameraPosition,
  MapControlInsets,
  MapController,
  MapLatLng,
  MapMarker,
  MapPolyline,
} from './map_types.ts';
import type { MapSurface } from './leaflet_map.ts';
import { buildTileSource } from './map_tiles.ts';

export interface MapViewProps {
  /** Where the camera starts; read once, when the map is made. */
  initialCamera: CameraPosition;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** Called once, when the map is ready, with its controller. */
  onMapCreated?: (controller: MapController) => void;
  /** Every step of a camera movement. */
  onCameraMove?: (camera: CameraPosition) => void;
  /** The camera has come to rest. */
  onCameraIdle?: () => void;
  /** The device's position as a dot (needs `location`). */
  myLocationEnabled?: boolean;
  /** The button that brings the camera to the device's position. */
  myLocationButtonEnabled?: boolean;
  /** The zoom buttons. */
  zoomControlsEnabled?: boolean;
  /** Edges of the map that other views cover; the buttons and the credit stay clear of them. */
  controlInsets?: MapControlInsets;
  /** Where the device's position comes from. */
  location?: LocationService;
  /** Whether the map is on screen (a hidden tab's is not): a hidden map draws no markers. */
  shown?: boolean;
  /** The map's name for assistive technology. */
  label?: string;
  style?: CSSProperties;
}

const EMPTY_MARKERS: readonly MapMarker[] = Object.freeze([]);
const EMPTY_LINES: readonly MapPolyline[] = Object.freeze([]);

async function locateWith(location: LocationService): Promise<MapLatLng> {
  const fix = await location.getLocation();
  if (fix.latitude === null || fix.longitude === null) throw new Error('The position fix has no coordinates');
  return { latitude: fix.latitude, longitude: fix.longitude };
}

export function MapView({
  initialCamera,
  markers = EMPTY_MARKERS,
  polylines = EMPTY_LINES,
  onMapCreated,
  onCameraMove,
  onCameraIdle,
  myLocationEnabled = false,
  myLocationButtonEnabled = false,
  zoomControlsEnabled = true,
  controlInsets,
  location,
  shown = true,
  label = 'Mapa',
  style,
}: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [surface, setSurface] = useState<MapSurface | null>(null);
  // The latest handlers and start values, read by the map when it calls back.
  const current = {
    initialCamera,
    onMapCreated,
    onCameraMove,
    onCameraIdle,
    myLocationEnabled,
    myLocationButtonEnabled,
    zoomControlsEnabled,
    controlInsets,
    location,
    shown,
  };
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });

  useEffect(() => {
    let cancelled = false;
    let made: MapSurface | null = null;
    let observer: ResizeObserver | null = null;
    // The map's code waits for the start-up load, which needs the link more.
    const loading = afterStartUp().then(() => import('./leaflet_map.ts'));
    void loading.then(
      ({ createMapSurface }) => {
        const container = containerRef.current;
        if (cancelled || container === null) return;
        const start = latest.current;
        const locationService = start.location;
        made = createMapSurface(container, {
          initialCamera: start.initialCamera,
          shown: start.shown,
          tiles: buildTileSource(),
          zoomControls: start.zoomControlsEnabled,
          controlInsets: start.controlInsets ?? {},
          locate:
            start.myLocationEnabled && locationService !== undefined
              ? () => locateWith(locationService)
              : null,
          myLocationButton: start.myLocationButtonEnabled,
          onCameraMove: (camera) => latest.current.onCameraMove?.(camera),
          onCameraIdle: () => latest.current.onCameraIdle?.(),
        });
        const surfaceMade = made;
        observer = new ResizeObserver(() => surfaceMade.resized());
        observer.observe(container);
        setSurface(made);
      },
      (error: unknown) => console.error(`The map could not be loaded: ${(error as Error).message}`),
    );
    return () => {
      cancelled = true;
      observer?.disconnect();
      made?.dispose();
    };
  }, []);

  useEffect(() => {
    surface?.setMarkers(markers);
  }, [surface, markers]);

  useEffect(() => {
    surface?.setPolylines(polylines);
  }, [surface, polylines]);

  useEffect(() => {
    surface?.setShown(shown);
  }, [surface, shown]);

  const insetTop = controlInsets?.top ?? 0;
  const insetBottom = controlInsets?.bottom ?? 0;
  useEffect(() => {
    surface?.setControlInsets({ top: insetTop, bottom: insetBottom });
  }, [surface, insetTop, insetBottom]);

  // Told after the first markers are on it, so that a pass started now finds them.
  useEffect(() => {
    if (surface !== null) latest.current.onMapCreated?.(surface);
  }, [surface]);

  return (
    <div
      ref={containerRef}
      role="region"
      aria-label={label}
      data-map-ready={surface !== null}
      // Isolated, so the map's own layers never rise above the views laid over it.
      style={{ width: '100%', height: '100%', background: '#E5E3DF', isolation: 'isolate', ...style }}
    />
  );
}
