import type { LocationData, LocationService } from './location_service.ts';

/** A scripted location service for tests: every answer is set by the test. */
export class FakeLocationService implements LocationService {
  enabled = true;
  /** What `requestService` answers (and then becomes the service state). */
  enableOnRequest = false;
  /** A position, an error to fail with, or 'hang' for a fix that never comes. */
  next: LocationData | Error | 'hang' = { latitude: 50.0755, longitude: 14.4378 };
  readonly calls: string[] = [];

  serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return Promise.resolve(this.enabled);
  }

  requestService(): Promise<boolean> {
    this.calls.push('requestService');
    this.enabled = this.enableOnRequest;
    return Promise.resolve(this.enabled);
  }

  getLocation(): Promise<LocationData> {
    this.calls.push('getLocation');
    const next = this.next;
    if (next === 'hang') return new Promise(() => {});
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }
}
