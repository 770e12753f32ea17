// The detail's campaign box: the running visible campaigns that link the site, in a
// box 60 high; a spinner until the first answer (the page's controller queries them).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import MessageIcon from '@mui/icons-material/Message';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import type { Campaign } from '../model/campaign.ts';

/**
 * Draws one of two states inside a scrolling box of fixed height: a centred spinner while
 * `campaigns` is null, otherwise one card for each campaign. An empty array is an answer too, so
 * it leaves the box blank instead of spinning on; a failed query also arrives as an empty array,
 * because `readSiteCampaigns` catches the error. A tap hands the whole campaign to `onTap`, and
 * the page's controller decides which screen follows.
 */
export function SiteCampaignBox({
  campaigns,
  onTap,
}: {
  campaigns: readonly Campaign[] | null;
  /**
   * The box checks no access itself: `tapCampaign` opens either the detail or the card offer.
   */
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
