import Box from '@mui/material/Box';
import type { Campaign } from '../model/campaign.ts';
import { PageTitleBar } from '../platform/navigation/index.ts';

export interface CampaignDetailPageProps {
  /** The campaign's title, as both callers pass it; the title bar reads the campaign's own. */
  title: string;
  campaign: Campaign;
}

/** One campaign; for now its title bar with the back arrow. */
export function CampaignDetailPage({ campaign }: CampaignDetailPageProps) {
  return (
    <Box data-testid="campaign-detail-page" data-campaign-id={campaign.id ?? ''}>
      <PageTitleBar title={campaign.title ?? ''} />
    </Box>
  );
}

export default CampaignDetailPage;
