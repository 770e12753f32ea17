// Network reachability before anything is sent to an outside service.

export interface ConnectivityService {
  /** Whether the device has a network connection. */
  isConnected(): Promise<boolean>;
}
