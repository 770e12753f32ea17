// The map frame of the site detail: the camera on the site at zoom 17 and the site's
// one pin, whose info window names the site and its city.
import { useMemo } from 'react';
import { latLng } from '../model/position.ts';
import type { Site } from '../model/site.ts';
import { DEFAULT_PIN, MapView, type CameraPosition, type MapMarker } from '../ui/map/index.ts';

export const SITE_ZOOM = 17;

/** The info window's title: the site name, ", " and the city. */
export function infoWindowTitle(site: Site): string {
  return `${site.name ?? ''}, ${site.city ?? ''}`;
}

/** The site's one marker (latitude clamped, longitude wrapped), or none without a position. */
export function siteMarker(site: Site): MapMarker | null {
  if (site.lat === null || site.lng === null) return null;
  const position = latLng(site.lat, site.lng);
  return {
    id: String(site.id),
    position,
    icon: DEFAULT_PIN,
    infoWindow: { title: infoWindowTitle(site) },
  };
}

export interface SiteDetailMapProps {
  site: Site;
  height: number;
  /** How far the page's card reaches over the map's lower edge. */
  coveredBottom: number;
}

export function SiteDetailMap({ site, height, coveredBottom }: SiteDetailMapProps) {
  const marker = useMemo(() => siteMarker(site), [site]);
  const markers = useMemo(() => (marker === null ? [] : [marker]), [marker]);
  const camera = useMemo<CameraPosition>(
    () => ({ target: marker?.position ?? latLng(site.lat ?? 0, site.lng ?? 0), zoom: SITE_ZOOM }),
    [marker, site],
  );
  return (
    <div data-testid="site-map" style={{ height, width: '100%' }}>
      <MapView
        initialCamera={camera}
        markers={markers}
        // The zoom buttons and the credit stand above the card.
        controlInsets={{ bottom: coveredBottom }}
        label={`Mapa: ${site.name ?? ''}`}
        style={{ height }}
      />
    </div>
  );
}
