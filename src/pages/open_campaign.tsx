import { useCallback } from 'react';
import type { Campaign } from '../model/campaign.ts';
import { useAppState } from '../platform/app_state_provider.tsx';
import { useNavigator, useRootNavigator } from '../platform/navigation/index.ts';
import { showCardAccessDialog } from '../widgets/card_access_dialog.tsx';
import { byTitle, lazyPage } from '../widgets/lazy_page.tsx';

// The detail and its image carousel come in their own chunk, loaded when first opened.
const CampaignDetailPage = lazyPage(
  async () => (await import('./campaign_detail_page.tsx')).CampaignDetailPage,
  byTitle,
);

/**
 * Opening a campaign from a tab: through the card gate, then the detail on the nearest
 * page stack (the tab's own), or the access dialog over everything.
 */
export function useOpenCampaign(): (campaign: Campaign) => void {
  const model = useAppState();
  const navigator = useNavigator();
  const root = useRootNavigator();
  return useCallback(
    (campaign: Campaign) => {
      if (!model.canOpenCampaign(campaign)) {
        void showCardAccessDialog(root);
        return;
      }
      void navigator.push(<CampaignDetailPage title={campaign.title ?? ''} campaign={campaign} />);
    },
    [model, navigator, root],
  );
}
