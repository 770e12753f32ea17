// The services of the app in the browser; made once by `main.tsx`.
import type { AppStateModel } from '../model/app_state_model.ts';
import { synchronizeAndApply } from '../model/app_state/synchronization.ts';
import { NetworkHelper } from '../utils/utils_network_helper.ts';
import type { AppServices } from './app_services.tsx';
import { createConnectivityService } from './connectivity/web_connectivity_service.ts';
import { createFetchHttpClient } from './http/fetch_http_client.ts';
import { createWebLauncher } from './launcher/web_launcher.ts';
import { createLocationService } from './location/web_location_service.ts';

/** The services of the app's one state `model`. */
export function createWebAppServices(model: AppStateModel): AppServices {
  // The factory itself, not a client: the services and each synchronization's network helper get
  // the same one, so both make their clients the same way.
  const httpClients = createFetchHttpClient;
  return {
    connectivity: createConnectivityService(),
    createLocation: createLocationService,
    httpClients,
    launcher: createWebLauncher(),
    // Each call builds a new network helper, so none is shared between runs. Only `notifyStamp` is
    // taken from the request; the model is the one given when the services were made.
    synchronize: (request) =>
      synchronizeAndApply(model, {
        notifyStamp: request.notifyStamp,
        networkHelper: new NetworkHelper(httpClients),
      }),
  };
}
