// Device location as the list refresh needs it: is the service on, ask to switch
// it on, and one position fix. Screens import this contract, never the browser API.

/** One position fix; a platform may answer without one of the coordinates. */
export interface LocationData {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface LocationService {
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; answers the new state. */
  requestService(): Promise<boolean>;
  /** One current position; fails when permission is refused or no fix can be had. */
  getLocation(): Promise<LocationData>;
}

/** The error of a refused or impossible fix, with the platform's own text. */
export class LocationError extends Error {
  override name = 'LocationError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}
