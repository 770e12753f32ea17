// The outside services of the app in one place: made once at start-up (`main.tsx` hands
// in the web ones), read by views with `useAppServices()`, replaced by fakes in tests.
// Feature code sees only these contracts, never an implementation.
import { createContext, useContext, type ReactNode } from 'react';
import type { SynchronizationOutcome } from '../model/app_state/synchronization.ts';
import type { ParkingAddresses } from '../utils/utils_parking_helper.ts';
import type { ConnectivityService } from '../platform/connectivity/connectivity_service.ts';
import type { HttpClientFactory } from '../platform/http/http_client.ts';
import type { Launcher } from '../platform/launcher/launcher.ts';
import type { LocationService } from '../platform/location/location_service.ts';

export interface SynchronizeRequest {
  /** Notify when the new stamp is stored: the list refresh does, the manual update does not. */
  readonly notifyStamp: boolean;
}

export interface AppServices {
  readonly connectivity: ConnectivityService;
  /** A location handle of its own for each screen that asks for fixes. */
  createLocation(): LocationService;
  /** Makes the HTTP clients of the outside web services (issuer, places, directions, parking). */
  readonly httpClients: HttpClientFactory;
  /** Web pages, phone numbers, e-mail addresses and the map services of the navigation hand-off. */
  readonly launcher: Launcher;
  /** The parking-information folder and the payment host of this build. */
  readonly parking: ParkingAddresses;
  /** One synchronisation with the issuer's service, applied to the app's state; never rejects. */
  synchronize(request: SynchronizeRequest): Promise<SynchronizationOutcome>;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext value={services}>{children}</AppServicesContext>;
}

/** The services of the app; needs an `AppServicesProvider` above (the root view has one). */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices needs an AppServicesProvider above it');
  return services;
}
