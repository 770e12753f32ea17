// Handing the user over to something outside the app: a web page in the browser, the
// phone's dialler, the e-mail application, or a map service for the navigation to a
// point. Feature code uses this contract; the services root hands in the web one.

/** What became of a launch. `refused`: the address is not one the app opens (logged). `cannot-open`: the browser did not let it open (a blocked tab). */
export type LaunchOutcome = 'opened' | 'refused' | 'cannot-open';

/** A point handed to a map service, with the texts it is shown with. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
  /** The place's name; "" when it has none. */
  readonly title: string;
  /** A second line, e.g. street and city; services that take one text show the title only. */
  readonly description: string;
}

/** Names of the pictures that stand for the map targets (drawn by `MapTargetIcon`). */
export type MapTargetIconName = 'google' | 'mapycz' | 'waze' | 'osm' | 'apple' | 'device';

/** One map service the navigation hand-off offers. */
export interface MapTarget {
  /** Stable identifier, also the key of a list row. */
  readonly id: string;
  /** The name shown to the user. */
  readonly name: string;
  readonly icon: MapTargetIconName;
}

export interface Launcher {
  /** Whether `launch` would try to open the address (a web, "tel:" or "mailto:" address of the accepted forms). */
  canLaunch(address: string): boolean;
  /**
   * Opens the address: a web page in a new tab that cannot reach back to the app, a
   * telephone number or an e-mail address in the device's handler. Never rejects; an
   * address that is refused is logged as "Could not launch " and the address.
   */
  launch(address: string): Promise<LaunchOutcome>;
  /** The map services that can take a point, in the order to offer them. */
  mapTargets(): Promise<readonly MapTarget[]>;
  /** Opens one of `mapTargets()` on the point. Never rejects; an unknown target is refused and logged. */
  openMap(target: MapTarget, point: MapPoint): Promise<LaunchOutcome>;
}
