// The orientation request for tests: it keeps what was asked and answers at once.
import type { DeviceOrientation, OrientationService } from './orientation_service.ts';

export class FakeOrientationService implements OrientationService {
  /** Every request, oldest first. */
  readonly asked: (readonly DeviceOrientation[])[] = [];

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.asked.push([...orientations]);
    return Promise.resolve();
  }
}
