// A launcher for tests: it applies the same address rules and records what it would open.
import type { Launcher, LaunchOutcome, MapPoint, MapTarget } from './launcher.ts';
import { couldNotLaunchText, launchAddress } from './launch_address.ts';
import { mapTargetAddress, mapTargetsFor, type DeviceKind } from './map_targets.ts';

export class FakeLauncher implements Launcher {
  /** Every address opened, in order (after normalising). */
  readonly opened: string[] = [];
  /** The log lines of refused addresses. */
  readonly refused: string[] = [];
  /** Set to make the next opens answer "cannot-open", as a blocked tab would. */
  blocked = false;

  constructor(private readonly device: DeviceKind = 'other') {}

  canLaunch(address: string): boolean {
    return launchAddress(address) !== null;
  }

  launch(address: string): Promise<LaunchOutcome> {
    const target = launchAddress(address);
    if (target === null) {
      this.refused.push(couldNotLaunchText(address));
      return Promise.resolve('refused');
    }
    return Promise.resolve(this.open(target.href));
  }

  mapTargets(): Promise<readonly MapTarget[]> {
    return Promise.resolve(mapTargetsFor(this.device));
  }

  openMap(target: MapTarget, point: MapPoint): Promise<LaunchOutcome> {
    const address = mapTargetAddress(target.id, point);
    if (address === null) {
      this.refused.push(`Could not launch the map target ${JSON.stringify(target.id)}`);
      return Promise.resolve('refused');
    }
    return Promise.resolve(this.open(address));
  }

  private open(href: string): LaunchOutcome {
    if (this.blocked) return 'cannot-open';
    this.opened.push(href);
    return 'opened';
  }
}
