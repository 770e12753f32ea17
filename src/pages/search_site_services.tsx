// The outside services the list tab's refresh uses. The app runs on the web ones;
// a test can hand in others through the provider.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppStateModel } from '../model/app_state_model.ts';
import {
  createConnectivityService,
  type ConnectivityService,
} from '../platform/connectivity/connectivity_service.ts';
import type { LocationService } from '../platform/location/location_service.ts';
import { createLocationService } from '../platform/location/web_location_service.ts';
import { synchronizeAndApply } from '../model/app_state/synchronization.ts';

export interface SearchSiteServices {
  /** One location handle per list tab. */
  createLocation: () => LocationService;
  connectivity: ConnectivityService;
  /** One synchronisation with the issuer's service, applied to the model (stamp stored with a notification). */
  synchronize: (model: AppStateModel) => Promise<unknown>;
}

export const WEB_SEARCH_SITE_SERVICES: SearchSiteServices = {
  createLocation: createLocationService,
  connectivity: createConnectivityService(),
  synchronize: (model) => synchronizeAndApply(model, { notifyStamp: true }),
};

const SearchSiteServicesContext = createContext<SearchSiteServices>(WEB_SEARCH_SITE_SERVICES);

export function SearchSiteServicesProvider({
  services,
  children,
}: {
  services: SearchSiteServices;
  children: ReactNode;
}) {
  return <SearchSiteServicesContext value={services}>{children}</SearchSiteServicesContext>;
}

export function useSearchSiteServices(): SearchSiteServices {
  return useContext(SearchSiteServicesContext);
}
