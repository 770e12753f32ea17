// Network reachability before anything is sent to the issuer's service.

export interface ConnectivityService {
  /** Whether the device has a network connection. */
  isConnected(): Promise<boolean>;
}

/** The browser's own view (navigator.onLine): false means certainly offline. */
export class WebConnectivityService implements ConnectivityService {
  isConnected(): Promise<boolean> {
    return Promise.resolve(globalThis.navigator?.onLine ?? true);
  }
}

/** A switchable answer for tests. */
export class FakeConnectivityService implements ConnectivityService {
  constructor(public connected = true) {}

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }
}

export function createConnectivityService(): ConnectivityService {
  return new WebConnectivityService();
}
