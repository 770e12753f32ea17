// The detail's campaign box: the running visible campaigns that link the site, in a
// box 60 high. The newest query wins; a failed one leaves an empty box and a log line.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import MessageIcon from '@mui/icons-material/Message';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import type { AppStateView } from '../model/app_state_model.ts';
import type { Campaign } from '../model/campaign.ts';

/** The running visible campaigns linking the site; a failed query is logged and gives none. */
export async function readSiteCampaigns(
  model: Pick<AppStateView, 'getCampaignFromSite'>,
  siteId: number,
): Promise<Campaign[]> {
  try {
    return await model.getCampaignFromSite(siteId);
  } catch (error) {
    console.error(`The campaigns of site ${String(siteId)} could not be read: ${String(error)}`);
    return [];
  }
}

/**
 * The site's campaigns, asked anew at every notification of the state (`version`);
 * null until the first answer. A query that is overtaken is dropped unseen.
 */
export function useSiteCampaigns(
  model: AppStateView,
  siteId: number | null,
  enabled: boolean,
): Campaign[] | null {
  const [campaigns, setCampaigns] = useState<Campaign[] | null>(null);
  const version = model.version;
  useEffect(() => {
    if (!enabled || siteId === null) return;
    let current = true;
    void readSiteCampaigns(model, siteId).then((list) => {
      if (current) setCampaigns(list);
    });
    return () => {
      current = false;
    };
  }, [model, siteId, enabled, version]);
  return campaigns;
}

export function SiteCampaignBox({
  campaigns,
  onTap,
}: {
  campaigns: readonly Campaign[] | null;
  onTap: (campaign: Campaign) => void;
}) {
  return (
    <Box data-testid="site-campaigns" sx={{ height: 60, overflowY: 'auto', width: '100%' }}>
      {campaigns === null ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} aria-label="Načítám akce" />
        </Box>
      ) : (
        campaigns.map((campaign) => (
          <Card key={campaign.id ?? campaign.title} sx={{ mx: 1, my: 0.5 }}>
            <ButtonBase
              onClick={() => onTap(campaign)}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 1, py: 1 }}
            >
              <MessageIcon />
              <Typography sx={{ fontWeight: 'bold', flex: 1, textAlign: 'left', overflowWrap: 'anywhere' }}>
                {campaign.title ?? ''}
              </Typography>
              <NavigateNextIcon />
            </ButtonBase>
          </Card>
        ))
      )}
    </Box>
  );
}
