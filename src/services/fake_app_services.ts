// Services for tests: nothing leaves the process. Every piece can be replaced.
import type { AppServices } from './app_services.tsx';
import { FakeConnectivityService } from '../platform/connectivity/fake_connectivity_service.ts';
import { HttpConnectionError, type HttpClientFactory } from '../platform/http/http_client.ts';
import { FakeLauncher } from '../platform/launcher/fake_launcher.ts';
import { FakeLocationService } from '../platform/location/fake_location_service.ts';

/** An HTTP factory whose clients fail every request as if the network were down. */
export const OFFLINE_HTTP_CLIENTS: HttpClientFactory = () => {
  const fail = () => Promise.reject(new HttpConnectionError('No network in this test'));
  return { get: fail, post: fail };
};

export interface FakeAppServices extends AppServices {
  readonly connectivity: FakeConnectivityService;
  readonly launcher: FakeLauncher;
  /** The location handles made so far, in order. */
  readonly locations: FakeLocationService[];
  /** The synchronisations asked for, with their notification choice. */
  readonly synchronizations: { notifyStamp: boolean }[];
}

export function createFakeAppServices(overrides: Partial<AppServices> = {}): FakeAppServices {
  const locations: FakeLocationService[] = [];
  const synchronizations: { notifyStamp: boolean }[] = [];
  const services: FakeAppServices = {
    connectivity: new FakeConnectivityService(true),
    launcher: new FakeLauncher(),
    locations,
    synchronizations,
    createLocation: () => {
      const location = new FakeLocationService();
      locations.push(location);
      return location;
    },
    httpClients: OFFLINE_HTTP_CLIENTS,
    synchronize: (request) => {
      synchronizations.push({ notifyStamp: request.notifyStamp });
      return Promise.resolve({ status: 'unchanged' });
    },
  };
  return { ...services, ...overrides } as FakeAppServices;
}
