// The navigation hand-off of a site: no map service gives "Mapy nenalezeny"; exactly
// one opens at once and the sheet then offers it as well; several wait in the sheet
// for the user's choice. Any failure goes to the log only.
import type { Site } from '../model/site.ts';
import type { Launcher, MapPoint, MapTarget } from '../platform/launcher/launcher.ts';
import { handOffDescription } from '../widgets/site_section_logic.ts';

export const NO_MAPS_TEXT = 'Mapy nenalezeny';

export interface HandOffScreen {
  /** A snack bar on the page. */
  snack(text: string): void;
  /** The sheet of map services; a row calls `open` with its target, the sheet stays. */
  showSheet(targets: readonly MapTarget[], open: (target: MapTarget) => void): void;
}

/** What a map service is told: the site's stored position, its name and "street, city". */
export function handOffPoint(site: Site): MapPoint {
  return {
    latitude: site.lat ?? Number.NaN,
    longitude: site.lng ?? Number.NaN,
    title: site.name ?? '',
    description: handOffDescription(site),
  };
}

export async function makeRouteCall(site: Site, launcher: Launcher, screen: HandOffScreen): Promise<void> {
  try {
    const targets = await launcher.mapTargets();
    if (targets.length === 0) {
      screen.snack(NO_MAPS_TEXT);
      return;
    }
    const point = handOffPoint(site);
    const open = async (target: MapTarget) => {
      try {
        await launcher.openMap(target, point);
      } catch (error) {
        console.error(`The map service ${target.id} could not be opened: ${String(error)}`);
      }
    };
    if (targets.length === 1) await open(targets[0]!);
    screen.showSheet(targets, (target) => void open(target));
  } catch (error) {
    console.error(`The map services could not be listed: ${String(error)}`);
  }
}
