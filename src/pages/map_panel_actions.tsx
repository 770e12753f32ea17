// What the panel's stars and navigation icon do: the rating dialog with its sending,
// and the hand-off of navigation to a map service, with this tab's texts.
import { useState } from 'react';
import type { AppStateView } from '../model/app_state_model.ts';
import type { Site } from '../model/site.ts';
import { SiteRatingSender } from '../model/site_rating.ts';
import { useAppServices } from '../services/app_services.tsx';
import type { MapTarget } from '../platform/launcher/launcher.ts';
import { useRootNavigator } from '../ui/navigation/index.ts';
import { useSnackbar } from '../ui/snackbar/snackbar.tsx';
import { MAP_HAND_OFF_SHEET_OPTIONS, MapHandOffSheet } from '../widgets/map_hand_off_sheet.tsx';
import { showSiteRatingDialog } from '../widgets/site_rating_dialog.tsx';
import { makeRouteCall } from './site_detail_hand_off.ts';
import { ratingOutcomeText } from './rating_texts.ts';

export const NO_NAVIGATION_TEXT = 'Navigace nenalezena';
export const NAVIGATION_HEADING = 'Navigovat pomocí aplikace:';

export interface MapPanelActions {
  rate(site: Site): void;
  navigate(site: Site): void;
}

export function useMapPanelActions(model: AppStateView): MapPanelActions {
  const services = useAppServices();
  const root = useRootNavigator();
  const snackbar = useSnackbar();
  // The initializer runs at mount only, so one sender lives as long as the component and its busy
  // state outlasts re-renders. A different model or services object in a later render does not
  // reach it.
  const [rater] = useState(
    () =>
      new SiteRatingSender(model, { connectivity: services.connectivity, httpClients: services.httpClients }),
  );

  const send = async (site: Site, stars: number) => {
    // A null text means the rating was sent or the sender was busy, so the snackbar stays closed.
    const text = ratingOutcomeText(await rater.send(site.id, stars));
    if (text !== null) snackbar.show({ text, tone: 'red' });
  };

  // The object and its functions are new on every render, so they are not stable as effect or memo
  // dependencies.
  return {
    rate: (site) => {
      // Read from the sender at the moment of the tap, not from React state, so no re-render is
      // needed for it to be current.
      if (rater.busy) return;
      showSiteRatingDialog(root, site, (stars) => void send(site, stars));
    },
    navigate: (site) => {
      void makeRouteCall(site, services.launcher, {
        // This tab says so in its own words.
        snack: () => snackbar.show({ text: NO_NAVIGATION_TEXT }),
        // The sheet goes on the root navigator, and the picked target comes back through `open`,
        // not through the dialog's result, which is dropped.
        showSheet: (targets: readonly MapTarget[], open: (target: MapTarget) => void) =>
          void root.showDialog(
            () => (
              <MapHandOffSheet targets={targets} onOpen={open} heading={NAVIGATION_HEADING} centerHeading />
            ),
            MAP_HAND_OFF_SHEET_OPTIONS,
          ),
      });
    },
  };
}
