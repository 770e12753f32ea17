// What the panel's stars and navigation icon do: the rating and the hand-off of
// navigation to a map application, with this tab's texts.
import type { Site } from '../model/site.ts';
import { useSnackbar } from '../platform/snackbar/snackbar.tsx';
import { handOffDescription } from '../widgets/site_section_logic.ts';
import { useAppServices } from '../platform/app_services.tsx';

export const NO_NAVIGATION_TEXT = 'Navigace nenalezena';
export const NAVIGATION_HEADING = 'Navigovat pomocí aplikace:';

export interface MapPanelActions {
  rate(site: Site): void;
  navigate(site: Site): void;
}

export function useMapPanelActions(): MapPanelActions {
  const { launcher } = useAppServices();
  const snackbar = useSnackbar();
  return {
    rate: () => {},
    navigate: (site) => {
      void (async () => {
        try {
          const targets = await launcher.mapTargets();
          const [only] = targets;
          if (only === undefined) {
            snackbar.show({ text: NO_NAVIGATION_TEXT });
            return;
          }
          await launcher.openMap(only, {
            latitude: site.lat ?? 0,
            longitude: site.lng ?? 0,
            title: site.name ?? '',
            description: handOffDescription(site),
          });
        } catch (error) {
          console.error(`Navigation hand-off failed: ${(error as Error).message}`);
        }
      })();
    },
  };
}
