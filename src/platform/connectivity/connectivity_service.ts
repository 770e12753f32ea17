// Network reachability before anything is sent to an outside service.

export interface ConnectivityService {
  /** Whether the device has a network connection. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` each time the connection comes back; answers the unsubscribe. */
  onConnected(listener: () => void): () => void;
}
