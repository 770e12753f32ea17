// Services for tests: nothing leaves the process. Every piece can be replaced.
import type { AppServices } from './app_services.tsx';
import { FakeConnectivityService } from '../platform/connectivity/fake_connectivity_service.ts';
import { OFFLINE_HTTP_CLIENTS } from '../platform/http/fake_http_client.ts';
import { FakeLauncher } from '../platform/launcher/fake_launcher.ts';
import { FakeLocationService } from '../platform/location/fake_location_service.ts';
import {
  PARKING_INFO_FOLDER_PLACEHOLDER,
  PARKING_PAYMENT_HOST_PLACEHOLDER,
} from '../utils/utils_parking_helper.ts';

/**
 * Narrows two services to their fake classes, so a test reaches the fakes' own members without
 * casting, and adds the two records that the default functions fill.
 */
export interface FakeAppServices extends AppServices {
  readonly connectivity: FakeConnectivityService;
  readonly launcher: FakeLauncher;
  /** The location handles made so far, in order. */
  readonly locations: FakeLocationService[];
  /** The synchronisations asked for, with their notification choice. */
  readonly synchronizations: { notifyStamp: boolean }[];
}

export function createFakeAppServices(overrides: Partial<AppServices> = {}): FakeAppServices {
  // Both arrays are made on each call, so one test's records do not reach another's.
  const locations: FakeLocationService[] = [];
  const synchronizations: { notifyStamp: boolean }[] = [];
  const services: FakeAppServices = {
    connectivity: new FakeConnectivityService(true),
    launcher: new FakeLauncher(),
    locations,
    synchronizations,
    createLocation: () => {
      const location = new FakeLocationService();
      // The record keeps the very object the caller gets: `locations[0]` is the handle of the
      // first call.
      locations.push(location);
      return location;
    },
    httpClients: OFFLINE_HTTP_CLIENTS,
    parking: { infoFolder: PARKING_INFO_FOLDER_PLACEHOLDER, paymentHost: PARKING_PAYMENT_HOST_PLACEHOLDER },
    synchronize: (request) => {
      // The flag is copied, so a request changed later leaves the record as it was.
      synchronizations.push({ notifyStamp: request.notifyStamp });
      return Promise.resolve({ status: 'unchanged' });
    },
  };
  // Overrides come last and win. Replacing `createLocation` or `synchronize` also replaces its
  // recording, so the matching array stays empty unless the replacement fills it.
  return { ...services, ...overrides } as FakeAppServices;
}
