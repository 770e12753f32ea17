import { LocationError, type LocationData, type LocationService } from './location_service.ts';

const CODES: Record<number, string> = { 1: 'PERMISSION_DENIED', 2: 'POSITION_UNAVAILABLE', 3: 'TIMEOUT' };

/**
 * The browser's geolocation. A web page cannot see or switch the device's location
 * service: it counts as on whenever the API exists, and asking to enable it only
 * reports that same state (the permission prompt comes with the fix itself).
 */
export class WebLocationService implements LocationService {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(this.geolocation !== undefined);
  }

  requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  getLocation(): Promise<LocationData> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) {
      return Promise.reject(
        new LocationError('Location is not available on this device', 'SERVICE_DISABLED'),
      );
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => {
          const code = CODES[error.code] ?? 'ERROR';
          reject(new LocationError(error.message || code, code));
        },
        // A fresh fix each time (the user pulls because they moved); the caller limits the wait.
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}

export function createLocationService(): LocationService {
  return new WebLocationService();
}
