import { useCallback, useMemo } from 'react';
import type { Campaign } from '../model/campaign.ts';
import { useAppState } from '../services/app_state_provider.tsx';
import { useNavigator, useRootNavigator } from '../ui/navigation/index.ts';
import { showCardAccessDialog } from '../widgets/card_access_dialog.tsx';
import { byTitle, lazyPage } from '../widgets/lazy_page.tsx';

// The detail and its image carousel come in their own chunk, loaded when first opened.
const CampaignDetailPage = lazyPage(
  async () => (await import('./campaign_detail_page.tsx')).CampaignDetailPage,
  byTitle,
);

/** The two ends of a campaign tap: its detail, or the card registration's offer. */
export interface CampaignScreens {
  /** The detail on the nearest page stack (the tab's own). */
  showCampaign(campaign: Campaign): void;
  /** The access dialog over everything. */
  showCardAccess(): void;
}

export function useCampaignScreens(): CampaignScreens {
  const pages = useNavigator();
  const rootPages = useRootNavigator();
  return useMemo(
    () => ({
      showCampaign: (campaign: Campaign) =>
        void pages.push(<CampaignDetailPage title={campaign.title ?? ''} campaign={campaign} />),
      showCardAccess: () => void showCardAccessDialog(rootPages),
    }),
    [pages, rootPages],
  );
}

/** Opening a campaign from a tab: through the card gate, then its detail or the access dialog. */
export function useOpenCampaign(): (campaign: Campaign) => void {
  const model = useAppState();
  const screens = useCampaignScreens();
  return useCallback(
    (campaign: Campaign) => {
      if (model.canOpenCampaign(campaign)) screens.showCampaign(campaign);
      else screens.showCardAccess();
    },
    [model, screens],
  );
}
