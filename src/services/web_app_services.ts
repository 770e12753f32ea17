// The services of the app in the browser; made once by `main.tsx`.
import type { AppStateModel } from '../model/app_state_model.ts';
import { synchronizeAndApply } from '../model/app_state/synchronization.ts';
import { NetworkHelper } from '../utils/utils_network_helper.ts';
import {
  PARKING_INFO_FOLDER_PLACEHOLDER,
  PARKING_PAYMENT_HOST_PLACEHOLDER,
  type ParkingAddresses,
} from '../utils/utils_parking_helper.ts';
import type { AppServices } from './app_services.tsx';
import { createConnectivityService } from '../platform/connectivity/web_connectivity_service.ts';
import { createFetchHttpClient } from '../platform/http/web_http_client.ts';
import type { HttpClientFactory } from '../platform/http/http_client.ts';
import { createWorkerJsonDecoder } from '../platform/http/json_worker_decoder.ts';
import { createWebLauncher } from '../platform/launcher/web_launcher.ts';
import { createLocationService } from '../platform/location/web_location_service.ts';

/**
 * The parking addresses of this build, set at build time from ROVANTA_PARKING_INFO_URL
 * and ROVANTA_PARKING_PAY_URL (placeholders otherwise; README).
 */
function buildParkingAddresses(): ParkingAddresses {
  return {
    infoFolder:
      (import.meta.env.VITE_PARKING_INFO_URL as string | undefined) || PARKING_INFO_FOLDER_PLACEHOLDER,
    paymentHost:
      (import.meta.env.VITE_PARKING_PAY_URL as string | undefined) || PARKING_PAYMENT_HOST_PLACEHOLDER,
  };
}

/** The services of the app's one state `model`. */
export function createWebAppServices(model: AppStateModel): AppServices {
  // Large JSON replies (a whole synchronisation) are decoded off the page's thread.
  const decodeJson = createWorkerJsonDecoder();
  const httpClients: HttpClientFactory = (options) => createFetchHttpClient({ decodeJson, ...options });
  return {
    connectivity: createConnectivityService(),
    createLocation: createLocationService,
    httpClients,
    launcher: createWebLauncher(),
    parking: buildParkingAddresses(),
    synchronize: (request) =>
      synchronizeAndApply(model, {
        notifyStamp: request.notifyStamp,
        networkHelper: new NetworkHelper(httpClients),
      }),
  };
}
