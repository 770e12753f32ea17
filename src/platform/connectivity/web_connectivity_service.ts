import type { ConnectivityService } from './connectivity_service.ts';

/** The browser's own view (navigator.onLine): false means certainly offline. */
export class WebConnectivityService implements ConnectivityService {
  isConnected(): Promise<boolean> {
    return Promise.resolve(globalThis.navigator?.onLine ?? true);
  }
}

export function createConnectivityService(): ConnectivityService {
  return new WebConnectivityService();
}
