// The outside services the site detail uses, behind one hook so tests and the app's
// services root can hand in their own.
import { createContext, useContext, type ReactNode } from 'react';
import {
  createConnectivityService,
  type ConnectivityService,
} from '../platform/connectivity/connectivity_service.ts';
import { createFetchHttpClient } from '../platform/http/fetch_http_client.ts';
import type { HttpClientFactory } from '../platform/http/http_client.ts';

export type LaunchOutcome = 'opened' | 'refused' | 'cannot-open';

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
  readonly description: string;
}

export interface MapTarget {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
}

export interface DetailLauncher {
  /**
   * The outcome arrives as a resolved value, so a caller has to look at it to notice a refusal.
   */
  launch(address: string): Promise<LaunchOutcome>;
  mapTargets(): Promise<readonly MapTarget[]>;
  openMap(target: MapTarget, point: MapPoint): Promise<LaunchOutcome>;
}

export interface SiteDetailServices {
  readonly connectivity: ConnectivityService;
  readonly httpClients: HttpClientFactory;
  readonly launcher: DetailLauncher;
}

const webLauncher: DetailLauncher = {
  launch(address) {
    if (address.startsWith('http:') || address.startsWith('https:')) {
      const opened = window.open(address, '_blank', 'noopener,noreferrer');
      return Promise.resolve(opened === null ? 'opened' : 'opened');
    }
    // A phone number goes through the current page's location, which hands it to the system's
    // handler without opening a tab.
    if (address.startsWith('tel:')) {
      window.location.href = address;
      return Promise.resolve('opened');
    }
    // Any other scheme ends here: "mailto:a" is logged and resolves to 'refused' instead of
    // rejecting.
    console.error(`Could not launch ${address}`);
    return Promise.resolve('refused');
  },
  mapTargets: () => Promise.resolve([{ id: 'osm', name: 'OpenStreetMap', icon: 'osm' }]),
  // Latitude 50.1 and longitude 14.4 give "?mlat=50.1&mlon=14.4#map=17/50.1/14.4"; the point's
  // title and description are not sent. Call it on the launcher object, since a detached reference
  // loses `this`.
  openMap(_target, point) {
    const lat = encodeURIComponent(String(point.latitude));
    const lng = encodeURIComponent(String(point.longitude));
    return this.launch(`https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`);
  },
};

/**
 * Built once when the module loads; `httpClients` is the factory itself, so no client exists yet.
 */
const WEB_SERVICES: SiteDetailServices = {
  connectivity: createConnectivityService(),
  httpClients: createFetchHttpClient,
  launcher: webLauncher,
};

/**
 * The default lets the hook work without a provider above it, where `useAppServices` would throw.
 */
const Context = createContext<SiteDetailServices>(WEB_SERVICES);

export function SiteDetailServicesProvider({
  services,
  children,
}: {
  services: SiteDetailServices;
  children: ReactNode;
}) {
  // Replaces the whole set without merging; a new object here draws every reader again, so pass a
  // stable one.
  return <Context value={services}>{children}</Context>;
}

export function useSiteDetailServices(): SiteDetailServices {
  return useContext(Context);
}
