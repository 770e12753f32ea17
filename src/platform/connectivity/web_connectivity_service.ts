/*
 * Reads the browser's online flag and relays its "online" events, without sending a request
 * itself.
 */
import type { ConnectivityService } from './connectivity_service.ts';

/** The browser's own view (navigator.onLine): false means certainly offline. */
export class WebConnectivityService implements ConnectivityService {
  isConnected(): Promise<boolean> {
    // Where there is no navigator or flag, this answers true, so callers are not held back.
    return Promise.resolve(globalThis.navigator?.onLine ?? true);
  }

  onConnected(listener: () => void): () => void {
    const target = globalThis.window;
    if (target === undefined) return () => {};
    target.addEventListener('online', listener);
    return () => target.removeEventListener('online', listener);
  }
}

export function createConnectivityService(): ConnectivityService {
  return new WebConnectivityService();
}
